import { onScopeDispose, ref, type Ref } from 'vue';

/** Whether the browser has a network connection, kept up to date while the caller's scope lives. */
export function useOnline(): Ref<boolean> {
  const online = ref(typeof navigator === 'undefined' ? true : navigator.onLine);
  // Drawn ahead of time (the sign-in screen the build writes into index.html): nothing to follow.
  if (typeof window === 'undefined') return online;
  const update = () => (online.value = navigator.onLine);
  window.addEventListener('online', update);
  window.addEventListener('offline', update);
  onScopeDispose(() => {
    window.removeEventListener('online', update);
    window.removeEventListener('offline', update);
  });
  return online;
}
