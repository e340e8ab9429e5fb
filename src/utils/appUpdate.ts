/** The update check's texts, its version query and the rules of what an answer offers. */

/** The version query: the body of `VersionUpdates` and the headers of the package download. */
export interface VersionQuery {
  SourceId: string;
  /** The operating system's name as the system reports it ("ios", "android"; "web" in a browser). */
  Platform: string;
  /** The installed version of the app's resources. */
  Version: string;
  VersionKey: string;
}

/** 1: optional, the panel offers "暂不更新"; -1: mandatory, only "立即更新". */
export type UpdateKind = 1 | -1;

export interface UpdateOffer {
  kind: UpdateKind;
  version: string;
}

export const UpdateTexts = {
  title: '发现新版本',
  later: '暂不更新',
  now: '立即更新',
  installing: '安装更新文件...',
  installed: '应用资源下载完成！',
  /** No answer, a broken transfer, a refusal: nothing was installed and "立即更新" may be tried again. */
  downloadFailed: '更新文件下载失败，请检查网络后重试',
} as const;

export function offerText(version: string): string {
  return `发现新版本V${version}，升级后体验更顺畅`;
}

export function installFailedText(code: string, message: string): string {
  return `安装更新文件失败[${code}]：${message}`;
}

/** Why an install failed: the code shown in brackets and its message. */
export const InstallFailures = {
  /** The service sent the package without its signature (or the signature header did not reach the app). */
  unsigned: { code: 'UNSIGNED', message: '更新文件没有签名，已拒绝安装' },
  signature: { code: 'SIGNATURE', message: '更新文件签名校验失败，已拒绝安装' },
  /** A genuine package of a version not newer than the running one: an old package sent again. */
  outdated: { code: 'VERSION', message: '更新文件的版本不比当前版本新，已拒绝安装' },
  /** A genuine package of another version than the one offered. */
  version: { code: 'VERSION', message: '更新文件的版本与提供的版本不符，已拒绝安装' },
  /** A genuine package built for another system (a web build has no service address a phone can reach). */
  platform: { code: 'PLATFORM', message: '更新文件不适用于本设备，已拒绝安装' },
  package: { code: 'PACKAGE', message: '更新文件内容不完整' },
  storage: { code: 'STORAGE', message: '无法保存更新文件' },
  unknown: { code: 'UNKNOWN', message: '安装过程出错' },
} as const;

export type InstallFailure = keyof typeof InstallFailures;

/** The offer in an answer of `VersionUpdates`: only `upt` 1 or -1 (as a number or a decimal text) offer one. */
export function offerOf(answer: { Result: number; Data?: { upt?: unknown; version?: unknown } | null }): UpdateOffer | null {
  if (answer.Result !== 0 || answer.Data === null || typeof answer.Data !== 'object') return null;
  const upt = answer.Data.upt;
  const kind = typeof upt === 'number' ? upt : typeof upt === 'string' && upt.trim() !== '' ? Number(upt) : NaN;
  if (kind !== 1 && kind !== -1) return null;
  const version = answer.Data.version;
  return { kind, version: typeof version === 'string' || typeof version === 'number' ? String(version) : '' };
}

/** Download progress as the bar shows it: a whole percentage from 0 to 100. */
export function percentOf(received: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.max(0, Math.min(100, Math.floor((received * 100) / total)));
}

/** The App Store page of the app, opened by "立即更新" on iOS. */
export function storePageUrl(storeId: string): string {
  const id = storeId.startsWith('id') ? storeId : `id${storeId}`;
  return `https://apps.apple.com/app/${encodeURIComponent(id)}`;
}

/**
 * True for an address the resource package may come from: https, or plain http to this machine
 * (the stand-in during development). A package is code the app will run; no other network may
 * hand it over.
 */
export function isTrustedPackageAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}
