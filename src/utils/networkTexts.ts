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
