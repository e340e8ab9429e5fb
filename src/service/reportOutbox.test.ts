/*
 * Runs rounds of the report outbox against a fake service, a fake kept store and a mocked upload,
 * and checks what was sent, what still waits and what became a draft. Before each test two
 * reports, "first" and "second", are kept under the account `LTadmin`; the signature tests replace
 * them with a single unsigned one. `service.answer` sets what the service will say,
 * `sendWaitingReports` runs the round, and the helpers then read the sent bodies and the kept
 * records. Tests of a lost answer need two rounds, because the first one only leaves the report
 * marked as tried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

// The original module is handed to the fake because the outbox and this test also import
// `EXPIRED_RESULT`, `logFailure` and `TransferError` from it; a mock without them would break
// those imports.
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
vi.mock('@/platform/keptStore', async () => (await import('@/test/fakeKeptStore')).fakeKeptStoreModule);
/**
 * Hoisted together with the `vi.mock` calls, so that the mock exists when the factory below uses
 * it.
 */
const uploads = vi.hoisted(() => ({ uploadImg: vi.fn() }));
vi.mock('@/service/upload', () => uploads);

import { fakeService as service, inTurn, type Body } from '@/test/fakeService';
import { keptRecords } from '@/test/fakeKeptStore';
import { emptyMaintenanceForm, type MaintenanceFormValues } from '@/utils/maintenanceForm';
import { TransferError } from './request';
import { setSignedInAccount } from './signedInAccount';
import { keepReport, sendWaitingReports, waitingReports, type WaitingReport } from './reportOutbox';

const warningQuery = { transfer: '1', DeviceNum: 'KY-0041', LogId: '301' };

function report(fault: string, extra: Partial<MaintenanceFormValues> = {}): MaintenanceFormValues {
  // Each fault text gives its own signature address, "first" giving `/files/first.jpg`. The outbox
  // recognises a report it has already filed by that address and the device number, so two reports
  // must not share both.
  return { ...emptyMaintenanceForm(), DeviceNum: 'KY-0041', Fault: fault, signatureImage: 'blob:1', signatureUrl: `/files/${fault}.jpg`, ...extra };
}

const lost = () => new TransferError('no answer', '/EarlyWarning/InsertMaintenanceLog');
const faults = () => service.bodies('InsertMaintenanceLog').map((b) => b.Fault);
const waiting = () => keptRecords.keys('lt-outbox', 'LTadmin').map((key) => keptRecords.get('lt-outbox', 'LTadmin', key) as WaitingReport);
const draftOf = (key: string) => keptRecords.get('lt-drafts', 'LTadmin', key) as { values: MaintenanceFormValues; refusal?: string; query?: unknown } | undefined;

beforeEach(async () => {
  service.reset();
  keptRecords.reset();
  vi.clearAllMocks();
  // Must come before the reports are kept: without an account `keepReport` stores nothing and
  // resolves false.
  setSignedInAccount('LTadmin');
  // Reports filed on the phone in this order: the order they are sent in.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Only `Date` is faked, so promises and timers run as usual. The minute between the two times
  // gives "second" the later `keptAt`, by which the waiting reports are sorted.
  vi.setSystemTime(new Date('2027-01-02T16:35:00+08:00'));
  await keepReport({ query: warningQuery, values: report('first'), tried: false });
  vi.setSystemTime(new Date('2027-01-02T16:36:00+08:00'));
  await keepReport({ query: { title: '新建维保巡检单' }, values: report('second', { DeviceNum: 'KY-0042' }), tried: false });
});

afterEach(() => {
  setSignedInAccount(null);
});

