import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import { NOTICE_PARAM } from '@/utils/warningNotices';
import { log } from './log';

/**
 * System notifications of the app's own (it has no push service): whether it may show them, showing
 * one, and hearing its tap. On a phone through @capacitor/local-notifications; in a browser through
 * the Notification API, by the service worker's registration where there is one (a phone's browser
 * shows notifications only so), else by the page itself.
 */
export type NoticePermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface SystemNotice {
  title: string;
  body: string;
  /** What a tap on it hands to the listeners of `onNoticeTap`. */
  link: string;
}

/** One notification of new warnings at a time: a newer one takes the place of the one before. */
export const NOTICE_ID = 2601;
/** Android's channel of these notifications, as its settings show it (the background check posts on it too). */
export const NOTICE_CHANNEL = { id: 'warnings', name: '预警通知', description: '设备的新预警' } as const;
const WEB_TAG = 'warnings';
/** The message the service worker sends its page when one of its notifications was tapped (public/noticeClick.js). */
const TAP_MESSAGE = 'notice-tap';

const native = () => Capacitor.isNativePlatform();

function webSupported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window && window.isSecureContext;
}

function fromNative(status: PermissionStatus): NoticePermission {
  if (status.display === 'granted' || status.display === 'denied') return status.display;
  return 'prompt';
}

function fromWeb(permission: NotificationPermission): NoticePermission {
  return permission === 'default' ? 'prompt' : permission;
}

/** Whether the app may show notifications now, without asking. */
export async function noticePermission(): Promise<NoticePermission> {
  if (native()) return fromNative(await LocalNotifications.checkPermissions());
  return webSupported() ? fromWeb(Notification.permission) : 'unsupported';
}

/** Asks the system for the permission (its own prompt, where it still shows one) and tells the outcome. */
export async function askNoticePermission(): Promise<NoticePermission> {
  if (native()) return fromNative(await LocalNotifications.requestPermissions());
  return webSupported() ? fromWeb(await Notification.requestPermission()) : 'unsupported';
}

let channelMade = false;

async function showNative(notice: SystemNotice): Promise<void> {
  if (Capacitor.getPlatform() === 'android' && !channelMade) {
    await LocalNotifications.createChannel({ ...NOTICE_CHANNEL, importance: 4, visibility: 1 });
    channelMade = true;
  }
  await LocalNotifications.schedule({
    notifications: [{ id: NOTICE_ID, title: notice.title, body: notice.body, channelId: NOTICE_CHANNEL.id, extra: { [NOTICE_PARAM]: notice.link } }],
  });
}

const tapListeners = new Set<(link: string) => void>();

function tapped(link: unknown): void {
  if (typeof link !== 'string' || link === '') return;
  for (const listener of [...tapListeners]) listener(link);
}

async function showWeb(notice: SystemNotice): Promise<void> {
  const options: NotificationOptions = { body: notice.body, tag: WEB_TAG, icon: 'icons/icon-192.png', data: { [NOTICE_PARAM]: notice.link } };
  const registration = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
  if (registration) {
    await registration.showNotification(notice.title, options);
    return;
  }
  const shown = new Notification(notice.title, options);
  shown.onclick = () => {
    window.focus();
    shown.close();
    tapped(notice.link);
  };
}

/** Shows a notification now. Rejects when the system refuses it (no permission, no support). */
export async function showNotice(notice: SystemNotice): Promise<void> {
  if (native()) await showNative(notice);
  else if (webSupported()) await showWeb(notice);
  else throw new Error('notifications are not supported here');
}

/** The link of the address the app was opened with from a notification (the web), taken off the address. */
function takeLaunchLink(): string | null {
  if (typeof location === 'undefined') return null;
  const url = new URL(location.href);
  const link = url.searchParams.get(NOTICE_PARAM);
  if (link === null) return null;
  url.searchParams.delete(NOTICE_PARAM);
  history.replaceState(history.state, '', url.href);
  return link;
}

function linkOfAddress(address: string): string | null {
  try {
    return new URL(address).searchParams.get(NOTICE_PARAM);
  } catch (error) {
    log.error('[notice] not an address', address, error);
    return null;
  }
}

/**
 * Calls `listener` with the link of each notification the user taps: also the one that started the
 * app, and on Android those of the background check, which open the app with an address holding
 * the link. Returns the function that removes the listener.
 */
export function onNoticeTap(listener: (link: string) => void): () => void {
  tapListeners.add(listener);
  const removers: (() => void)[] = [() => tapListeners.delete(listener)];
  if (native()) {
    const action = LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) =>
      tapped((notification.extra as Record<string, unknown> | undefined)?.[NOTICE_PARAM]),
    );
    const opened = App.addListener('appUrlOpen', ({ url }) => tapped(linkOfAddress(url)));
    removers.push(() => void action.then((h) => h.remove()), () => void opened.then((h) => h.remove()));
  } else {
    const onMessage = (event: MessageEvent<unknown>) => {
      const data = event.data as { type?: unknown; link?: unknown } | null;
      if (data?.type === TAP_MESSAGE) tapped(data.link);
    };
    if ('serviceWorker' in navigator) {
      navigator.serviceWorker.addEventListener('message', onMessage);
      removers.push(() => navigator.serviceWorker.removeEventListener('message', onMessage));
    }
    const launch = takeLaunchLink();
    if (launch !== null) queueMicrotask(() => tapped(launch));
  }
  return () => {
    for (const remove of removers) remove();
  };
}
