/*
 * Exercises keptRequest end to end, with the phone's store replaced by maps in memory and the
 * service by scripted answers. Most tests first leave one accepted answer behind through
 * answered(), then change what the service does next and check what the caller receives, what the
 * store holds and which kept answers were announced in shown. The module under test has state of
 * its own (the owner, recent answers, the overdue count, the probe timer), so beforeEach names an
 * account afresh and afterEach stops the keeping. Tests of waiting times switch to fake timers
 * only once their first answer is kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's store, as plain maps by owner: what the reads find is what the writes left.
const store = vi.hoisted(() => {
  // Owner, then request name, then the entry. A write for an owner that own() has not set up is
  // silently dropped by the optional chaining.
  const owners = new Map<string, Map<string, { at: number; text: string }>>();
  return {
    owners,
    of: (owner: string) => owners.get(owner) ?? new Map<string, { at: number; text: string }>(),
    own: vi.fn(async (owner: string) => {
      // As when another account signs in: after own() at most this one owner is left, which is why
      // kept() can look at the first owner alone.
      for (const other of owners.keys()) if (other !== owner) owners.delete(other);
      if (!owners.has(owner)) owners.set(owner, new Map());
    }),
    read: vi.fn(async (owner: string, name: string) => owners.get(owner)?.get(name) ?? null),
    write: vi.fn(async (owner: string, name: string, text: string, at: number) => void owners.get(owner)?.set(name, { at, text })),
    remove: vi.fn(async (owner: string, name: string) => void owners.get(owner)?.delete(name)),
  };
});
vi.mock('@/platform/keptAnswerStore', () => ({ own: store.own, read: store.read, write: store.write, remove: store.remove }));
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));

const { fakeService: service } = await import('@/test/fakeService');
const { TransferError } = await import('./request');
const { noteAnswer, noteTransferFailure, onBackOnline, reachability, resetReachability } = await import('./reachability');
const { keepAnswersFor, keptRequest, onKeptAnswerShown, PATIENCE_MS, PROBE_MS, stopKeeping } = await import('./keptAnswers');
const { ApiUrl } = await import('@/shared/apiUrl');

/**
 * No method is given, so the name it is kept under starts with POST, followed by the url and the
 * data as JSON.
 */
const LIST = { url: ApiUrl.RetrieveFlowmeterList, data: { pIndex: 1, pSize: 20, flowmeterDeviceNum: '' } };
const accepted = { Result: 0, Message: '', Data: [{ FlowmeterId: 4, FlowmeterDeviceNum: 'LL-4' }] };
const offline = () => new TransferError('offline', ApiUrl.RetrieveFlowmeterList, new TypeError('Failed to fetch'));
const kept = () => [...store.of([...store.owners.keys()][0] ?? '').values()];

/** Sends the list once, answered `answer`, and waits until what it leaves in the store is there. */
async function answered(answer: unknown): Promise<unknown> {
  // The answer must lead to a write or a removal. A 401 or a network failure touches neither, and
  // the wait below would time out.
  service.answer('RetrieveFlowmeterList', answer as never);
  const result = await keptRequest(LIST).catch((error: unknown) => error);
  // The store is written only after afterFirstDraw, so the caller has its result before anything
  // is kept.
  await vi.waitFor(() => expect(store.write.mock.calls.length + store.remove.mock.calls.length).toBeGreaterThan(0));
  // Clears the calls but not the behaviour, so that the next wait, or a check that nothing was
  // written, does not count this one.
  store.write.mockClear();
  store.remove.mockClear();
  return result;
}

let shown: { at: number; context: unknown }[];
let stopFollowing: () => void;