describe('reportOutbox', () => {
  it('should send the waiting reports in the order they were filed and remove each once it is filed', async () => {
    service.answer('InsertMaintenanceLog', { Result: 0, Message: '操作成功' });
    await sendWaitingReports();
    expect(faults()).toEqual(['first', 'second']);
    expect(service.bodies('InsertMaintenanceLog')[0]).toMatchObject({ TriggerWarningLogId: '', DeviceNum: 'KY-0041', SignImg: ['/files/first.jpg'] });
    expect(waiting()).toEqual([]);
    expect(service.toasts).toEqual(['维保巡检单已提交', '维保巡检单已提交']);
  });

  it('should send one report at a time, the next only after the service has answered the one before', async () => {
    let answerFirst: (answer: unknown) => void = () => undefined;
    // The first insert stays pending until the test calls `answerFirst`; the second is answered at
    // once.
    service.answer('InsertMaintenanceLog', inTurn(() => new Promise((resolve) => (answerFirst = resolve)), { Result: 0 }));
    const round = sendWaitingReports();
    // A second cue while the first report is on its way sends nothing more.
    void sendWaitingReports();
    await flushPromises();
    expect(faults()).toEqual(['first']);
    answerFirst({ Result: 0 });
    await round;
    await flushPromises();
    expect(faults()).toEqual(['first', 'second']);
  });

  // Each case stops the round after one send, so "second" never leaves. `triedAt` is stored before
  // the send and stays set after a lost answer or a 503, since the report may have been filed; a
  // 401 sets it back to null.
  it.each([
    ['the answer is lost', lost(), 1, 'tried'],
    ['the sign-in has expired', { Result: 401 }, 1, 'untried'],
    ['the service is in trouble', { Result: 503, Message: '服务繁忙，请稍后重试' }, 1, 'tried'],
  ])('should keep the report and send nothing after it when %s', async (_case, answer, sent, state) => {
    service.answer('InsertMaintenanceLog', answer);
    await sendWaitingReports();
    expect(faults()).toHaveLength(sent);
    expect(waiting().map((r) => r.values.Fault)).toEqual(['first', 'second']);
    expect(waiting()[0].triedAt === null ? 'untried' : 'tried').toBe(state);
    expect(service.toasts).toEqual([]);
  });

  it('should turn a refused report into the draft of its form, with the message, and go on with the next', async () => {
    // `Result` 1 is neither 401 nor in the range 500 to 599, so it counts as a refusal: the report
    // leaves the outbox and the round goes on.
    service.answer('InsertMaintenanceLog', inTurn({ Result: 1, Message: '该预警已处理，请勿重复提交' }, { Result: 0 }));
    await sendWaitingReports();
    expect(faults()).toEqual(['first', 'second']);
    expect(waiting()).toEqual([]);
    const draft = draftOf('report/warning/301');
    expect(draft).toMatchObject({ refusal: '该预警已处理，请勿重复提交', query: warningQuery });
    expect(draft?.values).toMatchObject({ Fault: 'first', signatureUrl: '/files/first.jpg', signatureImage: '' });
    expect(service.toasts).toEqual(['维保巡检单未能提交：该预警已处理，请勿重复提交', '维保巡检单已提交']);
  });

  describe('a report whose answer was lost', () => {
    beforeEach(async () => {
      service.answer('InsertMaintenanceLog', inTurn(lost(), { Result: 0 }));
      // This round marks "first" as tried, loses its answer and stops, so "second" stays untried.
      // The queued `Result` 0 is left for the next insert.
      await sendWaitingReports();
      // Forgets the calls of that first round, so that the assertions below count only what the
      // next one sends.
      service.calls.length = 0;
    });

    it('should not be sent again when the reports list already holds it', async () => {
      // Matches "first" in both signature address and device number. "second" has no `triedAt`, so
      // it is sent without a look at the list.
      service.answer('RetrieveMaintenanceLogList', { Result: 0, Data: [{ LogId: 9, DeviceNum: 'KY-0041', SignImg: ['/files/first.jpg'] }] });
      await sendWaitingReports();
      // Looked for among the reports filed since the day before it was first sent.
      expect(service.bodies('RetrieveMaintenanceLogList')[0]).toMatchObject({ pIndex: 1, startTime: '2027-01-01', deviceId: '' });
      expect(faults()).toEqual(['second']);
      expect(waiting()).toEqual([]);
    });

    it('should be sent again once the whole list has been read without it', async () => {
      // The rows share the device number but not the signature address, so none may match. A page
      // of 50 is full and asks for the next one; a page of 3 is short and ends the search.
      const page = (n: number): Body[] => Array.from({ length: n }, (_v, i) => ({ LogId: i, DeviceNum: 'KY-0041', SignImg: [`/files/other-${i}.jpg`] }));
      service.answer('RetrieveMaintenanceLogList', inTurn({ Result: 0, Data: page(50) }, { Result: 0, Data: page(3) }));
      await sendWaitingReports();
      expect(service.bodies('RetrieveMaintenanceLogList').map((b) => b.pIndex)).toEqual([1, 2]);
      expect(faults()).toEqual(['first', 'second']);
    });

    it('should wait when the list cannot be read', async () => {
      // An unread list leaves it open whether "first" was filed, so the round stops there and
      // "second" waits as well.
      service.answer('RetrieveMaintenanceLogList', lost());
      await sendWaitingReports();
      expect(faults()).toEqual([]);
      expect(waiting()).toHaveLength(2);
    });
  });

  describe('a signature drawn without a network', () => {
    const blob = new Blob(['jpeg'], { type: 'image/jpeg' });

    beforeEach(async () => {
      keptRecords.reset();
      // The empty `signatureUrl` is what makes the outbox upload the image before it sends the
      // report.
      await keepReport({ query: warningQuery, values: report('signed offline', { signatureUrl: '', signatureBlob: blob }), tried: false });
      service.answer('InsertMaintenanceLog', { Result: 0 });
    });

    it('should be uploaded before its report, and the report sent with its address', async () => {
      uploads.uploadImg.mockResolvedValue({ code: 0, url: '/files/new.jpg' });
      await sendWaitingReports();
      expect(uploads.uploadImg).toHaveBeenCalledWith(blob, 'signature.jpg');
      expect(service.bodies('InsertMaintenanceLog')).toMatchObject([{ SignImg: ['/files/new.jpg'] }]);
    });

    it('should keep its address with the report when the report itself gets no answer, and not be uploaded twice', async () => {
      uploads.uploadImg.mockResolvedValue({ code: 0, url: '/files/new.jpg' });
      service.answer('InsertMaintenanceLog', inTurn(lost(), { Result: 0 }));
      service.answer('RetrieveMaintenanceLogList', { Result: 0, Data: [] });
      await sendWaitingReports();
      // The address was stored before the report was sent, so the second round finds it, skips the
      // upload, reads the empty list and sends the report.
      expect(waiting()[0].values).toMatchObject({ signatureUrl: '/files/new.jpg', signatureBlob: null });
      await sendWaitingReports();
      expect(uploads.uploadImg).toHaveBeenCalledTimes(1);
      expect(waiting()).toEqual([]);
    });

    it('should wait without a network, and become a draft to sign again when the image store refuses it', async () => {
      // The mark on the error makes this a missing network, which keeps the report; an upload
      // error without it would end in a refusal.
      uploads.uploadImg.mockRejectedValueOnce(Object.assign(new Error('offline'), { networkFailure: true }));
      await sendWaitingReports();
      expect(waiting()).toHaveLength(1);
      // A code other than 0 leaves no address, so the report is refused without being sent and its
      // draft has neither address nor image.
      uploads.uploadImg.mockResolvedValueOnce({ code: 5, url: '' });
      await sendWaitingReports();
      expect(waiting()).toEqual([]);
      expect(faults()).toEqual([]);
      expect(draftOf('report/warning/301')).toMatchObject({ refusal: '上传失败', values: { Fault: 'signed offline', signatureUrl: '', signatureBlob: null } });
    });
  });

  it("should send only the signed-in account's reports", async () => {
    service.answer('InsertMaintenanceLog', { Result: 0 });
    // The reports are stored by account, so another account finds none, and they are still there
    // when the first one returns.
    setSignedInAccount('LTmember');
    expect(await waitingReports()).toEqual([]);
    await sendWaitingReports();
    expect(faults()).toEqual([]);
    setSignedInAccount('LTadmin');
    expect((await waitingReports()).map((r) => r.values.Fault)).toEqual(['first', 'second']);
  });

  it('should keep nothing while nobody is signed in, so the form stays as it is', async () => {
    setSignedInAccount(null);
    expect(await keepReport({ query: warningQuery, values: report('third'), tried: false })).toBe(false);
  });
});
