/**
 * The service as component and page tests see it: answers by `ApiUrl` key, a record of every call,
 * and the toasts, indicators and logged failures a user (or the console) would get. Install it in
 * a test file with
 *
 *   vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
 *   import { fakeService as service } from '@/test/fakeService';
 *   beforeEach(() => service.reset());
 *
 * Everything else of the service client (the token key, the patterns, the address helper) stays real.
 */
import { vi } from 'vitest';
import { ApiUrl, type ApiKey } from '@/shared/apiUrl';
import type { ServiceResponse } from '@/service/request';

export type Body = Record<string, unknown>;

/** One request as the service received it: its path and its body after JSON (fields left undefined are gone). */
export interface RecordedCall {
  url: string;
  data: Body;
}

/** The request options as a test reads them back from `request.mock.calls`. */
export interface SentOptions {
  url?: string;
  method?: string;
  data: Body;
}

/**
 * An answer: a ServiceResponse, a function of the request body (which may wait, and may answer
 * what a misbehaving service would), or an Error for a broken transfer.
 */
export type FakeAnswer = ServiceResponse<unknown> | Error | ((data: Body) => unknown);

const keyOfPath = new Map<string, ApiKey>(Object.entries(ApiUrl).map(([key, path]) => [path, key as ApiKey]));

/** The key of an endpoint path; undefined for a full address or a path of no endpoint. */
export function apiKeyOf(url: string): ApiKey | undefined {
  return keyOfPath.get(url);
}

/** Answers the calls of an endpoint in turn: the first call gets the first answer, and so on; the last one stays. */
export function inTurn(...answers: FakeAnswer[]): FakeAnswer {
  let next = 0;
  return (data) => {
    const answer = answers[Math.min(next++, answers.length - 1)];
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer(data) : answer;
  };
}

function createFakeService() {
  const answers = new Map<ApiKey, FakeAnswer>();
  const calls: RecordedCall[] = [];
  const toasts: string[] = [];
  const failures: { error: unknown; site?: string }[] = [];
  /** The blocking indicator on screen, if any: the one its own handle may hide. */
  let indicator: { message: string } | null = null;

  async function answerRequest(options: SentOptions): Promise<ServiceResponse<unknown>> {
    const url = options.url ?? '';
    const data = options.data ?? {};
    calls.push({ url, data: JSON.parse(JSON.stringify(data)) as Body });
    const key = apiKeyOf(url);
    const answer = key ? answers.get(key) : undefined;
    if (answer === undefined) return { Result: 1, Message: `no answer for ${key ?? url}` };
    if (answer instanceof Error) throw answer;
    return (typeof answer === 'function' ? await answer(data) : answer) as ServiceResponse<unknown>;
  }

  const request = vi.fn(answerRequest);
  // Like the real toast: an empty or missing text shows nothing.
  const showToast = vi.fn((text: unknown) => {
    if (typeof text === 'string' && text !== '') toasts.push(text);
  });
  const hideLoading = vi.fn(() => {
    indicator = null;
  });
  // Like the real indicator: the function it hands back hides this one only, not one shown after it.
  const showLoading = vi.fn((message = '') => {
    const own = { message };
    indicator = own;
    return () => {
      if (indicator === own) hideLoading();
    };
  });
  const logFailure = vi.fn((error: unknown, site?: string) => {
    failures.push({ error, site });
  });

  const spies = { request, showToast, showLoading, hideLoading, logFailure };
  const implementations = { request: answerRequest, showToast: showToast.getMockImplementation()!, showLoading: showLoading.getMockImplementation()!, hideLoading: hideLoading.getMockImplementation()!, logFailure: logFailure.getMockImplementation()! };

  return {
    ...spies,
    /** Every request in the order sent. */
    calls,
    /** The texts of the toasts shown, in order. */
    toasts,
    /** The failures written to the log, with the call site given. */
    failures,

    /** Sets the answer of one endpoint. */
    answer(key: ApiKey, answer: FakeAnswer): void {
      answers.set(key, answer);
    },
    /** Sets the answers of several endpoints. */
    answers(table: Partial<Record<ApiKey, FakeAnswer>>): void {
      for (const [key, answer] of Object.entries(table)) answers.set(key as ApiKey, answer as FakeAnswer);
    },
    /** The bodies sent to one endpoint, in order. */
    bodies(key: ApiKey): Body[] {
      return calls.filter((c) => c.url === ApiUrl[key]).map((c) => c.data);
    },
    lastCall(): RecordedCall | undefined {
      return calls[calls.length - 1];
    },
    /** The text of the blocking indicator on screen, or null when none is. */
    indicatorShown(): string | null {
      return indicator?.message ?? null;
    },
    /** Forgets every answer and record, and restores what a test may have overridden. */
    reset(): void {
      answers.clear();
      calls.length = 0;
      toasts.length = 0;
      failures.length = 0;
      indicator = null;
      for (const [name, spy] of Object.entries(spies)) {
        spy.mockReset();
        (spy as { mockImplementation: (fn: unknown) => void }).mockImplementation(implementations[name as keyof typeof implementations]);
      }
    },
  };
}

export const fakeService = createFakeService();

export type FakeService = typeof fakeService;

/** The service client module with the fake in place of the parts that reach the network or the screen. */
export function withFakeService<M extends object>(original: M): M {
  return {
    ...original,
    request: fakeService.request,
    showToast: fakeService.showToast,
    showLoading: fakeService.showLoading,
    hideLoading: fakeService.hideLoading,
    logFailure: fakeService.logFailure,
  };
}