beforeEach(async () => {
  service.reset();
  resetReachability();
  store.owners.clear();
  vi.clearAllMocks();
  // Runs after the owners are cleared, so that own() creates an empty map for this account.
  await keepAnswersFor('LTadmin');
  shown = [];
  stopFollowing = onKeptAnswerShown(
    () => 'the page on top',
    (at, context) => shown.push({ at, context }),
  );
});
afterEach(() => {
  stopFollowing();
  // Comes before the real timers return, so a probe set under the fake clock is cancelled by that
  // same clock.
  stopKeeping();
  vi.useRealTimers();
});

describe('kept answers', () => {
  it('should hand back the last accepted answer, with its time, when a later request gets no answer', async () => {
    const before = Date.now();
    expect(await answered(accepted)).toEqual(accepted);
    service.answer('RetrieveFlowmeterList', offline());
    // This is served from the answers remembered in memory, which settle filled as it wrote, so
    // the store's read is not called here.
    expect(await keptRequest(LIST)).toEqual(accepted);
    expect(shown).toHaveLength(1);
    expect(shown[0].context).toBe('the page on top');
    expect(shown[0].at).toBeGreaterThanOrEqual(before);
    expect(shown[0].at).toBeLessThanOrEqual(Date.now());
  });

  // The last column says whether the kept answer survives: Result 3 removes it, 401 makes settle
  // return before it changes anything.
  it.each([
    ['a refusal goes to the caller and takes the kept answer away', { Result: 3, Message: '无权限' }, false],
    ['an expired sign-in goes to the caller and leaves the kept answer', { Result: 401 }, true],
  ])('%s', async (_, refusal, stays) => {
    await answered(accepted);
    service.answer('RetrieveFlowmeterList', refusal);
    expect(await keptRequest(LIST)).toEqual(refusal);
    // The removal follows the caller's answer, hence the wait; for the 401 it passes at once, as
    // the entry is already there.
    await vi.waitFor(() => expect(kept()).toHaveLength(stays ? 1 : 0));
    service.answer('RetrieveFlowmeterList', offline());
    const later = await keptRequest(LIST).catch((error: unknown) => error);
    if (stays) expect(later).toEqual(accepted);
    else expect(later).toBeInstanceOf(TransferError);
  });

  it('should reject as the request did when nothing is kept, or when the failure is no network failure', async () => {
    // One instance is held, because toBe below checks that the very same error reaches the caller.
    const noNetwork = offline();
    service.answer('RetrieveFlowmeterList', noNetwork);
    await expect(keptRequest(LIST)).rejects.toBe(noNetwork);
    await answered(accepted);
    const unreadable = new Error('not a ServiceResponse');
    service.answer('RetrieveFlowmeterList', unreadable);
    await expect(keptRequest(LIST)).rejects.toBe(unreadable);
    expect(shown).toHaveLength(0);
  });

  it('should keep an answer only for the request it answers', async () => {
    await answered(accepted);
    service.answer('RetrieveFlowmeterList', offline());
    // pIndex 2 changes the JSON in the name, so the answer kept for page 1 is not found.
    await expect(keptRequest({ ...LIST, data: { ...LIST.data, pIndex: 2 } })).rejects.toBeInstanceOf(TransferError);
  });

  it('should keep nothing and show nothing kept while nobody has signed in', async () => {
    await answered(accepted);
    // The map still holds the account's answer, so the rejection below shows that without an owner
    // it is not consulted.
    stopKeeping();
    service.answer('RetrieveFlowmeterList', accepted);
    await keptRequest(LIST);
    service.answer('RetrieveFlowmeterList', offline());
    await expect(keptRequest(LIST)).rejects.toBeInstanceOf(TransferError);
    expect(store.write).not.toHaveBeenCalled();
  });

  it("should never show one account's answers to another", async () => {
    await answered(accepted);
    await keepAnswersFor('LTmeter');
    service.answer('RetrieveFlowmeterList', offline());
    await expect(keptRequest(LIST)).rejects.toBeInstanceOf(TransferError);
    expect(shown).toHaveLength(0);
  });

  it('should show the kept answer at once while the service is out of reach, and keep what its request brings later', async () => {
    await answered(accepted);
    noteTransferFailure();
    let answer: (value: unknown) => void = () => undefined;
    const fresher = { ...accepted, Data: [{ FlowmeterId: 4, FlowmeterDeviceNum: 'LL-4 new' }] };
    // The request stays pending until answer() is called, so the next line can only resolve from
    // the kept answer.
    service.answer('RetrieveFlowmeterList', () => new Promise((resolve) => (answer = resolve)));
    expect(await keptRequest(LIST)).toEqual(accepted);
    // One request from answered() and the one still pending behind the kept answer.
    expect(service.bodies('RetrieveFlowmeterList')).toHaveLength(2);
    answer(fresher);
    await vi.waitFor(() => expect(kept()[0].text).toBe(JSON.stringify(fresher)));
  });

  it('should show the kept answer when the service has not answered in time, and have the reload its late answer brings wait', async () => {
    await answered(accepted);
    vi.useFakeTimers();
    let late: (value: unknown) => void = () => undefined;
    service.answer('RetrieveFlowmeterList', () => new Promise((resolve) => (late = resolve)));
    const first = keptRequest(LIST);
    // 4999 ms pass without a kept answer; the one millisecond more reaches PATIENCE_MS.
    await vi.advanceTimersByTimeAsync(PATIENCE_MS - 1);
    expect(shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toEqual(accepted);
    expect(reachability.value.unreachable).toBe(true);

    // The late answer: the service is back, and the page loads again as it hears so. That load
    // waits for the service, however slow: it is not asked again and again.
    let slowAnswer: (value: unknown) => void = () => undefined;
    let reload: Promise<unknown> | null = null;
    const stopBack = onBackOnline(() => {
      service.answer('RetrieveFlowmeterList', () => new Promise((resolve) => (slowAnswer = resolve)));
      reload = keptRequest(LIST);
    });
    // The listener starts the reload while the first read still counts as overdue, so answerInTime
    // gives it the bare outcome with no patience timer.
    noteAnswer();
    late(accepted);
    stopBack();
    // 15 seconds pass, three times the patience, and shown still holds only the first read's
    // entry.
    await vi.advanceTimersByTimeAsync(PATIENCE_MS * 3);
    expect(shown).toHaveLength(1);
    const fresher = { ...accepted, Message: 'fresh' };
    slowAnswer(fresher);
    expect(await reload).toEqual(fresher);

    // A later read of a silent service has the kept answer shown in time again.
    service.answer('RetrieveFlowmeterList', () => new Promise(() => undefined));
    // Nothing is overdue any more, so the patience timer is set again and yields the reload's
    // answer, kept meanwhile.
    const later = keptRequest(LIST);
    await vi.advanceTimersByTimeAsync(PATIENCE_MS);
    expect(await later).toEqual(fresher);
    expect(shown).toHaveLength(2);
  });

  it('should send the last read that failed again now and then while the service is out of reach', async () => {
    await answered(accepted);
    vi.useFakeTimers();
    service.answer('RetrieveFlowmeterList', offline());
    noteTransferFailure();
    await keptRequest(LIST);
    const sent = service.bodies('RetrieveFlowmeterList').length;
    // The probe fails as well, which sets the next one, so each further PROBE_MS adds one request.
    await vi.advanceTimersByTimeAsync(PROBE_MS);
    expect(service.bodies('RetrieveFlowmeterList')).toHaveLength(sent + 1);
    await vi.advanceTimersByTimeAsync(PROBE_MS);
    expect(service.bodies('RetrieveFlowmeterList')).toHaveLength(sent + 2);
    // Reachable again: no more tries.
    resetReachability();
    // The timer already set still fires, but probe() returns before sending and sets no other.
    await vi.advanceTimersByTimeAsync(PROBE_MS * 2);
    expect(service.bodies('RetrieveFlowmeterList')).toHaveLength(sent + 2);
  });
});
