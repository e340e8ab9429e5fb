/**
 * Whether the app may tell of new warnings with a system notification: the switch "预警通知" of
 * "账号设置" (on by default) and the system's permission. The permission is asked once, after a
 * sign-in, behind one sentence that says why; a refusal (there, or at the system's prompt) is kept,
 * and only the user turning the switch on asks again. Off stops the notifications; the badges stay.
 */
import { readonly, ref, type Ref } from 'vue';
import { storage } from '@/platform/storage';
import { askNoticePermission, noticePermission, type NoticePermission } from '@/platform/notifications';
import { showChoice } from '@/service/alert';
import { logFailure, showToast } from '@/service/request';
import { NoticeTexts } from '@/utils/warningNotices';
import { usePageShow } from '@/navigation/navigation';

export interface NoticeSettings {
  /** The switch "预警通知". */
  enabled: boolean;
  /** The user said no to the question after sign-in, or to the system's prompt: not asked again. */
  declined: boolean;
}

/** Read by the Android background check as well (WarningCheckWorker.java). */
export const NOTICE_SETTINGS_KEY = 'warningNoticeSettings';

export async function loadNoticeSettings(): Promise<NoticeSettings> {
  const stored = await storage.get<Partial<NoticeSettings> | null>(NOTICE_SETTINGS_KEY);
  const value = stored !== null && typeof stored === 'object' ? stored : {};
  return { enabled: value.enabled !== false, declined: value.declined === true };
}

async function saveNoticeSettings(settings: NoticeSettings): Promise<void> {
  await storage.set(NOTICE_SETTINGS_KEY, settings);
}

/** Whether a notification may be shown now: the switch is on and the system allows it. */
export async function noticesAllowed(): Promise<boolean> {
  const settings = await loadNoticeSettings();
  return settings.enabled && (await noticePermission()) === 'granted';
}

/**
 * After a sign-in: unless the user has said no before or turned the switch off, and while the
 * system would still ask, one sentence says what the notifications are for; "开启" brings the
 * system's prompt. Any answer but a granted permission is kept as a refusal.
 */
export async function askForNoticesOnce(): Promise<void> {
  const settings = await loadNoticeSettings();
  if (!settings.enabled || settings.declined || (await noticePermission()) !== 'prompt') return;
  const allow = await showChoice(NoticeTexts.askMessage, { title: NoticeTexts.askTitle, confirmText: NoticeTexts.askAllow, cancelText: NoticeTexts.askLater });
  const outcome = allow ? await askNoticePermission() : 'denied';
  if (outcome !== 'granted') await saveNoticeSettings({ ...settings, declined: true });
}

export interface UseNoticeSwitchReturn {
  /** What the switch shows: on while notifications would be shown. */
  on: Readonly<Ref<boolean>>;
  /** True while a change is being made (the system's prompt may be open). */
  busy: Readonly<Ref<boolean>>;
  /** The user turned the switch. */
  change: (next: boolean) => Promise<void>;
}

function refusalText(permission: NoticePermission): string {
  return permission === 'unsupported' ? NoticeTexts.unsupported : NoticeTexts.notAllowed;
}

/**
 * The switch "预警通知". It shows on while the setting is on and the system allows notifications,
 * and is read again each time its page comes to the front (the user may have been to the system's
 * settings). Turning it on asks the system where it still asks; a refusal there turns it off again
 * with a word of where to allow them.
 */
export function useNoticeSwitch(): UseNoticeSwitchReturn {
  const on = ref(false);
  const busy = ref(false);

  async function read(): Promise<void> {
    try {
      on.value = await noticesAllowed();
    } catch (error) {
      logFailure(error);
    }
  }

  async function change(next: boolean): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    on.value = next;
    try {
      const settings = await loadNoticeSettings();
      if (!next) {
        await saveNoticeSettings({ ...settings, enabled: false });
        return;
      }
      let permission = await noticePermission();
      if (permission === 'prompt') permission = await askNoticePermission();
      await saveNoticeSettings({ enabled: true, declined: permission !== 'granted' });
      if (permission !== 'granted') {
        on.value = false;
        showToast(refusalText(permission));
      }
    } catch (error) {
      logFailure(error);
      await read();
    } finally {
      busy.value = false;
    }
  }

  usePageShow(() => {
    if (!busy.value) void read();
  });

  return { on: readonly(on), busy: readonly(busy), change };
}
