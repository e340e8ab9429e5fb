/**
 * Maintenance reports filed without a network ("待提交"). They wait on the phone, filed under the
 * signed-in account, and go out when the network is back (and after that account's next sign-in):
 * in the order they were filed, one at a time, each removed only once the service has answered it.
 *
 * - A signature drawn without a network waits as an image; it is uploaded first, and its address
 *   is kept with the report before the report is sent.
 * - Never sent twice: before a send the report is marked as tried; a report whose answer never came
 *   back (it may have been filed) is looked for in the reports list before it is sent again.
 * - A refusal turns the report into the draft of its form, with the refusal's message, so that the
 *   user can open it, correct it and file it again.
 * - An answer of a service in trouble (HTTP 5xx, "服务繁忙") keeps the report for a later try.
 */
import { keptStore } from '@/platform/keptStore';
import { log } from '@/platform/log';
import { addDays, dayText } from '@/utils/dayRange';
import { refusedReportText, reportDraftKey, WaitingReportTexts, type MaintenanceFormValues } from '@/utils/maintenanceForm';
import type { Query } from '@/utils/query';
import { UPLOAD_TEXTS } from '@/utils/upload';
import { insertMaintenanceLog, retrieveReportsFiledSince } from './api/earlyWarning';
import { plainCopy, writeDraft } from './drafts';
import { isNetworkFailure, onBackOnline } from './reachability';
import { EXPIRED_RESULT, logFailure, showToast } from './request';
import { onAccountChange, signedInAccount } from './signedInAccount';
import { uploadImg } from './upload';

export interface WaitingReport {
  id: string;
  /** When "确定" kept it (ms): the order of sending. */
  keptAt: number;
  /** The page query its form was opened with: the form it becomes a draft of, if it is refused. */
  query: Query;
  /** The report as filed; `signatureUrl` is "" while the signature is only its image (`signatureBlob`). */
  values: MaintenanceFormValues;
  /** When a send of it may first have reached the service (ms); null while none has been tried. */
  triedAt: number | null;
}

/** What a change of the waiting reports was: one kept, one filed, one refused (now a draft). */
export type OutboxChange = 'kept' | 'filed' | 'refused';

/** How far back from its first try a report is looked for in the reports list: the phone's and the service's clocks may differ. */
const LOOK_BACK_DAYS = 1;
const LOOK_PAGE_SIZE = 50;
const LOOK_MAX_PAGES = 20;
/** When the service answered that it is in trouble, the next try. */
const RETRY_MS = 30_000;

const store = keptStore<WaitingReport>('lt-outbox');
const listeners = new Set<(change: OutboxChange) => void>();

function tell(change: OutboxChange): void {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch (error) {
      log.error('[waiting reports] a listener failed', error);
    }
  }
}

