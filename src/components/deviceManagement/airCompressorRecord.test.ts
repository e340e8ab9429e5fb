/*
 * Mounts the air compressor record and checks it from outside: the requests it sends, the table
 * and pager it draws, and what it hands to navigation and export. Service, push and download are
 * replaced before the component is imported, so a test sets an answer per log, mounts, flushes
 * promises and then reads the sent bodies and the DOM. The drive in dataDetails decides which of
 * three logs is read and with which columns. beforeEach resets the shared fakes and gives each log
 * a default answer, so a test overrides just the one it is about, before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';

// vi.mock is lifted above the imports, so the factory loads its helper by a dynamic import instead
// of using the static one below.
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
/**
 * vi.hoisted creates the spy ahead of the lifted mock factory, which could not read an ordinary
 * const from here.
 */
const nav = vi.hoisted(() => ({ push: vi.fn() }));
// Just push is replaced; the module's other exports stay real.
vi.mock('@/navigation/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), push: nav.push }));
const download = vi.hoisted(() => ({ exportDownload: vi.fn() }));
vi.mock('@/service/download', () => download);

import { fakeService as service, inTurn } from '@/test/fakeService';
import AirCompressorRecord from './airCompressorRecord.vue';

// Wrappers are attached to document.body, so one left mounted would leave its elements there for a
// later test's document-wide queries.
enableAutoUnmount(afterEach);

const LIST = {
  standard: 'RetrieveAirCompressorPushDataLogList',
  MAM200: 'RetrieveAirCompressorPushDataLogMAM200List',
  MAM880: 'RetrieveAirCompressorPushDataLogMAM880List',
} as const;

/**
 * Builds rows newest first: i = 0 gives 09:59 and i = 49 gives 09:10, so n must not exceed 60 for
 * the minutes to stay valid. IsRun alternates 0, 1, 0. `over` is spread last and wins.
 */
function reports(n: number, over: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) => ({ GetTime: `2025-05-20 09:${String(59 - i).padStart(2, '0')}:00`, GSPressure: 0.78, IsRun: i % 2, ...over }));
}

let today: string;

/**
 * `props` is spread last and replaces whole props: passing dataDetails discards the object built
 * from `model`.
 */
function mountRecord(model: unknown, props: Record<string, unknown> = {}) {
  return mount(AirCompressorRecord, { props: { Id: '7', dataDetails: { VariableFrequencyDrive: model }, show: true, ...props }, attachTo: document.body });
}

const headers = (w: VueWrapper) => w.findAll('th').map((th) => th.text());
/**
 * Finds the cell position by header text, so it follows a switch of columns. A title not on screen
 * gives index -1, and reading the absent cell throws.
 */
