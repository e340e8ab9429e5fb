/**
 * Kept answers: the last good answer of every read a list or details page makes through
 * `keptRequest`, kept on the phone for the signed-in account (`platform/keptAnswerStore`, sealed in
 * IndexedDB), and handed back in its place when the request gets no answer. The page draws it as
 * it would draw the service's; whoever follows `onKeptAnswerShown` (the navigation, for the line
 * under the navigation bar) hears when it was received.
 *
 * - Only a request that got no answer at all is answered from the store. A refusal (`Result` ≠ 0)
 *   goes to the caller as it came and removes what was kept under that request: kept data never
 *   stands in for the service's word. An expired sign-in (401) leaves it alone.
 * - While the service is known to be out of reach, a read gets its kept answer at once and its
 *   request carries on behind it (its answer is kept, and tells the app the service is back).
 * - A read that has had no answer for `PATIENCE_MS` gets its kept answer then, instead of waiting
 *   for the request's own timeout, and the service counts as out of reach until an answer comes.
 *   When its answer does come, late, the page loads again (the service is back); that load waits
 *   for the service however slow it is, so a slow service is never asked in a loop.
 * - While the service is out of reach, the last read that failed is sent again every `PROBE_MS`, so
 *   that pages come back by themselves when the service does, though the phone never lost its
 *   connection.
 *
 * Nothing is kept or read before `keepAnswersFor` names the account (at sign-in); naming another
 * account than the store's empties the store first.
 */
import type * as KeptStore from '@/platform/keptAnswerStore';
import { afterFirstDraw } from '@/platform/afterFirstDraw';
import { log } from '@/platform/log';
import { EXPIRED_RESULT, logFailure, request, type RequestOptions, type ServiceResponse } from './request';
import { isNetworkFailure, noteNoAnswerYet, reachability, serviceOutOfReach } from './reachability';
import { URI } from './uri';
import { keptShownLater, onKeptAnswerShown } from './keptShown';

export const PATIENCE_MS = 5000;
export const PROBE_MS = 15_000;

interface Kept<T> {
  at: number;
  answer: ServiceResponse<T>;
}

// The store and its library load with the first sign-in, not with the sign-in screen.
let storeLoad: Promise<typeof KeptStore> | null = null;
function store(): Promise<typeof KeptStore> {
  storeLoad ??= import('@/platform/keptAnswerStore');
  return storeLoad;
}

/** Whose answers are kept: the service and the account; null until a sign-in of this start. */
let owner: string | null = null;
/** Settles once the store is the owner's (another account's answers removed). */
let ready: Promise<void> = Promise.resolve();

/**
 * From now on, answers are kept for `account` (as the sign-in named it). When the store holds
 * another account's answers, they are removed first.
 */
export function keepAnswersFor(account: string): Promise<void> {
  const mine = `${URI.request}\n${account}`;
  if (owner !== mine) recent.clear();
  owner = mine;
  ready = store()
    .then((kept) => kept.own(mine))
    .catch((error: unknown) => log.error('[kept answers] the store could not be opened', error));
  return ready;
}

/** Keeps nothing more and shows nothing kept (tests; nobody signed in). */
export function stopKeeping(): void {
  owner = null;
  recent.clear();
  overdue = 0;
  if (probeTimer !== null) clearTimeout(probeTimer);
  probeTimer = null;
  probeRead = null;
}

// Who hears of a kept answer shown: service/keptShown.ts, re-exported for the pages' tests.
export { onKeptAnswerShown };

/** What a request asks, as the name its answer is kept under. */
function nameOf(options: RequestOptions): string {
  return `${options.method ?? 'POST'} ${options.url ?? ''}\n${JSON.stringify(options.data ?? {})}`;
}

/**
 * The answers kept or read during this start, the newest last, as the store holds them: read again
 * without the store's decryption, so a kept list is drawn as fast as the service's would be.
 */
const recent = new Map<string, KeptText>();
const RECENT_ENTRIES = 30;
/** Bigger answers (a month of meter readings) are read from the store each time. */
const RECENT_CHARS = 100_000;

interface KeptText {
  at: number;
  text: string;
}

function remember(name: string, entry: KeptText): void {
  recent.delete(name);
  if (entry.text.length > RECENT_CHARS) return;
  recent.set(name, entry);
  if (recent.size > RECENT_ENTRIES) recent.delete(recent.keys().next().value as string);
}

