import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';

// Vitest hoists vi.mock calls above the imports, so the factories load their helpers with a
// dynamic import, and the mocks they share with the tests have to come from vi.hoisted.
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
const nav = vi.hoisted(() => ({ back: vi.fn() }));
// The real navigation module is spread first and its back replaced last, so its other exports
// still work while a finished report's step back is just a recorded call.
vi.mock('@/navigation/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), back: nav.back }));
const uploads = vi.hoisted(() => ({ uploadImg: vi.fn() }));
vi.mock('@/service/upload', () => uploads);
vi.mock('@/platform/orientation', () => ({ lockOrientation: vi.fn(async () => undefined), unlockOrientation: vi.fn(async () => undefined) }));
/**
 * The default is an open connection. onConnectionChange returns a function because its caller
 * expects something to call when it stops listening.
 */
const network = vi.hoisted(() => ({ hasConnection: vi.fn(async () => true), onConnectionChange: vi.fn(() => () => undefined) }));
vi.mock('@/platform/network', () => network);
vi.mock('@/platform/keptStore', async () => (await import('@/test/fakeKeptStore')).fakeKeptStoreModule);

import SignaturePad from '@/components/signaturePad.vue';
import SearchableSelect from '@/components/searchableSelect.vue';
import { fakeService as service } from '@/test/fakeService';
import { keptRecords } from '@/test/fakeKeptStore';
import { mountPage } from '@/test/mountPage';
import { TransferError } from '@/service/request';
import { setSignedInAccount } from '@/service/signedInAccount';
import type { WaitingReport } from '@/service/reportOutbox';
import type { QueryInput } from '@/utils/query';
import { emptyMaintenanceForm } from '@/utils/maintenanceForm';
import AddMaintenanceInspection from './addMaintenanceInspection.vue';

// The helpers below search document.body, so a page left mounted by one test would be found by the
// next.
enableAutoUnmount(afterEach);

const ROUTE = '/pages/warningManagement/addMaintenanceInspection';
/**
 * The values are strings, as in a page address. LogId is what the report later sends as
 * TriggerWarningLogId, so '301' here must come back as '301' in the body.
 */
const warningQuery: QueryInput = {
  transfer: '1',
  DeviceId: '41',
  DeviceNum: 'KY-0041',
  Brand: '阿特拉斯',
  Model: 'GA37',
  CustomerId: '9',
  CompanyName: '北京精工',
  Province: '北京市',
  City: '北京市',
  District: '朝阳区',
  Address: '建国路88号',
  LogId: '301',
};
/**
 * The first compressor is complete, with a numeric CustomerId that the report sends as '7'. The
 * second has null for its model and customer and no address fields, which covers both ways a value
 * can be absent.
 */
const compressors = [
  { AirCompressorId: 1, AirCompressorDeviceNum: 'KYJ-001', Brand: '开山', Model: 'LGCY', CustomerUserName: '佳鑫', CustomerId: 7, Province: '浙江省', City: '杭州市', District: '西湖区', Address: '文三路1号' },
  { AirCompressorId: 2, AirCompressorDeviceNum: 'KYJ-002', Brand: '寿力', Model: null, CustomerId: null },
];

/**
 * Without an argument the page opens for the warning above; a query without the warning's fields
 * opens it in select mode. The flush lets the answers to the first requests reach the page before
 * a test reads it.
 */
async function open(query: QueryInput = warningQuery) {
  const page = mountPage(AddMaintenanceInspection, { route: ROUTE, query });
  await flushPromises();
  return page;
}

const body = () => document.body.textContent ?? '';
/**
 * Collects the page's own error lines and the Vant field messages in one list. querySelectorAll
 * returns them in document order, so the expected arrays follow the layout of the form from top to
 * bottom.
 */
const errors = () => [...document.body.querySelectorAll('.error, .van-field__error-message')].map((e) => e.textContent);
/**
 * The non-null assertion checks nothing at run time: a part name that is not on the page gives
 * undefined, and the click that follows throws.
 */
const chip = (name: string) => [...document.body.querySelectorAll<HTMLElement>('.maintenance-items__chip')].find((c) => c.textContent?.trim() === name)!;
const modelInput = (name: string) => document.body.querySelector<HTMLInputElement>(`input[aria-label="${name}型号"]`)!;

/**
 * Setting value from code fires no event, so the input event is dispatched by hand; without it the
 * form's state would keep the old text.
 */
async function typeInto(input: HTMLInputElement | HTMLTextAreaElement, text: string): Promise<void> {
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

/**
 * The fault is found by position, as the first input inside a Vant field. A new field placed above
 * it would make each test that uses this helper type into the wrong one.
 */
const faultInput = () => document.body.querySelectorAll<HTMLInputElement>('.van-field input')[0];
const remarkInput = () => document.body.querySelector<HTMLTextAreaElement>('.van-field textarea')!;

/**
 * Emits the pad's result directly instead of drawing. The url is what the page shows at once and
 * the blob is what it uploads, so giving two signatures different urls lets a test tell which one
 * is on screen.
 */
async function sign(wrapper: VueWrapper, url = 'blob:sig-1'): Promise<void> {
  wrapper.findComponent(SignaturePad).vm.$emit('complete', { url, blob: new Blob(['jpeg'], { type: 'image/jpeg' }) });
  await flushPromises();
}

/** The inputs of the searchable select (a generic component, so its props are read untyped). */
function selectProps(wrapper: VueWrapper): Record<string, unknown> {
  return wrapper.findComponent(SearchableSelect).props() as Record<string, unknown>;
}

/**
 * Taps the first footer button and waits for what follows. A request whose promise a test holds
 * open is still pending when this returns.
 */
async function confirm(): Promise<void> {
  [...document.body.querySelectorAll<HTMLElement>('.form-footer__button')][0].click();
  await flushPromises();
}

// vi.clearAllMocks clears the recorded calls, but an answer set with mockResolvedValue outlives
// it. The connection and upload defaults are therefore set again here, or one test's failing
// upload would carry over into the next.
beforeEach(() => {
  service.reset();
  vi.clearAllMocks();
  network.hasConnection.mockResolvedValue(true);
  uploads.uploadImg.mockResolvedValue({ code: 0, url: '/files/sig.jpg' });
  service.answers({ RetrieveAirCompressorList: { Result: 0, Data: compressors }, InsertMaintenanceLog: { Result: 0, Message: '操作成功', Data: { LogId: 9 } } });
});

/** A whole report for the warning: a part with its model, the fault, a remark and the signature. */
async function writeReport() {
  const page = await open();
  chip('皮带').click();
  await flushPromises();
  await typeInto(modelInput('皮带'), 'SPA1800');
  await typeInto(faultInput(), '皮带打滑');
  await typeInto(remarkInput(), '客户在场');
  await sign(page.wrapper);
  return page;
}

describe('addMaintenanceInspection in given mode', () => {
  // Given mode takes the device from the query, so the field has no required mark and the empty
  // list of recorded bodies proves that no device request was made.
  it("should show the warning's device as plain text, titled 维保巡检单, and fetch no device list", async () => {
    await open();
    expect(document.body.querySelector('.van-nav-bar__title')?.textContent).toBe('维保巡检单');
    const device = document.body.querySelector('[data-field="DeviceNum"]')!;
    expect(device.textContent).toBe('设备编号KY-0041');
    expect(device.querySelector('.required')).toBeNull();
    expect(body()).toContain('阿特拉斯/GA37');
    expect(body()).toContain('北京精工');
    expect(body()).toContain('北京市朝阳区建国路88号');
    expect(service.bodies('RetrieveAirCompressorList')).toEqual([]);
  });

  // 进气阀 is tapped before 皮带, yet the body must list 皮带 first: the order is that of the form's
  // list, not of the taps. 油分芯 is selected, given a model and deselected again, so it must be
  // missing from ContentItem.
  it('should send the parts in list order, a deselected model left out, with the warning as TriggerWarningLogId', async () => {
    const { wrapper } = await open();
    chip('进气阀').click();
    await flushPromises();
    chip('皮带').click();
    await flushPromises();
    await typeInto(modelInput('皮带'), 'SPA1800');
    chip('油分芯').click();
    await flushPromises();
    await typeInto(modelInput('油分芯'), 'OS-110');
    chip('油分芯').click();
    await flushPromises();
    // Deselecting disables the model input but keeps its text, so the missing entry in the body
    // comes from the selection and not from an emptied field.
    expect(modelInput('油分芯').value).toBe('OS-110');
    expect(modelInput('油分芯').disabled).toBe(true);
    await typeInto(faultInput(), '皮带打滑');
    await typeInto(remarkInput(), '客户在场');
    await sign(wrapper);
    await confirm();
    // toEqual compares the whole body, so an extra field fails too. DeviceId and CompanyName are
    // in the query but not sent, and a selected part without a model goes out with an empty Model.
    expect(service.bodies('InsertMaintenanceLog')).toEqual([
      {
        TriggerWarningLogId: '301',
        Type: '1',
        DeviceNum: 'KY-0041',
        Brand: '阿特拉斯',
        Model: 'GA37',
        CustomerId: '9',
        Province: '北京市',
        City: '北京市',
        District: '朝阳区',
        Address: '建国路88号',
        ContentItem: [
          { Name: '皮带', Model: 'SPA1800' },
          { Name: '进气阀', Model: '' },
        ],
        Fault: '皮带打滑',
        SignImg: ['/files/sig.jpg'],
        Remark: '客户在场',
      },
    ]);
    expect(service.toasts).toEqual(['操作成功']);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('should show the signature at once, upload it, and take it back with 上传失败 when the upload fails', async () => {
    let fail: (answer: unknown) => void = () => undefined;
    // The promise's resolve function is captured, so the upload stays pending until the test calls
    // fail. That gives a moment in which the picture must already be visible without an answer.
    uploads.uploadImg.mockReturnValue(new Promise((resolve) => (fail = resolve)));
    const { wrapper } = await open();
    await sign(wrapper);
    expect(document.body.querySelector<HTMLImageElement>('.signature__image')?.src).toBe('blob:sig-1');
    expect(uploads.uploadImg).toHaveBeenCalledWith(expect.any(Blob), 'signature.jpg');
    // A non-zero code is an answer from the upload service, not a rejected promise, and it has to
    // undo the signature all the same.
    fail({ code: 1, url: '' });
    await flushPromises();
    expect(document.body.querySelector('.signature__image')).toBeNull();
    expect(document.body.querySelector('.signature__box')?.textContent).toBe('客户签字');
    expect(service.toasts).toEqual(['上传失败']);
    // With the fault filled in and the device given by the query, the signature is the one thing
    // missing, so exactly one message is expected.
    await typeInto(faultInput(), '皮带打滑');
    await confirm();
    expect(errors()).toEqual(['请上传客户签字']);
    expect(service.bodies('InsertMaintenanceLog')).toEqual([]);
  });

  it('should take the signature back when its upload cannot be sent', async () => {
    // A plain Error carries no networkFailure mark. It is handled as a failed upload and the
    // signature is removed, unlike the marked error in the tests without a network, where the
    // signature stays.
    uploads.uploadImg.mockRejectedValue(new Error('offline'));
    const { wrapper } = await open();
    await sign(wrapper);
    expect(document.body.querySelector('.signature__image')).toBeNull();
    expect(service.toasts).toEqual(['上传失败']);
    expect(service.failures).toHaveLength(1);
  });

  it('should let a late answer for a replaced signature change nothing', async () => {
    let first: (answer: unknown) => void = () => undefined;
    // The two answers are used up in call order: the first signature gets the pending promise and
    // the second an immediate success. The first one is then refused late, when its signature has
    // already been replaced.
    uploads.uploadImg.mockReturnValueOnce(new Promise((resolve) => (first = resolve))).mockResolvedValueOnce({ code: 0, url: '/files/second.jpg' });
    const { wrapper } = await open();
    await sign(wrapper, 'blob:sig-1');
    await sign(wrapper, 'blob:sig-2');
    first({ code: 1, url: '' });
    await flushPromises();
    expect(document.body.querySelector<HTMLImageElement>('.signature__image')?.src).toBe('blob:sig-2');
    expect(service.toasts).toEqual([]);
    await typeInto(faultInput(), '皮带打滑');
    await confirm();
    expect(service.bodies('InsertMaintenanceLog').map((b) => b.SignImg)).toEqual([['/files/second.jpg']]);
  });

  // Confirming while the upload is pending sends nothing yet. Once the upload is answered the
  // report goes out without a second tap, carrying the address that just arrived.
  it('should wait for a signature on its way before it sends the report', async () => {
    let done: (answer: unknown) => void = () => undefined;
    uploads.uploadImg.mockReturnValue(new Promise((resolve) => (done = resolve)));
    const { wrapper } = await open();
    await typeInto(faultInput(), '皮带打滑');
    await sign(wrapper);
    await confirm();
    expect(service.bodies('InsertMaintenanceLog')).toEqual([]);
    done({ code: 0, url: '/files/late.jpg' });
    await flushPromises();
    expect(service.bodies('InsertMaintenanceLog').map((b) => b.SignImg)).toEqual([['/files/late.jpg']]);
  });
});

describe('addMaintenanceInspection in select mode', () => {
  it('should fetch every compressor and fill the device, customer and address from the one chosen', async () => {
    const { wrapper } = await open({ title: '新建维保巡检单' });
    expect(document.body.querySelector('.van-nav-bar__title')?.textContent).toBe('新建维保巡检单');
    // The choices come from a single request for page 1 with a size of 9999, so the page does no
    // further paging.
    expect(service.bodies('RetrieveAirCompressorList')).toEqual([{ pIndex: 1, pSize: 9999 }]);
    const box = document.body.querySelector<HTMLElement>('.select-box')!;
    expect(box.textContent).toBe('请选择');
    expect(document.body.querySelector('[data-field="DeviceNum"] .required')).not.toBeNull();
    box.click();
    await flushPromises();
    expect(box.querySelector('.van-icon-arrow-up')).not.toBeNull();
    const select = wrapper.findComponent(SearchableSelect);
    expect(selectProps(wrapper)).toMatchObject({ open: true, titleKey: 'AirCompressorDeviceNum', list: compressors });
    expect(selectProps(wrapper).subtitleKey).toBeUndefined();
    // The select's two events are emitted by hand: change carries the chosen record and its index,
    // and close turns the arrow down again.
    select.vm.$emit('change', compressors[0], 0);
    select.vm.$emit('close');
    await flushPromises();
    expect(box.textContent).toBe('KYJ-001');
    expect(box.querySelector('.van-icon-arrow-down')).not.toBeNull();
    expect(body()).toContain('开山/LGCY');
    expect(body()).toContain('佳鑫');
    expect(body()).toContain('浙江省杭州市西湖区文三路1号');
    await typeInto(faultInput(), '例行巡检');
    await sign(wrapper);
    await confirm();
    // toMatchObject ignores body fields not named here, but an array must match in length, so
    // ContentItem has to be really empty. TriggerWarningLogId is an empty text because no warning
    // led to this report.
    expect(service.bodies('InsertMaintenanceLog')[0]).toMatchObject({
      TriggerWarningLogId: '',
      DeviceNum: 'KYJ-001',
      Brand: '开山',
      Model: 'LGCY',
      CustomerId: '7',
      Province: '浙江省',
      Address: '文三路1号',
      ContentItem: [],
    });
  });

  // A missing value is treated differently in the two places: the body gets an empty text, while
  // the screen shows a dash, as in 寿力/-.
  it('should give empty texts for what the chosen compressor lacks', async () => {
    const { wrapper } = await open({ title: '新建维保巡检单' });
    wrapper.findComponent(SearchableSelect).vm.$emit('change', compressors[1], 1);
    await flushPromises();
    await typeInto(faultInput(), '例行巡检');
    await sign(wrapper);
    await confirm();
    expect(service.bodies('InsertMaintenanceLog')[0]).toMatchObject({ DeviceNum: 'KYJ-002', Model: '', CustomerId: '', Province: '', City: '', District: '', Address: '' });
    expect(body()).toContain('寿力/-');
  });

  // Device, fault and signature are the required entries. Parts and remark are empty here as well
  // and raise no message.
  it('should stop an empty report with the three messages, sending nothing', async () => {
    await open({ title: '新建维保巡检单' });
    await confirm();
    expect(errors()).toEqual(['请选择设备编号', '请输入故障', '请上传客户签字']);
    expect(service.bodies('InsertMaintenanceLog')).toEqual([]);
  });

  it('should leave the choices empty when the device list is refused, so the report cannot name a device', async () => {
    service.answer('RetrieveAirCompressorList', { Result: 1, Message: '您没有查看该内容的权限' });
    const { wrapper } = await open({});
    expect(selectProps(wrapper).list).toEqual([]);
    expect(service.toasts).toEqual([]);
  });
});

describe('addMaintenanceInspection keeps the report being written', () => {
  // Covers a part's selection, its model, both texts and the picture, matching what writeReport
  // enters. A value added there needs a check here too.
  function expectAllKept(): void {
    expect(chip('皮带').getAttribute('aria-pressed')).toBe('true');
    expect(modelInput('皮带').value).toBe('SPA1800');
    expect(faultInput().value).toBe('皮带打滑');
    expect(remarkInput().value).toBe('客户在场');
    expect(document.body.querySelector<HTMLImageElement>('.signature__image')?.src).toBe('blob:sig-1');
  }

  // The columns are the case's name, the answer, the expected toasts and the expected number of
  // recorded failures. A refusal shows the service's message and is no failure; a thrown error
  // shows no toast and counts as one.
  it.each([
    ['refused', { Result: 1, Message: '该预警已处理，请勿重复提交' }, ['该预警已处理，请勿重复提交'], 0],
    ['lost on the way', new Error('offline'), [], 1],
  ] as const)('should keep everything when the report is %s, and send it again on the next tap', async (_case, answer, toasts, failures) => {
    await writeReport();
    service.answer('InsertMaintenanceLog', answer);
    await confirm();
    expect(service.toasts).toEqual(toasts);
    expect(service.failures).toHaveLength(failures);
    expect(nav.back).not.toHaveBeenCalled();
    expectAllKept();
    service.answer('InsertMaintenanceLog', { Result: 0, Message: '操作成功' });
    await confirm();
    expect(service.bodies('InsertMaintenanceLog')).toHaveLength(2);
    // Comparing the second body with the first shows that the failed attempt changed nothing in
    // the form.
    expect(service.bodies('InsertMaintenanceLog')[1]).toEqual(service.bodies('InsertMaintenanceLog')[0]);
  });

  it('should keep the rest of the report when a new signature fails to upload', async () => {
    const { wrapper } = await writeReport();
    // Set after writeReport, so the first signature has uploaded normally and the refusal meets
    // just the second one.
    uploads.uploadImg.mockResolvedValue({ code: 5, url: '' });
    await sign(wrapper, 'blob:sig-2');
    expect(chip('皮带').getAttribute('aria-pressed')).toBe('true');
    expect(faultInput().value).toBe('皮带打滑');
    expect(remarkInput().value).toBe('客户在场');
  });

  it('should keep everything when the page comes back from the background', async () => {
    const page = await writeReport();
    page.showAgain();
    await flushPromises();
    expectAllKept();
  });

  // Both clicks happen in the same turn, with no flush between them, so the page cannot rely on a
  // rerendered, disabled button to stop the second. The answer is held back so that the first
  // request is still under way.
  it('should send a report only once for a double tap', async () => {
    await writeReport();
    let answer: (value: unknown) => void = () => undefined;
    service.answer('InsertMaintenanceLog', () => new Promise((resolve) => (answer = resolve)));
    const button = document.body.querySelector<HTMLElement>('.form-footer__button')!;
    button.click();
    button.click();
    await flushPromises();
    answer({ Result: 0, Message: '操作成功' });
    await flushPromises();
    expect(service.bodies('InsertMaintenanceLog')).toHaveLength(1);
  });
});

describe('addMaintenanceInspection without a network', () => {
  // The networkFailure mark separates being offline from other upload errors. With it the page
  // keeps the signature instead of taking it back.
  const offline = () => Object.assign(new Error('Failed to fetch'), { networkFailure: true });
  // Reads the outbox of the account signed in below. Records are filed by store, account and key,
  // so the name here must equal the one given to setSignedInAccount.
  const waiting = () => keptRecords.keys('lt-outbox', 'LTadmin').map((key) => keptRecords.get('lt-outbox', 'LTadmin', key) as WaitingReport);

  // Runs after the file's general beforeEach, so the service and upload defaults are already in
  // place. The afterEach signs out again, so the account does not leak into a later test.
  beforeEach(() => {
    keptRecords.reset();
    setSignedInAccount('LTadmin');
  });
  afterEach(() => setSignedInAccount(null));

  // Each row cuts the network in its own way. Without a connection no request is made, giving 0
  // bodies and an empty triedAt; when the send gets no answer, 1 body is recorded and triedAt is
  // set.
  it.each([
    ['there is no connection', () => network.hasConnection.mockResolvedValue(false), 0, false],
    ['its send gets no answer', () => service.answer('InsertMaintenanceLog', new TransferError('no answer', '/EarlyWarning/InsertMaintenanceLog')), 1, true],
  ])('should keep a complete report as 待提交 when %s', async (_case, cut, sent, tried) => {
    await writeReport();
    // The cut comes after the report is written, so the signature has already been uploaded and is
    // kept by its address.
    cut();
    await confirm();
    expect(service.toasts).toEqual(['已保存，联网后自动提交']);
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(service.bodies('InsertMaintenanceLog')).toHaveLength(sent);
    const [kept] = waiting();
    expect(kept.query).toEqual(warningQuery);
    expect(kept.values).toMatchObject({ TriggerWarningLogId: '301', DeviceNum: 'KY-0041', Fault: '皮带打滑', Remark: '客户在场', signatureUrl: '/files/sig.jpg' });
    expect(kept.values.items.find((i) => i.name === '皮带')).toEqual({ name: '皮带', selected: true, model: 'SPA1800' });
    expect(kept.triedAt !== null).toBe(tried);
  });

  // The required entries are checked before the connection matters: an incomplete report must not
  // reach the outbox even when it could not be sent anyway.
  it('should keep nothing from an incomplete report, which still shows its messages', async () => {
    network.hasConnection.mockResolvedValue(false);
    await open();
    await confirm();
    expect(errors()).toEqual(['请输入故障', '请上传客户签字']);
    expect(waiting()).toEqual([]);
    expect(nav.back).not.toHaveBeenCalled();
  });

  // No toast appears for the failed upload, since the picture is not lost. The kept report has an
  // empty signatureUrl and carries the Blob itself, to be uploaded later.
  it('should keep a signature drawn without a network as its image, and the report with it', async () => {
    uploads.uploadImg.mockRejectedValue(offline());
    await writeReport();
    expect(document.body.querySelector<HTMLImageElement>('.signature__image')?.src).toBe('blob:sig-1');
    expect(service.toasts).toEqual([]);
    network.hasConnection.mockResolvedValue(false);
    await confirm();
    expect(waiting()[0].values).toMatchObject({ signatureUrl: '', signatureBlob: expect.any(Blob) });
    expect(service.toasts).toEqual(['已保存，联网后自动提交']);
  });

  // The first upload is rejected as offline and the second succeeds, so the two calls are the one
  // at signing and the one at confirming. The report must carry the address from the second.
  it('should upload a signature drawn without a network first once the network is back at 确定', async () => {
    uploads.uploadImg.mockRejectedValueOnce(offline()).mockResolvedValueOnce({ code: 0, url: '/files/later.jpg' });
    await writeReport();
    await confirm();
    expect(uploads.uploadImg).toHaveBeenCalledTimes(2);
    expect(service.bodies('InsertMaintenanceLog').map((b) => b.SignImg)).toEqual([['/files/later.jpg']]);
    expect(service.toasts).toEqual(['操作成功']);
    expect(waiting()).toEqual([]);
  });

  it("should say so and keep the form when the phone cannot keep the report", async () => {
    await writeReport();
    network.hasConnection.mockResolvedValue(false);
    // With the store failing as well, the report can be neither sent nor kept. Going back would
    // lose it, so the page stays open with its texts and a different message.
    keptRecords.fail();
    await confirm();
    expect(service.toasts).toEqual(['网络不可用，未能提交']);
    expect(nav.back).not.toHaveBeenCalled();
    expect(faultInput().value).toBe('皮带打滑');
  });

  it('should start from the draft kept for the same warning, its signature shown by its address, and no other', async () => {
    const values = { ...emptyMaintenanceForm(), Fault: '重启前写的', Remark: '备注', signatureUrl: '/files/kept.jpg' };
    // The draft's key ends in the warning's LogId, which ties it to the query used by open. Its
    // values start from an empty form and hold no device, so the device shown later must come from
    // the query.
    keptRecords.put('lt-drafts', 'LTadmin', 'report/warning/301', { values, savedAt: 1 });
    await open();
    await flushPromises();
    expect(faultInput().value).toBe('重启前写的');
    expect(remarkInput().value).toBe('备注');
    // getAttribute returns the address as written, whereas the src property would turn it into an
    // absolute one.
    expect(document.body.querySelector<HTMLImageElement>('.signature__image')?.getAttribute('src')).toBe('/files/kept.jpg');
    // The warning's device stays the one of its query.
    expect(document.body.querySelector('[data-field="DeviceNum"]')?.textContent).toBe('设备编号KY-0041');
    await confirm();
    expect(service.bodies('InsertMaintenanceLog')[0]).toMatchObject({ Fault: '重启前写的', SignImg: ['/files/kept.jpg'] });
    await flushPromises();
    // Once the report is accepted its draft has to go, or the next visit for this warning would
    // start from a report already filed.
    expect(keptRecords.get('lt-drafts', 'LTadmin', 'report/warning/301')).toBeUndefined();
  });

  // The same account and store are used, but LogId 302 leads to another key, so the draft for 301
  // must not fill this form.
  it('should not start a report for another warning from that draft', async () => {
    keptRecords.put('lt-drafts', 'LTadmin', 'report/warning/301', { values: { ...emptyMaintenanceForm(), Fault: '别的预警' }, savedAt: 1 });
    await open({ ...warningQuery, LogId: '302' });
    await flushPromises();
    expect(faultInput().value).toBe('');
  });
});
