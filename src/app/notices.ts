import { watch } from 'vue';
import { stack } from '@/navigation/navigation';
import { log } from '@/platform/log';

const SIGN_IN = 'pages/login/login';

type Notices = typeof import('@/composables/warningNotices');
type Settings = typeof import('@/composables/noticeSettings');

// The watch, its notifications and their plugins stay off the sign-in screen's path: they load
// after the first frame or at the sign-in, whichever comes first.
let notices: Promise<[Notices, Settings]> | null = null;

function loadNotices(): Promise<[Notices, Settings]> {
  notices ??= Promise.all([import('@/composables/warningNotices'), import('@/composables/noticeSettings')]).catch((error: unknown) => {
    // A chunk that did not arrive is fetched again at the next use.
    notices = null;
    throw error;
  });
  return notices;
}

function failed(error: unknown): void {
  log.error('[warning notices]', error);
}

/**
 * The warning notices follow the sign-in: a sign-in lands on a tab page, which starts the watch and
 * then (for an account with the warning menu) asks once for the notifications' permission; sign-out,
 * a changed password or an expired sign-in bring back the sign-in page, which ends it. A cold start
 * opens sign-in too but ends nothing: the phone's background check goes on with the stored sign-in.
 * Returns the function that stops following.
 */
export function followWarningNotices(): () => void {
  return watch(
    () => stack[0]?.route,
    (base, before) => {
      if (base?.kind === 'tab' && before?.kind !== 'tab') {
        loadNotices()
          .then(async ([watcher, settings]) => {
            if (await watcher.startWarningNotices()) await settings.askForNoticesOnce();
          })
          .catch(failed);
      } else if (base?.path === SIGN_IN && before?.kind === 'tab') {
        loadNotices()
          .then(([watcher]) => watcher.endWarningNotices())
          .catch(failed);
      }
    },
  );
}

/**
 * Hears the taps on the notifications: called once the first screen is drawn. The tap that opened
 * the app waits for it (the systems keep it until heard) and is followed after the sign-in.
 */
export function hearNoticeTaps(): void {
  loadNotices()
    .then(([watcher]) => watcher.hearNoticeTaps())
    .catch(failed);
}
