import { appSettings } from '@/shared/config';
import { secureStorage } from '@/platform/secureStorage';
import { URI } from './uri';
import { logFailure } from './logFailure';
import { hideLoading } from './loading';
import { withKit } from './kit';
import { noteAnswer, noteTransferFailure, type NetworkFailureMark } from './reachability';

/** The answer of every service call. */
export interface ServiceResponse<T = unknown> {
  Result: number;
  Message?: string;
  Data?: T;
  Rows?: number;
}

export interface RequestOptions {
  /** An `ApiUrl` path, or a full address. */
  url?: string;
  method?: string;
  data?: unknown;
}

export const TOKEN_KEY = 'user-token';
export const EXPIRED_TEXT = '登录失效，请重新登录';
/** The `Result` a caller gets when the sign-in has expired (the service answered HTTP 401). */
export const EXPIRED_RESULT = 401;
/** How long the expired-sign-in toast stays before the token goes and the caller hears of it. */
export const EXPIRED_DELAY = 800;

export { regExps } from '@/shared/regExps';
export { logFailure };

/**
 * Plain toast without icon. Empty or missing texts show nothing, so no toast ever reads "undefined".
 * It stands low on the screen, where no dialog has its buttons: a refusal that keeps a dialog open
 * (a remote command, a sign-out) is read without covering "确认" and "取消", which sit below the
 * middle of a centred dialog, and a sheet's action bar lies below it.
 */
export function showToast(text: unknown): void {
  if (typeof text !== 'string' || text === '') return;
  withKit((kit) => kit.showToast({ message: text, wordBreak: 'break-word', position: 'bottom' }));
}

/** The blocking loading indicator. `message` is empty as a rule ("请稍后" and "正在加载..." are the exceptions). */
export { showLoading, hideLoading } from './loading';


export function serviceAddress(url: string): string {
  return url.includes('http:') || url.includes('https:') ? url : URI.request + url;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function expired(): ServiceResponse<never> {
  return { Result: EXPIRED_RESULT };
}

/** An answer whose body is not a ServiceResponse becomes a failed one with a readable message. */
function asServiceResponse<T>(body: unknown, status: number): ServiceResponse<T> {
  if (body !== null && typeof body === 'object' && typeof (body as { Result?: unknown }).Result === 'number') {
    const answer = body as ServiceResponse<T>;
    if (answer.Result !== 0 && (typeof answer.Message !== 'string' || answer.Message === '')) {
      return { ...answer, Message: `操作失败（${answer.Result}）` };
    }
    return answer;
  }
  return { Result: status >= 400 ? status : -1, Message: `服务暂时不可用（${status}），请稍后重试` };
}

/** A request that got no answer at all (`isNetworkFailure` of `reachability.ts` tells it apart). */
export class TransferError extends Error implements NetworkFailureMark {
  readonly networkFailure = true;
  constructor(
    message: string,
    readonly url: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

const expiredListeners = new Set<() => void>();

/**
 * Hears every expired sign-in once its token has gone, just before the caller gets `Result` 401:
 * the shell offers the way back to sign-in there. Returns the function that stops it.
 */
export function onSignInExpired(listener: () => void): () => void {
  expiredListeners.add(listener);
  return () => expiredListeners.delete(listener);
}

/**
 * Posts a JSON body to the service and completes with its ServiceResponse.
 * An expired sign-in (HTTP 401) is handled here, once: toast now, token removed 800 ms later,
 * then the listeners of `onSignInExpired` hear of it and the caller gets `Result` 401. A transfer
 * failure hides the blocking indicator and rejects.
 */
export async function request<T = unknown>(options: RequestOptions): Promise<ServiceResponse<T>> {
  const address = serviceAddress(options.url ?? '');
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Known after the first request of a start: then the request leaves without waiting for the store.
  const token = secureStorage.known(TOKEN_KEY) ?? (await secureStorage.get(TOKEN_KEY)) ?? '';
  if (token !== '') headers.token = token;

  const method = options.method ?? 'POST';
  let response: Response;
  let text: string;
  try {
    response = await fetch(address, {
      method,
      headers,
      body: method === 'GET' ? undefined : JSON.stringify(options.data ?? {}),
      signal: AbortSignal.timeout(appSettings.networkTimeout),
    });
    text = await response.text();
  } catch (error) {
    hideLoading();
    noteTransferFailure();
    throw new TransferError(`request to ${address} failed`, address, error);
  }
  noteAnswer();

  if (response.status === 401) {
    showToast(EXPIRED_TEXT);
    await sleep(EXPIRED_DELAY);
    await secureStorage.remove(TOKEN_KEY);
    for (const listener of [...expiredListeners]) listener();
    return expired();
  }

  let body: unknown = null;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    body = null;
  }
  return asServiceResponse<T>(body, response.status);
}
