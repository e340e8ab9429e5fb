/**
 * Shown on the sign-in screen while the device has no network, or after a sign-in that could not
 * reach the service: without it, a tap on "登录" would seem to do nothing.
 */
export const UNREACHABLE_TEXT = '无法连接服务，请检查网络后重试';
