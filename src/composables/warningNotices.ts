/**
 * The watch on unhandled warnings while an account with the warning menu is signed in. The count
 * (the badge of "预警及维保" and of the app's icon) is asked at sign-in, each time the app comes
 * back to the foreground, after a report is filed and every 5 minutes in the foreground; a browser
 * page that stays open in the background asks every 15 minutes. When the count grows, or a warning
 * newer than the newest seen arrives, a system notification tells of it (unless "预警通知" is off),
 * and its tap leads to the warning list's 未处理 tab, or to the compressor of a single new warning.
 *
 * What was seen lives in storage (`WATCH_KEY`) with the request, so the Android background check
 * (WarningCheckWorker.java) asks the same and notifies of nothing twice; sign-out takes it away.
 */
import { shallowRef, watch } from 'vue';
import { hasMenu, loadMenuList, ModulePath } from '@/navigation/permissions';
import { push, switchTab } from '@/navigation/navigation';
import { onMaintenanceLogFiled, retrieveUnhandledWarnings, unhandledWarningsRequest } from '@/service/api/earlyWarning';
import { EXPIRED_RESULT, logFailure, serviceAddress } from '@/service/request';
import { onAppStateChange, onResume, pageRunsInBackground } from '@/platform/appState';
import { setAppBadge } from '@/platform/appBadge';
import { storage } from '@/platform/storage';
import { listOf } from '@/utils/answerShape';
import { decodeDestination, encodeDestination, judgeWarnings, warningCount, type NoticeDestination, type SeenWarnings } from '@/utils/warningNotices';
import { noticesAllowed } from './noticeSettings';
import { noteWarningCount } from './warningCount';
import { onNoticeTap, showNotice } from '@/platform/notifications';

export const FOREGROUND_INTERVAL = 5 * 60_000;
export const OPEN_PAGE_INTERVAL = 15 * 60_000;
/** Read and written by the Android background check as well. */
export const WATCH_KEY = 'warningWatch';

/** What the background check needs: the request (the token it reads from the key store) and what was seen. */
export interface WarningWatchRecord {
  url: string;
  body: Record<string, unknown>;
  seen: SeenWarnings | null;
}

interface Watch {
  stops: (() => void)[];
  timer: ReturnType<typeof setInterval> | null;
  asking: boolean;
  again: boolean;
  /** What this watch saw last, for when storage cannot be read. */
  seen: SeenWarnings | null;
}

let current: Watch | null = null;
/** Counts the starts and ends, so a start that an end overtook while it read the MenuList stays off. */
let generation = 0;
/** A tap that came while nobody was signed in (the tap that opened the app): followed after sign-in. */
let pendingTap: NoticeDestination | null = null;

function logged(work: Promise<unknown>): void {
  work.catch((error: unknown) => logFailure(error));
}

function request(): Pick<WarningWatchRecord, 'url' | 'body'> {
  const { url, body } = unhandledWarningsRequest();
  return { url: serviceAddress(url), body };
}

async function seenBefore(watch: Watch): Promise<SeenWarnings | null> {
  try {
    const stored = await storage.get<WarningWatchRecord | null>(WATCH_KEY);
    // The background check may have seen more since this page last counted.
    return stored?.seen ?? watch.seen;
  } catch (error) {
    logFailure(error);
    return watch.seen;
  }
}

async function countOnce(watch: Watch): Promise<void> {
  let answer;
  try {
    answer = await retrieveUnhandledWarnings();
  } catch (error) {
    logFailure(error);
    return;
  }
  if (current !== watch) return;
  if (answer.Result === EXPIRED_RESULT) {
    // The sign-in has ended (the service client has said so): nothing more to ask with it.
    stopWatch(watch);
    logged(storage.remove(WATCH_KEY));
    return;
  }
  // A refusal leaves the badge as it was.
  if (answer.Result !== 0) return;
  const total = warningCount(answer);
  noteWarningCount(total);
  logged(setAppBadge(total));

  const judged = judgeWarnings(await seenBefore(watch), total, listOf(answer.Data));
  if (current !== watch) return;
  watch.seen = judged.seen;
  try {
    await storage.set(WATCH_KEY, { ...request(), seen: judged.seen } satisfies WarningWatchRecord);
  } catch (error) {
    logFailure(error);
  }
  if (current !== watch) return;
  const notice = judged.notice;
  // Not after a sign-out that came while the setting was read.
  if (notice && (await noticesAllowed()) && current === watch) {
    await showNotice({ title: notice.title, body: notice.body, link: encodeDestination(notice.destination) });
  }
}

