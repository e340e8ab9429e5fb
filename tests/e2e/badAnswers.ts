import type { Page, Route } from '@playwright/test';

/**
 * The ways a service can answer badly: a proxy's error page, a body cut to nothing, the JSON
 * `null`, a success without its payload, and a success whose payload has the wrong types (each text
 * a number, each array an object keyed by index). The last two take the real answer and bend it,
 * so that every field the page reads is there, only mistyped.
 */
export const BAD_ANSWERS = ['not JSON', 'empty', 'null', 'Data null', 'texts as numbers', 'objects for arrays'] as const;
export type BadAnswer = (typeof BAD_ANSWERS)[number];

/** The number every text becomes: not 0, which a page may show as "-" and so hide the mistake. */
const TEXT_AS_NUMBER = 12345;

function textsAsNumbers(value: unknown): unknown {
  if (typeof value === 'string') return TEXT_AS_NUMBER;
  if (Array.isArray(value)) return value.map(textsAsNumbers);
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, textsAsNumbers(v)]));
  return value;
}

function objectsForArrays(value: unknown): unknown {
  if (Array.isArray(value)) return Object.fromEntries(value.map((v, i) => [String(i), objectsForArrays(v)]));
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, objectsForArrays(v)]));
  return value;
}

/** Bends a real answer's payload; the envelope's `Result` and `Message` stay as the service sent them. */
function bend(answer: unknown, kind: 'texts as numbers' | 'objects for arrays'): unknown {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return answer;
  const envelope = answer as Record<string, unknown>;
  if (!('Data' in envelope)) return answer;
  return { ...envelope, Data: kind === 'texts as numbers' ? textsAsNumbers(envelope.Data) : objectsForArrays(envelope.Data) };
}

/** Answers the call `kind`; resolves with whether the answer is a success to the page (`Result` 0). */
async function answerBadly(route: Route, kind: BadAnswer): Promise<boolean> {
  switch (kind) {
    case 'not JSON':
      await route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' });
      return false;
    case 'empty':
      await route.fulfill({ status: 200, contentType: 'application/json', body: '' });
      return false;
    case 'null':
      await route.fulfill({ status: 200, contentType: 'application/json', body: 'null' });
      return false;
    case 'Data null':
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ Result: 0, Message: '', Data: null }) });
      return true;
    default: {
      const response = await route.fetch();
      const text = await response.text();
      let answer: unknown;
      try {
        answer = JSON.parse(text);
      } catch {
        // Not JSON already (an export file, an error page): nothing to bend.
        await route.fulfill({ response, body: text });
        return false;
      }
      await route.fulfill({ response, body: JSON.stringify(bend(answer, kind)), contentType: 'application/json' });
      return response.ok() && (answer as { Result?: unknown } | null)?.Result === 0;
    }
  }
}

/** The service calls of the app: its endpoints and the image upload. */
const SERVICE_CALL = /\/(api|upload)\//;

export interface BadService {
  /**
   * From now on every service call is answered `kind`, except calls to the `spared` paths; with
   * `once`, only the next call, and the real service answers again after it.
   */
  answer(kind: BadAnswer, options?: { spared?: string[]; once?: boolean }): void;
  /** From now on the real service answers. */
  heal(): void;
  /** Resolves when nothing is being fetched (code or service calls) and the blocking indicator is gone. */
  settled(): Promise<void>;
  /** The paths answered badly since the last `answer`. */
  readonly hit: string[];
  /** Whether the last call answered badly was, to the page, a success. */
  readonly accepted: boolean;
}

/** Puts itself between the page and the service; the real service answers until `answer` is called. */
export async function badService(page: Page): Promise<BadService> {
  // Sheets and dialogs slide in and out a hundred times faster: the suites open and close hundreds.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 100 });
  let kind: BadAnswer | null = null;
  let spared: string[] = [];
  let once = false;
  let accepted = false;
  let inFlight = 0;
  const hit: string[] = [];
  // Every request counts: a page's code arrives before its service calls start.
  page.on('request', () => inFlight++);
  page.on('requestfinished', () => inFlight--);
  page.on('requestfailed', () => inFlight--);
  await page.route(SERVICE_CALL, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (kind === null || spared.some((s) => path.endsWith(s))) return route.continue();
    const answering = kind;
    hit.push(path);
    if (once) kind = null;
    accepted = await answerBadly(route, answering);
  });
  return {
    answer(next, options = {}) {
      kind = next;
      spared = options.spared ?? [];
      once = options.once ?? false;
      hit.length = 0;
    },
    heal() {
      kind = null;
    },
    async settled() {
      // Quiet for a while: an answer often starts the next call (a record, then its change log).
      for (let quiet = 0; quiet < 3; ) {
        await page.waitForTimeout(25);
        quiet = inFlight === 0 ? quiet + 1 : 0;
      }
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
      // A sheet or dialog that opens or closes has arrived where it goes (spinners turn for ever),
      // and the page has seen its transition end (a closed sheet is hidden only then).
      await page.evaluate(async () => {
        const moving = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
        await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
      });
      await page.waitForFunction(() => document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') === null);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    },
    hit,
    get accepted() {
      return accepted;
    },
  };
}
