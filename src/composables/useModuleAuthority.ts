import { ref, type Ref } from 'vue';
import { getCurrAuthorityByModuleName } from '@/service/api/system';
import { allowed } from '@/navigation/permissions';
import { useServiceCall } from './useServiceCall';

export interface UseModuleAuthorityOptions {
  /** Show the refusal's `Message` in a toast (the device modules do; members and warnings do not). */
  toastOnRefusal?: boolean;
}

export interface UseModuleAuthorityReturn {
  /** The page's mask for the module; 0 until an answer with `Result` 0 arrives. */
  mask: Ref<number>;
  /** Asks the service again; the mask changes only on success. */
  refresh: () => Promise<void>;
  /** The operation test against the current mask. */
  can: (bit: number) => boolean;
}

/**
 * The ModuleAuthority of one module path, kept in the calling page's state. The mask starts at 0,
 * so every guarded control is hidden until the service answers. Answers of an older refresh that
 * arrive after a newer one are dropped.
 */
export function useModuleAuthority(modulePath: string, options: UseModuleAuthorityOptions = {}): UseModuleAuthorityReturn {
  const mask = ref(0);
  const call = useServiceCall({ latest: true, toastRefusal: options.toastOnRefusal });

  async function refresh(): Promise<void> {
    const answer = await call(() => getCurrAuthorityByModuleName(modulePath));
    if (answer?.Result === 0) mask.value = Number(answer.Data ?? 0) || 0;
  }

  return { mask, refresh, can: (bit: number) => allowed(mask.value, bit) };
}
