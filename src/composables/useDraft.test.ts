/*
 * Runs useDraft against a fake kept store that the tests read, seed and break directly, with the
 * log replaced by spies. Each form opens in an effect scope of its own, so stopping the scope ends
 * it as a page going away would. Reads, writes and drops run one after another on a promise chain,
 * which is why the tests flush after opening a form and again before looking at the store. The
 * signed-in account is set before each test, since drafts are kept per account.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive, ref } from 'vue';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/platform/keptStore', async () => (await import('@/test/fakeKeptStore')).fakeKeptStoreModule);
/**
 * vi.mock is lifted above the imports, so its factory can run before an ordinary const is
 * initialised; vi.hoisted creates the spies early enough for it.
 */
const logs = vi.hoisted(() => ({ error: vi.fn(), info: vi.fn() }));
vi.mock('@/platform/log', () => ({ log: logs }));

import { keptRecords } from '@/test/fakeKeptStore';
import { setSignedInAccount } from '@/service/signedInAccount';
import { useDraft } from './useDraft';

interface Form {
  name: string;
  rows: { Name: string }[];
}

/**
 * Builds a new object and a new rows array on each call, because the tests push into rows and a
 * shared array would carry that into the next form.
 */
const blank = (): Form => ({ name: '', rows: [{ Name: '' }] });

/** A form that keeps its draft under `key` while `open` is set, as a page or a sheet does. */
function openForm(key: string, open = ref(true)) {
  // Must be reactive: useDraft notices typing only through a deep watch on this object.
  const form = reactive<Form>(blank());
  const scope = effectScope();
  const draft = scope.run(() =>
    useDraft<Form>({
      key: () => (open.value ? key : null),
      values: () => form,
      restore: (kept) => Object.assign(form, kept),
    }),
  )!;
  return { form, draft, open, close: () => scope.stop() };
}

/**
 * Gives undefined when there is no record for that account and key, so a dropped draft can be told
 * from an empty one.
 */
const kept = (account: string, key: string) => (keptRecords.get('lt-drafts', account, key) as { values: Form } | undefined)?.values;

beforeEach(() => {
  keptRecords.reset();
  vi.clearAllMocks();
  setSignedInAccount('LTadmin');
});

describe('useDraft', () => {
  it('should keep every change and start the next opening of the same form from it, and no other form', async () => {
    const first = openForm('member/new');
    await flushPromises();
    first.form.name = '佳鑫';
    first.form.rows.push({ Name: '王工' });
    await flushPromises();
    // Both changes land in one write: setting the name queues it, the push finds it already
    // queued, and the values are read only when the step runs.
    expect(kept('LTadmin', 'member/new')).toEqual({ name: '佳鑫', rows: [{ Name: '' }, { Name: '王工' }] });
    first.close();

    const again = openForm('member/new');
    await flushPromises();
    expect(again.form).toEqual({ name: '佳鑫', rows: [{ Name: '' }, { Name: '王工' }] });
    const other = openForm('member/12');
    await flushPromises();
    expect(other.form).toEqual(blank());
  });

  it("should never restore one account's draft for another", async () => {
    const typed = openForm('repeater/new');
    await flushPromises();
    typed.form.name = 'RP-1';
    await flushPromises();
    typed.close();

    // The key stays "repeater/new" for both accounts, so only the account keeps the two records
    // apart.
    setSignedInAccount('LTmember');
    const other = openForm('repeater/new');
    await flushPromises();
    expect(other.form).toEqual(blank());
    other.form.name = 'RP-2';
    await flushPromises();
    expect(kept('LTadmin', 'repeater/new')?.name).toBe('RP-1');
    expect(kept('LTmember', 'repeater/new')?.name).toBe('RP-2');
  });

  it('should keep nothing while nobody is signed in', async () => {
    setSignedInAccount(null);
    const form = openForm('member/new');
    await flushPromises();
    form.form.name = '佳鑫';
    await flushPromises();
    expect(keptRecords.keys('lt-drafts', 'LTadmin')).toEqual([]);
  });

  it('should drop the draft on discard, so that a form opened again at once starts empty', async () => {
    const sheet = openForm('repeater/new');
    await flushPromises();
    sheet.form.name = 'RP-1';
    // The sheet resets as it closes, in the same moment, and is opened again before anything settles.
    Object.assign(sheet.form, blank());
    sheet.draft.discard();
    sheet.open.value = false;
    // Lets the key watcher see null. Closing and opening within one tick would leave the watched
    // key unchanged, and no new session would begin.
    await nextTick();
    // The new opening queues its read behind the pending write and the drop, so it finds nothing
    // to restore.
    sheet.open.value = true;
    await flushPromises();
    expect(sheet.form).toEqual(blank());
    expect(kept('LTadmin', 'repeater/new')).toBeUndefined();
  });

  it('should keep the last change when the form goes without a discard (the app relaunched)', async () => {
    const page = openForm('airCompressor/new');
    await flushPromises();
    page.form.name = '空压机-1';
    // Stops the scope with no flush after the typing. The synchronous watcher has already queued
    // the write, and that step runs even though its session has ended.
    page.close();
    await flushPromises();
    expect(kept('LTadmin', 'airCompressor/new')?.name).toBe('空压机-1');
  });

  it('should put a draft in only once the form is ready for it, over what the form opened with', async () => {
    const ready = ref(false);
    keptRecords.put('lt-drafts', 'LTadmin', 'meter/7', { values: { name: '改名中', rows: [] }, savedAt: 1 });
    const sheet = openForm('meter/7', ready);
    // The key is still null, so no session exists: the seeded draft is not read, and the name set
    // below is not written.
    await flushPromises();
    expect(sheet.form.name).toBe('');
    // The record arrives, then the draft goes over it.
    sheet.form.name = '原名';
    ready.value = true;
    await flushPromises();
    // The empty rows come from the draft too: restoring assigns whole fields, so the blank row is
    // replaced rather than merged.
    expect(sheet.form).toEqual({ name: '改名中', rows: [] });
  });

  it('should leave the form working when the phone cannot store anything', async () => {
    // A rejected read is caught and logged by the chain, and tracking never starts, so the later
    // typing touches only the form.
    keptRecords.fail();
    const form = openForm('member/new');
    await flushPromises();
    form.form.name = '佳鑫';
    await flushPromises();
    expect(form.form.name).toBe('佳鑫');
    expect(logs.error).toHaveBeenCalled();
  });
});
