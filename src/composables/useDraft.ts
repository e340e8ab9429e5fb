import { onScopeDispose, watch } from 'vue';
import { log } from '@/platform/log';
import { deleteDraft, plainCopy, readDraft, writeDraft, type Draft } from '@/service/drafts';

export interface UseDraftOptions<T> {
  /**
   * Which draft the form keeps: its kind and record ("meter/12", "member/new"); null while the form
   * is not in use (a hidden sheet) or not ready for one (an edit form whose record is still coming).
   * When it turns from null to a key, a draft kept under that key is put into the form.
   */
  key: () => string | null;
  /** What the draft keeps, read whenever it changes: plain data (texts, numbers, lists, a Blob). */
  values: () => T | null | undefined;
  /** Puts a kept draft into the form. */
  restore: (values: T) => void;
}

export interface UseDraftReturn {
  /** Drops the draft: the form was saved, or the user left it on purpose ("取消", back). */
  discard: () => void;
}

/** One opening of the form under one key. */
interface Session {
  key: string;
  /** Changes are written once the kept draft has been read (and put in, if there was one). */
  tracking: boolean;
  /** The form changed while the kept draft was being read. */
  changedEarly: boolean;
  writeQueued: boolean;
  ended: boolean;
  /** What the kept draft carried besides the values (a refused report's message), kept on writing. */
  extra: Omit<Draft, 'values' | 'savedAt'>;
}

/**
 * A form's draft, kept on the phone as the user types: every change is written (the newest values,
 * one write at a time), so a reload, a closed app or a crash loses nothing typed, and the next
 * opening of the same form (the same record, or a new one of the same kind) starts from it. Leaving
 * the form otherwise keeps the draft; only `discard` drops it. Reads, writes and drops run one after
 * another, so a form reopened at once after "取消" finds its draft gone.
 */
export function useDraft<T>(options: UseDraftOptions<T>): UseDraftReturn {
  let session: Session | null = null;
  let restoring = false;
  let chain: Promise<void> = Promise.resolve();

  function enqueue(step: () => Promise<void>): void {
    // A phone without working storage keeps no draft; the form itself goes on as before.
    chain = chain.then(step).catch((error: unknown) => log.error('[draft] not kept', error));
  }

  function write(current: Session): void {
    if (current.writeQueued) return;
    current.writeQueued = true;
    enqueue(async () => {
      current.writeQueued = false;
      const values = options.values();
      if (values === null || values === undefined) return;
      await writeDraft(current.key, { ...current.extra, values: plainCopy(values), savedAt: Date.now() });
    });
  }

  function begin(key: string): void {
    const current: Session = { key, tracking: false, changedEarly: false, writeQueued: false, ended: false, extra: {} };
    session = current;
    enqueue(async () => {
      const kept = await readDraft<T>(key);
      if (current.ended) return;
      if (kept) {
        current.extra = { refusal: kept.refusal, query: kept.query };
        restoring = true;
        try {
          options.restore(kept.values);
        } finally {
          restoring = false;
        }
      }
      current.tracking = true;
      if (current.changedEarly && !kept) write(current);
    });
  }

  function end(): void {
    if (session) session.ended = true;
    session = null;
  }

  watch(
    options.key,
    (key) => {
      if (session && session.key === key) return;
      end();
      if (key !== null) begin(key);
    },
    { immediate: true },
  );

  // Synchronous, so that a change made just before the form is reset or discarded is not lost.
  watch(
    options.values,
    () => {
      const current = session;
      if (!current || restoring) return;
      if (current.tracking) write(current);
      else current.changedEarly = true;
    },
    { deep: true, flush: 'sync' },
  );

  function discard(): void {
    // A write queued before this runs before the drop: the chain keeps their order.
    const key = session?.key ?? options.key();
    end();
    if (key !== null) enqueue(() => deleteDraft(key));
  }

  // The page or sheet went without the user leaving it (a relaunch): the draft stays, and a write
  // already queued still runs.
  onScopeDispose(end);

  return { discard };
}
