/**
 * Shown on the sign-in screen while the device has no network, or after a sign-in that could not
 * reach the service: without it, a tap on "登录" would seem to do nothing.
 */
export const UNREACHABLE_TEXT = '无法连接服务，请检查网络后重试';

/**
 * What the user is told when the network fails them. The service's own refusals keep their words;
 * these are for what never reached it or whose answer never came back.
 */
export const NetworkTexts = {
  /** The line under the navigation bar while the service cannot be reached. */
  unavailable: '网络不可用',
  /** A remote command whose request got no answer: the compressor may not have it. */
  commandNotDelivered: '指令未送达，请检查网络后重试',
  /** A save, a binding, an export or any other sending that got no answer; what was typed stays. */
  notSubmitted: '网络不可用，未能提交',
} as const;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * When kept data was received, as short as it can be read without doubt: "14:05" today,
 * "01-02 14:05" earlier this year, "2026-12-31 14:05" before it (the phone's local time).
 */
export function keptTimeText(keptAt: number, now: number): string {
  const at = new Date(keptAt);
  const today = new Date(now);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const day = `${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  if (at.getFullYear() !== today.getFullYear()) return `${at.getFullYear()}-${day} ${time}`;
  if (at.getMonth() !== today.getMonth() || at.getDate() !== today.getDate()) return `${day} ${time}`;
  return time;
}

/** The line under the navigation bar; with the time of the kept data the page shows, when it shows some. */
export function unavailableLine(keptAt: number | null, now: number): string {
  return keptAt === null ? NetworkTexts.unavailable : `${NetworkTexts.unavailable}，显示的是 ${keptTimeText(keptAt, now)} 的数据`;
}
