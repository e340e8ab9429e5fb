import { appSettings } from '@/shared/config';
import { openBackLayer } from '@/shared/backLayers';
import { files, type SavedFile } from '@/platform/files';
import { secureStorage } from '@/platform/secureStorage';
import { buildUrl } from '@/utils/query';
import { NetworkTexts } from '@/utils/networkTexts';
import { logFailure, serviceAddress, showToast, TOKEN_KEY } from './request';
import { loadKit, type KitApis } from './kit';
import { isNetworkFailure, noteAnswer, noteTransferFailure } from './reachability';

/**
 * The export download that every "下载" / "导出" of the app goes through: GET the export address,
 * keep the file in the app's storage, then offer to open it.
 *
 * Unlike the platform's original download, the `token` header goes along: without it anybody who
 * guesses an id could fetch an enterprise's exports, so the service requires it.
 */

export type QueryValues = Record<string, string | number>;

export interface ExportOptions {
  /** The export's `ApiUrl` path, e.g. `ApiUrl.ExportAllDevicesByCustomerId`. */
  url: string;
  /** Query fields in the order the service lists them. */
  query: QueryValues;
  /** Name of the saved file without extension, used when the service names none. */
  fileName: string;
}

export const SAVED_TITLE = '提示';
export const SAVED_TEXT = '文件已保存：';

const EXTENSIONS: Record<string, string> = {
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
  'application/vnd.ms-excel': '.xls',
  'text/csv': '.csv',
  'application/pdf': '.pdf',
  'application/zip': '.zip',
};

/** Base address + path + query, each key and value percent-encoded (the blank in "2024-03-01 00:00:00" too). */
export function downloadAddress(url: string, query: QueryValues): string {
  return buildUrl(serviceAddress(url), query);
}

/** A download that did not bring a file: an error status, a refusal of the service, a broken transfer. */
export class DownloadError extends Error {
  /** True when the download got no answer at all (`isNetworkFailure`); false for a refusal. */
  readonly networkFailure: boolean;
  constructor(
    message: string,
    readonly url: string,
    override readonly cause?: unknown,
    options: { networkFailure?: boolean } = {},
  ) {
    super(message);
    this.name = 'DownloadError';
    this.networkFailure = options.networkFailure ?? false;
  }
}

export interface DownloadedFile {
  data: Blob;
  mimeType: string;
  /** The name the service gave the file, when it gave one. */
  suggestedName: string;
}

/** The file name of a Content-Disposition header; the RFC 5987 form (UTF-8) wins over the plain one. */
export function dispositionName(header: string | null): string {
  if (!header) return '';
  const extended = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(header);
  if (extended) {
    try {
      return decodeURIComponent(extended[1].trim());
    } catch {
      // A broken escape: fall through to the plain name.
    }
  }
  const plain = /filename\s*=\s*"?([^";]+)"?/.exec(header);
  return plain ? plain[1].trim() : '';
}

/** GETs the file into memory (the temporary place) and hands it over with its type and name. */
export async function downloadFile(url: string, query: QueryValues): Promise<DownloadedFile> {
  const address = downloadAddress(url, query);
  const headers: Record<string, string> = {};
  const token = (await secureStorage.get(TOKEN_KEY)) ?? '';
  if (token !== '') headers.token = token;

  let response: Response;
  let data: Blob;
  try {
    response = await fetch(address, { method: 'GET', headers, signal: AbortSignal.timeout(appSettings.networkTimeout) });
    data = await response.blob();
  } catch (error) {
    noteTransferFailure();
    throw new DownloadError(`download of ${address} failed`, address, error, { networkFailure: true });
  }
  noteAnswer();
  const mimeType = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (!response.ok || mimeType === 'application/json') {
    // The service refused (its ServiceResponse came instead of a file): keep its words for the log.
    const detail = mimeType === 'application/json' ? await data.text() : '';
    throw new DownloadError(`download of ${address} answered ${response.status} ${detail}`.trim(), address);
  }
  return { data, mimeType: mimeType || 'application/octet-stream', suggestedName: dispositionName(response.headers.get('content-disposition')) };
}

function stamp(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
}

/** The saved file's name: the service's when it named one, else ours with the time; always with its extension. */
export function savedName(file: DownloadedFile, fileName: string, now = new Date()): string {
  const ext = EXTENSIONS[file.mimeType] ?? '';
  const name = file.suggestedName !== '' ? file.suggestedName : `${fileName}_${stamp(now)}`;
  return ext !== '' && !name.toLowerCase().endsWith(ext) ? name + ext : name;
}

/** Opens the saved file; a viewer that cannot open it is only logged. */
export async function openSaved(file: SavedFile): Promise<void> {
  try {
    await files.open(file);
  } catch (error) {
    logFailure(error);
  }
}

/**
 * The dialog "提示" / "文件已保存：" + path; true when "打开文件" was tapped. The system back action
 * answers it as "我知道了" does.
 */
function askToOpen(kit: KitApis, path: string): Promise<boolean> {
  return new Promise((resolve) => {
    let removeLayer = (): void => undefined;
    const answer = (open: boolean): void => {
      removeLayer();
      resolve(open);
    };
    removeLayer = openBackLayer(() => {
      kit.closeDialog();
      answer(false);
    });
    kit.showConfirmDialog({
      title: SAVED_TITLE,
      message: SAVED_TEXT + path,
      cancelButtonText: '我知道了',
      confirmButtonText: '打开文件',
      // Back is handled by the layer above, the same way on the web and on a phone.
      closeOnPopstate: false,
    }).then(
      () => answer(true),
      () => answer(false),
    );
  });
}

/** The addresses being downloaded and saved now: a second "下载" of the same export in that time starts nothing. */
const downloading = new Set<string>();

/**
 * The whole export: download (no loading indicator), save, then the dialog "提示" / "文件已保存：" + path
 * with "我知道了" and "打开文件". Failures of download, save or opening go to the log; a download
 * that got no answer at all also says "网络不可用，未能提交", since the tap would otherwise seem to
 * do nothing. Resolves with the saved file, or null when nothing was saved: also, at once, for the
 * same export asked for again while its download is still under way.
 */
export async function exportDownload(options: ExportOptions): Promise<SavedFile | null> {
  const address = downloadAddress(options.url, options.query);
  if (downloading.has(address)) return null;
  let saved: SavedFile;
  downloading.add(address);
  try {
    const file = await downloadFile(options.url, options.query);
    saved = await files.save(savedName(file, options.fileName), file.data, file.mimeType);
  } catch (error) {
    logFailure(error);
    if (isNetworkFailure(error)) showToast(NetworkTexts.notSubmitted);
    return null;
  } finally {
    downloading.delete(address);
  }
  return offer(saved);
}

/** The dialog that offers the saved file, and opening it when asked. */
async function offer(saved: SavedFile): Promise<SavedFile> {
  let kit: KitApis;
  try {
    kit = await loadKit();
  } catch (error) {
    // Saved, but the dialog cannot be drawn (its code did not arrive): the file stays in storage.
    logFailure(error);
    return saved;
  }
  if (await askToOpen(kit, saved.path)) await openSaved(saved);
  return saved;
}