/** Calls `listener` whenever a report is kept, filed or refused. Returns the function that removes it. */
export function onOutboxChange(listener: (change: OutboxChange) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let lastId = 0;
function newId(keptAt: number): string {
  lastId = Math.max(lastId + 1, keptAt);
  return `${String(lastId).padStart(15, '0')}-${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * Keeps a report to be sent when the network is back. `tried`: its send got no answer, so it may
 * have been filed. Resolves false when it could not be kept (nobody signed in, no storage): the
 * form then stays as it is.
 */
export async function keepReport(report: { query: Query; values: MaintenanceFormValues; tried: boolean }): Promise<boolean> {
  const account = signedInAccount.value;
  if (account === null) return false;
  const keptAt = Date.now();
  const waiting: WaitingReport = {
    id: newId(keptAt),
    keptAt,
    query: { ...report.query },
    values: { ...plainCopy(report.values), signatureImage: '' },
    triedAt: report.tried ? keptAt : null,
  };
  try {
    await store.set(account, waiting.id, waiting);
  } catch (error) {
    log.error('[waiting reports] not kept', error);
    return false;
  }
  tell('kept');
  return true;
}

/** The signed-in account's waiting reports, oldest first. */
export async function waitingReports(): Promise<WaitingReport[]> {
  const account = signedInAccount.value;
  if (account === null) return [];
  return (await store.list(account)).map((record) => record.value).sort((a, b) => a.keptAt - b.keptAt || a.id.localeCompare(b.id));
}

type Step = 'next' | 'stop';

async function refuse(account: string, report: WaitingReport, message: string | undefined): Promise<void> {
  // The draft first: a crash between the two leaves the report to be sent (and refused) again, not lost.
  await writeDraft(reportDraftKey(report.query), {
    values: report.values,
    savedAt: Date.now(),
    refusal: message ?? '',
    query: report.query,
  });
  await store.del(account, report.id);
  showToast(refusedReportText(message));
  tell('refused');
}

async function filed(account: string, report: WaitingReport): Promise<void> {
  await store.del(account, report.id);
  showToast(WaitingReportTexts.filed);
  tell('filed');
}

/** Uploads a signature that waited as an image; the report with its address, or what to do instead. */
async function uploadSignature(account: string, report: WaitingReport): Promise<WaitingReport | Step> {
  const blob = report.values.signatureBlob;
  let url = '';
  if (blob) {
    try {
      const answer = await uploadImg(blob, 'signature.jpg');
      if (answer.code === 0) url = answer.url;
    } catch (error) {
      logFailure(error);
      if (isNetworkFailure(error)) return 'stop';
    }
  }
  if (url === '') {
    // The image store refused it: the user signs again in the draft.
    await refuse(account, { ...report, values: { ...report.values, signatureBlob: null } }, UPLOAD_TEXTS.failed);
    return 'next';
  }
  const uploaded: WaitingReport = { ...report, values: { ...report.values, signatureUrl: url, signatureBlob: null } };
  await store.set(account, report.id, uploaded);
  return uploaded;
}

let retryTimer: ReturnType<typeof setTimeout> | null = null;

function retryLater(): void {
  if (retryTimer !== null) return;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void sendWaitingReports();
  }, RETRY_MS);
}

/** Whether the service has the report already: true, false, or null when the list could not be read (tried again later when refused). */
async function alreadyFiled(report: WaitingReport, triedAt: number): Promise<boolean | null> {
  const since = dayText(addDays(new Date(triedAt), -LOOK_BACK_DAYS));
  for (let pIndex = 1; pIndex <= LOOK_MAX_PAGES; pIndex++) {
    let answer;
    try {
      answer = await retrieveReportsFiledSince(since, pIndex, LOOK_PAGE_SIZE);
    } catch (error) {
      logFailure(error);
      return null;
    }
    if (answer.Result !== 0) {
      retryLater();
      return null;
    }
    const page = Array.isArray(answer.Data) ? answer.Data : [];
    // A signature's address is the image store's name for that one upload: no other report has it.
    if (page.some((r) => (r.SignImg ?? [])[0] === report.values.signatureUrl && String(r.DeviceNum ?? '') === report.values.DeviceNum)) return true;
    if (page.length < LOOK_PAGE_SIZE) return false;
  }
  return false;
}

async function sendOne(account: string, waiting: WaitingReport): Promise<Step> {
  let report = waiting;
  if (report.values.signatureUrl === '') {
    const uploaded = await uploadSignature(account, report);
    if (typeof uploaded === 'string') return uploaded;
    report = uploaded;
  }
  if (report.triedAt !== null) {
    const found = await alreadyFiled(report, report.triedAt);
    if (found === null) return 'stop';
    if (found) {
      await filed(account, report);
      return 'next';
    }
  }
  // Marked before it goes: should the answer be lost, or the app close, it is looked for first.
  report = { ...report, triedAt: report.triedAt ?? Date.now() };
  await store.set(account, report.id, report);
  let answer;
  try {
    answer = await insertMaintenanceLog(report.values);
  } catch (error) {
    logFailure(error);
    return 'stop';
  }
  if (answer.Result === 0) {
    await filed(account, report);
    return 'next';
  }
  if (answer.Result === EXPIRED_RESULT) {
    // Refused before it was looked at: sent again after the next sign-in.
    await store.set(account, report.id, { ...report, triedAt: null });
    return 'stop';
  }
  if (answer.Result >= 500 && answer.Result < 600) {
    retryLater();
    return 'stop';
  }
  await refuse(account, report, answer.Message);
  return 'next';
}

async function sendRound(): Promise<void> {
  const account = signedInAccount.value;
  if (account === null) return;
  for (const report of await waitingReports()) {
    if (signedInAccount.value !== account) return;
    if ((await sendOne(account, report)) === 'stop') return;
  }
}

let running: Promise<void> | null = null;
let again = false;

/**
 * Sends the signed-in account's waiting reports. A call while a round is under way asks for one
 * more round after it, so nothing is sent twice at once and no cue is missed.
 */
export function sendWaitingReports(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    do {
      again = false;
      try {
        await sendRound();
      } catch (error) {
        log.error('[waiting reports] round failed', error);
      }
    } while (again);
  })().finally(() => {
    running = null;
  });
  return running;
}

/** Sends the waiting reports whenever the network may be back and after every sign-in. Started once, by the shell. */
export function startReportOutbox(): () => void {
  const stops = [
    onBackOnline(() => void sendWaitingReports()),
    onAccountChange((account) => {
      if (account !== null) void sendWaitingReports();
    }),
  ];
  return () => {
    for (const stop of stops) stop();
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  };
}