const column = (w: VueWrapper, title: string) => {
  const i = headers(w).indexOf(title);
  return w.findAll('tbody tr').map((tr) => tr.findAll('td')[i].text());
};
const categories = (w: VueWrapper) => w.findAll('.telemetry-category').map((b) => b.text());
/**
 * Matches the whole trimmed label. Without such a button the result is undefined despite the `!`,
 * and the test stops with an error where it is used.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!;

beforeEach(() => {
  vi.clearAllMocks();
  service.reset();
  const d = new Date();
  // Built from local date parts, because toISOString would give the UTC day, which can differ from
  // the local one near midnight.
  today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  for (const key of Object.values(LIST)) service.answer(key, { Result: 0, Message: '', Data: reports(3), Rows: 3 });
});

describe('airCompressorRecord', () => {
  // MAM220 reads the MAM200 log, while GD200A and an empty drive fall to the standard log as
  // MAM6090 does. Category buttons come with the standard log alone; its 8 columns are the time
  // plus the 7 of the category open at first.
  it.each([
    { model: 'MAM220', key: LIST.MAM200, exportKey: '/AirCompressor/ExportAirCompressorAnalysisItemMAM200', columns: 13, buttons: 0 },
    { model: 'MAM880', key: LIST.MAM880, exportKey: '/AirCompressor/ExportAirCompressorAnalysisItemMAM880', columns: 22, buttons: 0 },
    { model: 'MAM6090', key: LIST.standard, exportKey: '/AirCompressor/ExportAirCompressorAnalysisItem', columns: 8, buttons: 6 },
    { model: 'GD200A', key: LIST.standard, exportKey: '/AirCompressor/ExportAirCompressorAnalysisItem', columns: 8, buttons: 6 },
    { model: '', key: LIST.standard, exportKey: '/AirCompressor/ExportAirCompressorAnalysisItem', columns: 8, buttons: 6 },
  ])('should read and export a $model compressor from its family\'s log with $columns columns', async ({ model, key, exportKey, columns, buttons }) => {
    const w = mountRecord(model);
    await flushPromises();
    // Comparing the whole list also rules out a repeated request. pIndex is a number, pSize a
    // string.
    expect(service.bodies(key)).toEqual([{ airCompressorId: '7', startGetTime: `${today} 00:00:00`, endGetTime: `${today} 23:59:59`, pIndex: 1, pSize: '50' }]);
    // Counts requests to all keys, so reading another family's log as well would fail.
    expect(service.calls).toHaveLength(1);
    expect(headers(w)).toHaveLength(columns);
    expect(headers(w)[0]).toBe('采集时间');
    expect(categories(w)).toHaveLength(buttons);
    expect(button(w, '全屏').exists()).toBe(true);

    await button(w, '下载').trigger('click');
    // The export query must match fully and has no pIndex or pSize, so it names the range and not
    // the page. objectContaining leaves the other options open.
    expect(download.exportDownload).toHaveBeenCalledWith(
      expect.objectContaining({ url: exportKey, query: { airCompressorId: '7', startGetTime: `${today} 00:00:00`, endGetTime: `${today} 23:59:59` } }),
    );
  });

  it.each([
    { when: 'the record arrives after the tab was opened', from: {}, shown: true },
    { when: 'the drive of the record on screen changes', from: { VariableFrequencyDrive: 'MAM6090' }, shown: true },
    { when: 'the drive changes while another tab is shown', from: { VariableFrequencyDrive: 'MAM6090' }, shown: false },
  ])('should read the log of the family of the record on screen when $when, dropping the other family\'s late answer', async ({ from, shown }) => {
    // Holds the resolver of the standard log's promise, which the answer function below fills in
    // when the request arrives.
    let late: (answer: unknown) => void = () => undefined;
    service.answer(LIST.standard, () => new Promise((resolve) => (late = resolve)));
    // Four rows with FaultCode 7 can be told from the late answer's nine rows, which have no
    // FaultCode.
    service.answer(LIST.MAM880, { Result: 0, Message: '', Data: reports(4, { FaultCode: 7 }), Rows: 4 });
    const w = mountRecord(undefined, { dataDetails: from });
    await flushPromises();
    expect(service.bodies(LIST.standard)).toHaveLength(1);
    // The tab is hidden before the drive changes, so the change alone must send nothing; the read
    // waits for the next showing.
    if (!shown) await w.setProps({ show: false });
    await w.setProps({ dataDetails: { VariableFrequencyDrive: 'MAM880' } });
    await flushPromises();
    if (!shown) {
      expect(service.bodies(LIST.MAM880)).toHaveLength(0);
      await w.setProps({ show: true });
      await flushPromises();
    }
    expect(service.bodies(LIST.MAM880)).toEqual([{ airCompressorId: '7', startGetTime: `${today} 00:00:00`, endGetTime: `${today} 23:59:59`, pIndex: 1, pSize: '50' }]);
    // The standard log's answer comes last: the MAM880 columns keep the MAM880 rows.
    late({ Result: 0, Message: '', Data: reports(9), Rows: 9 });
    // Lets the late answer run through the component; without this the checks would pass before it
    // had a chance to replace the rows.
    await flushPromises();
    expect(headers(w)).toHaveLength(22);
    expect(column(w, '故障码')).toEqual(['7', '7', '7', '7']);
    expect(categories(w)).toHaveLength(0);
  });

  it('should switch the columns of a category without asking again, with the run-state texts', async () => {
    // The map runs after reports() so that each row gets its own IsRun: 0, 1 and 13, the last
    // being a value without a text.
    service.answer(LIST.standard, { Result: 0, Message: '', Data: reports(3, { PreWarning: 0 }).map((r, i) => ({ ...r, IsRun: [0, 1, 13][i] })), Rows: 3 });
    const w = mountRecord('MAM6090');
    await flushPromises();
    expect(categories(w)).toEqual(['供气压力', '电压电流', '使用时长', '用电量', '转速状态', '其他']);
    expect(w.find('.telemetry-category.is-active').text()).toBe('供气压力');
    await button(w, '其他').trigger('click');
    // The one request is the mount's: the rows already hold the fields of the other categories.
    expect(service.calls).toHaveLength(1);
    expect(headers(w)).toEqual(['采集时间', '预警', '运行状态', '故障', '状态字1', '状态字2', '输入口状态', '输出口状态', '风机状态', '风机故障']);
    // 0 and 1 share a text, and the unknown 13 falls back to "-".
    expect(column(w, '运行状态')).toEqual(['停机中', '停机中', '-']);
    expect(column(w, '预警')).toEqual(['-', '-', '-']);
  });

  it('should page by 50: 120 records make three pages, and page 3 asks for pIndex 3', async () => {
    // The first answer serves the mount. 120 records at 50 a page leave 120 - 100 = 20 for page 3.
    service.answer(LIST.standard, inTurn({ Result: 0, Message: '', Data: reports(50), Rows: 120 }, { Result: 0, Message: '', Data: reports(20), Rows: 120 }));
    const w = mountRecord('MD500');
    await flushPromises();
    expect(w.find('.van-pagination__page-desc').text()).toBe('1/3');
    await w.find('.van-pagination__item--next button').trigger('click');
    await w.find('.van-pagination__item--next button').trigger('click');
    await flushPromises();
    const bodies = service.bodies(LIST.standard);
    // The two clicks are not separated by a flush, so the last request is checked and not their
    // number.
    expect(bodies.at(-1)).toMatchObject({ pIndex: 3, pSize: '50' });
    expect(w.findAll('tbody tr')).toHaveLength(20);
  });

  it('should show "暂无数据" and a single page for a range without records', async () => {
    // A successful answer may carry null instead of an empty array; the pager must then still read
    // 1/1, not 1/0.
    service.answer(LIST.MAM880, { Result: 0, Message: '', Data: null, Rows: 0 });
    const w = mountRecord('MAM880');
    await flushPromises();
    expect(w.find('.telemetry-table__empty').text()).toBe('暂无数据');
    expect(service.toasts).toEqual(['暂无数据']);
    expect(w.find('.van-pagination__page-desc').text()).toBe('1/1');
  });

  it.each([
    { outcome: 'refused', answer: { Result: 1, Message: '查询失败' }, toasts: ['查询失败'] },
    { outcome: 'lost in transfer', answer: new Error('offline'), toasts: [] },
  ])('should keep the rows, the page and the pages shown when page 3 is $outcome', async ({ answer, toasts }) => {
    // Keeps expected error output out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = { Result: 0, Message: '', Data: reports(50), Rows: 120 };
    // One answer each for the mount, page 2 and page 3. The flush after each click lets a page
    // settle before the next is asked for.
    service.answer(LIST.standard, inTurn(page, page, answer));
    const w = mountRecord('MD500');
    await flushPromises();
    const next = () => w.find('.van-pagination__item--next');
    await next().find('button').trigger('click');
    await flushPromises();
    await next().find('button').trigger('click');
    await flushPromises();
    // Proves that page 3 was really requested, so the rows kept below are not just the result of a
    // click without effect.
    expect(service.bodies(LIST.standard).map((b) => b.pIndex)).toEqual([1, 2, 3]);
    expect(service.toasts).toEqual(toasts);
    expect(w.findAll('tbody tr')).toHaveLength(50);
    // The pager names the page on screen among the pages the range has, and page 3 can be asked for again.
    expect(w.find('.van-pagination__page-desc').text()).toBe('2/3');
    expect(next().classes()).not.toContain('van-pagination__item--disabled');
  });

  it('should block with "正在加载..." while a page loads', async () => {
    // Keeps the request open until the test resolves it, so the indicator can be observed in
    // between.
    let answer: (v: unknown) => void = () => undefined;
    service.answer(LIST.standard, () => new Promise((resolve) => (answer = resolve)));
    mountRecord('MD500');
    await flushPromises();
    expect(service.indicatorShown()).toBe('正在加载...');
    answer({ Result: 0, Message: '', Data: reports(1), Rows: 1 });
    await flushPromises();
    expect(service.indicatorShown()).toBeNull();
  });

  it('should load first when the tab shows, and again each time it shows', async () => {
    const w = mountRecord('MD500', { show: false });
    await flushPromises();
    expect(service.calls).toHaveLength(0);
    await w.setProps({ show: true });
    await flushPromises();
    await w.setProps({ show: false });
    // Each setProps waits for a tick, so hiding and showing reach the component as two changes;
    // set within one tick they would cancel out.
    await w.setProps({ show: true });
    await flushPromises();
    expect(service.bodies(LIST.standard).map((b) => b.pIndex)).toEqual([1, 1]);
  });

  it('should show a range handed back from the landscape page, from its first page', async () => {
    service.answer(LIST.standard, { Result: 0, Message: '', Data: reports(50), Rows: 120 });
    const w = mountRecord('MD500');
    await flushPromises();
    // Moves to page 2 first, so that pIndex 1 in the next request shows a reset.
    await w.find('.van-pagination__item--next button').trigger('click');
    await flushPromises();
    await w.setProps({ dataTime: ['2025-05-05', '2025-05-06'] });
    await flushPromises();
    expect(service.bodies(LIST.standard).at(-1)).toEqual({ airCompressorId: '7', startGetTime: '2025-05-05 00:00:00', endGetTime: '2025-05-06 23:59:59', pIndex: 1, pSize: '50' });
    expect(w.find('.day-range').text().replace(/\s+/g, '')).toBe('2025-05-05至2025-05-06');
    await w.setProps({ dataTime: [] });
    await flushPromises();
    // Three requests are the mount, page 2 and the handed-back range; the empty dataTime adds
    // none.
    expect(service.bodies(LIST.standard)).toHaveLength(3);
  });

  it('should open the landscape page with the compressor, its drive and the range', async () => {
    const w = mountRecord('MAM880');
    await flushPromises();
    await button(w, '全屏').trigger('click');
    // start and end are plain days without the times that the list requests add.
    expect(nav.push).toHaveBeenCalledWith('/pages/deviceManagement/airCompressorDetailsLandscape', { Id: '7', VariableFrequencyDrive: 'MAM880', start: today, end: today });
  });

  it('should let the range end at most two days after the first day tapped, never after today', async () => {
    // Only Date is faked; timers stay real, so flushPromises and the calendar's own waiting still
    // work.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 4 is May. The clock is set before mounting because the default range
    // comes from the current day.
    vi.setSystemTime(new Date(2025, 4, 20, 10));
    const w = mountRecord('MD500');
    await flushPromises();
    await w.find('.day-range').trigger('click');
    await flushPromises();
    // The calendar opens on the month of the range: May 2025.
    const days = () => [...document.body.querySelectorAll<HTMLElement>('.van-calendar__month .van-calendar__day')].filter((d) => d.textContent?.trim());
    // parseInt takes the leading day number and ignores any label that follows it in the cell.
    const disabled = () => days().filter((d) => d.classList.contains('van-calendar__day--disabled')).map((d) => Number.parseInt(d.textContent!, 10));
    expect(days()).toHaveLength(31);
    expect(disabled()).toEqual([21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31]);

    // Tapping 10 May leaves 10 to 12 May; the month's other days go grey, the calendar's bounds stay.
    days()[9].click();
    await flushPromises();
    // Both ends are included: range(1, 9) gives nine days, so 10, 11 and 12 are the ones left
    // enabled.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    expect(disabled()).toEqual([...range(1, 9), ...range(13, 31)]);

    // The second tap completes the range.
    days()[11].click();
    await flushPromises();
    // Index 11 is 12 May, the last day allowed after the 10th. Completing the range reads the log
    // at once, from page 1.
    expect(service.bodies(LIST.standard).at(-1)).toMatchObject({ startGetTime: '2025-05-10 00:00:00', endGetTime: '2025-05-12 23:59:59', pIndex: 1 });
    expect(w.find('.day-range').text().replace(/\s+/g, '')).toBe('2025-05-10至2025-05-12');
  });
});