async function readKept<T>(who: string, name: string): Promise<Kept<T> | null> {
  try {
    let entry = recent.get(name) ?? null;
    if (entry === null) {
      await ready;
      if (owner !== who) return null;
      entry = await (await store()).read(who, name);
      if (entry) remember(name, entry);
    }
    if (!entry || owner !== who) return null;
    return { at: entry.at, answer: JSON.parse(entry.text) as ServiceResponse<T> };
  } catch (error) {
    log.error('[kept answers] could not be read', error);
    return null;
  }
}

/** Keeps an accepted answer, forgets the kept one on a refusal; after the page has drawn the answer. */
function settle(who: string, name: string, answer: ServiceResponse<unknown>): void {
  if (answer.Result === EXPIRED_RESULT) return;
  const at = Date.now();
  if (answer.Result !== 0) recent.delete(name);
  afterFirstDraw(() => {
    if (owner !== who) return;
    let text = '';
    if (answer.Result === 0) {
      text = JSON.stringify(answer);
      remember(name, { at, text });
    }
    const work = ready.then(store).then((kept) => (answer.Result === 0 ? kept.write(who, name, text, at) : kept.remove(who, name)));
    work.catch((error: unknown) => log.error('[kept answers] could not be kept', error));
  });
}

// --- Patience ---------------------------------------------------------------------------------------

/**
 * Reads shown their kept answer after `PATIENCE_MS` whose own answer has not come yet. A late
 * answer tells the app that the service is back, and the page loads again, before this count
 * goes down: that load finds a read overdue and waits for the service.
 */
let overdue = 0;

/**
 * The request's outcome, or, when it has none after `PATIENCE_MS` and something is kept, the kept
 * answer. While another read is overdue, the outcome alone.
 */
function answerInTime<T>(outcome: Promise<ServiceResponse<T>>, kept: () => Promise<Kept<T> | null>, show: (kept: Kept<T>) => ServiceResponse<T>): Promise<ServiceResponse<T>> {
  if (overdue > 0) return outcome;
  return new Promise((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => {
      void kept().then((found) => {
        if (done || found === null) return;
        done = true;
        overdue++;
        outcome.then(
          () => {
            overdue = Math.max(0, overdue - 1);
          },
          (error: unknown) => {
            overdue = Math.max(0, overdue - 1);
            logFailure(error);
          },
        );
        noteNoAnswerYet();
        resolve(show(found));
      });
    }, PATIENCE_MS);
    outcome.then(
      (answer) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(answer);
      },
      (error: unknown) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

// --- Probe ------------------------------------------------------------------------------------------

let probeRead: { who: string; options: RequestOptions } | null = null;
let probeTimer: ReturnType<typeof setTimeout> | null = null;

function probeLater(who: string, options: RequestOptions): void {
  probeRead = { who, options };
  probeTimer ??= setTimeout(probe, PROBE_MS);
}

function probe(): void {
  probeTimer = null;
  const read = probeRead;
  if (read === null || read.who !== owner || !reachability.value.unreachable) return;
  request(read.options).then(
    (answer) => settle(read.who, nameOf(read.options), answer),
    (error: unknown) => {
      if (isNetworkFailure(error)) probeLater(read.who, read.options);
      else logFailure(error);
    },
  );
}

// --- The read ---------------------------------------------------------------------------------------

/**
 * `request`, for a read whose answer a page shows: its accepted answer is kept, and when it gets
 * none (no network, the service out of reach, no answer in `PATIENCE_MS`) the answer kept for the
 * same request comes instead. Rejects as `request` does when nothing is kept.
 */
export async function keptRequest<T>(options: RequestOptions): Promise<ServiceResponse<T>> {
  const who = owner;
  if (who === null) return request<T>(options);
  const name = nameOf(options);
  const tellShown = keptShownLater();
  const show = (kept: Kept<T>): ServiceResponse<T> => {
    tellShown(kept.at);
    return kept.answer;
  };

  const outcome = request<T>(options).then(
    (answer) => {
      settle(who, name, answer);
      return answer;
    },
    (error: unknown) => {
      if (isNetworkFailure(error)) probeLater(who, options);
      throw error;
    },
  );

  if (serviceOutOfReach()) {
    const kept = await readKept<T>(who, name);
    if (kept === null) return outcome;
    outcome.catch((error: unknown) => logFailure(error));
    return show(kept);
  }

  try {
    return await answerInTime(outcome, () => readKept<T>(who, name), show);
  } catch (error) {
    if (!isNetworkFailure(error)) throw error;
    const kept = await readKept<T>(who, name);
    if (kept === null) throw error;
    return show(kept);
  }
}