/**
 * Counts now. A count asked while one is under way is dropped, unless `again` (a report was just
 * filed: the count under way may have been read before it), which counts once more after it.
 */
async function ask(watch: Watch, again: boolean): Promise<void> {
  if (current !== watch) return;
  if (watch.asking) {
    watch.again ||= again;
    return;
  }
  watch.asking = true;
  try {
    do {
      watch.again = false;
      await countOnce(watch).catch((error: unknown) => logFailure(error));
    } while (watch.again && current === watch);
  } finally {
    watch.asking = false;
  }
}

function schedule(watch: Watch, foreground: boolean): void {
  if (watch.timer !== null) clearInterval(watch.timer);
  watch.timer = null;
  const every = foreground ? FOREGROUND_INTERVAL : pageRunsInBackground() ? OPEN_PAGE_INTERVAL : null;
  if (every !== null) watch.timer = setInterval(() => void ask(watch, false), every);
}

function stopWatch(watch: Watch): void {
  for (const stop of watch.stops) stop();
  watch.stops = [];
  if (watch.timer !== null) clearInterval(watch.timer);
  watch.timer = null;
  if (current === watch) current = null;
}

/**
 * Starts the watch for the account just signed in; true when its MenuList holds the warning menu
 * (an account without it asks nothing). What an earlier sign-in saw is forgotten: the first count
 * only notes what there is.
 */
export async function startWarningNotices(): Promise<boolean> {
  if (current) stopWatch(current);
  const mine = ++generation;
  const menu = await loadMenuList();
  if (mine !== generation) return false;
  if (!hasMenu(menu, ModulePath.WarningRecords)) {
    noteWarningCount(null);
    pendingTap = null;
    logged(storage.remove(WATCH_KEY));
    return false;
  }
  const watch: Watch = { stops: [], timer: null, asking: false, again: false, seen: null };
  current = watch;
  try {
    await storage.set(WATCH_KEY, { ...request(), seen: null } satisfies WarningWatchRecord);
  } catch (error) {
    logFailure(error);
  }
  if (current !== watch) return false;
  watch.stops.push(
    onResume(() => void ask(watch, false)),
    onAppStateChange((active) => schedule(watch, active)),
    onMaintenanceLogFiled(() => void ask(watch, true)),
  );
  schedule(watch, true);
  void ask(watch, false);
  if (pendingTap) {
    const tap = pendingTap;
    pendingTap = null;
    follow(tap);
  }
  return true;
}

/** Ends the watch at sign-out: no more counts or notifications, no badges, nothing kept for the background. */
export function endWarningNotices(): void {
  generation++;
  if (current) stopWatch(current);
  pendingTap = null;
  noteWarningCount(null);
  logged(setAppBadge(0));
  logged(storage.remove(WATCH_KEY));
}

// --- Taps -------------------------------------------------------------------------------------------

const unhandledAsked = shallowRef(0);
/** The asks the warning list has followed (there is one warning list at a time). */
let unhandledServed = 0;

function follow(destination: NoticeDestination): void {
  if (destination.to === 'compressor') {
    push('/pages/deviceManagement/airCompressorDetails', { id: destination.id });
    return;
  }
  unhandledAsked.value++;
  switchTab('/pages/warningManagement/warningManagementList');
}

/** Hears the taps on the notifications from now on; returns the function that stops it. */
export function hearNoticeTaps(): () => void {
  return onNoticeTap(openNotice);
}

/** A notification of ours was tapped: its place now, or after the sign-in when nobody is signed in. */
export function openNotice(link: string): void {
  const destination = decodeDestination(link);
  if (!destination) return;
  if (current) follow(destination);
  else pendingTap = destination;
}

/**
 * For the warning list: `show` runs when a tap asks for its 未处理 tab, also one that came before the
 * page was created. Call it in the page's setup.
 */
export function useUnhandledRequest(show: () => void): void {
  const serve = (): void => {
    if (unhandledAsked.value === unhandledServed) return;
    unhandledServed = unhandledAsked.value;
    show();
  };
  serve();
  watch(unhandledAsked, serve);
}
