/*
 * Mounts the landscape push-data page over a faked request service and checks what it asks for,
 * what it shows and what it hands back on leaving. The navigation and orientation modules are
 * replaced by spies, so going back and turning the screen can be asserted without a device. Every
 * test gets a full 50-row page as the default answer, opens the page through one helper with its
 * query, drives the DOM, then reads the recorded request bodies and the ranges that arrived as
 * `backInfo` events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
/**
 * Vitest lifts `vi.mock` above the imports, so a spy used inside a factory has to come from
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ back: vi.fn() }));
vi.mock('@/navigation/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), back: nav.back }));
const orientation = vi.hoisted(() => ({ lockOrientation: vi.fn(async () => 'turned' as const) }));
vi.mock('@/platform/orientation', () => orientation);

import { events } from '@/platform/events';
import { fakeService as service } from '@/test/fakeService';
import { mountPage } from '@/test/mountPage';
import DayRangePicker from '@/components/dayRangePicker.vue';
import Landscape from './airCompressorDetailsLandscape.vue';

// Unmounting itself locks portrait again; that late call is wiped by `clearAllMocks` before the
// next test.
enableAutoUnmount(afterEach);

const LIST = { standard: 'RetrieveAirCompressorPushDataLogList', MAM880: 'RetrieveAirCompressorPushDataLogMAM880List' } as const;
/**
 * The index becomes the minute, so `rows(3)` runs from 10:00 to 10:02; above 60 rows the times
 * would stop being valid.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ GetTime: `2025-05-06 10:${String(i).padStart(2, '0')}:00`, GSPressure: 0.8 }));

/**
 * The flush lets the first list answer arrive before the wrapper is returned. With an answer still
 * pending, the page comes back in its loading state.
 */
async function open(query: Record<string, string>) {
  const page = mountPage(Landscape, { route: '/pages/deviceManagement/airCompressorDetailsLandscape', query });
  await flushPromises();
  return page.wrapper;
}

const headers = (w: VueWrapper) => w.findAll('th').map((th) => th.text());
const handedBack: unknown[] = [];
let stop: () => void = () => undefined;

beforeEach(() => {
  vi.clearAllMocks();
  service.reset();
  handedBack.length = 0;
  // `events.on` returns the unsubscriber, which `afterEach` calls; otherwise listeners would pile
  // up and one event would be recorded several times.
  stop = events.on('backInfo', (range) => handedBack.push(range));
  // 140 rows at 50 a page make three pages (50 + 50 + 40), which the paging test needs to reach
  // page 3.
  for (const key of Object.values(LIST)) service.answer(key, { Result: 0, Message: '', Data: rows(50), Rows: 140 });
});
afterEach(() => stop());

describe('airCompressorDetailsLandscape', () => {
  it('should load page 1 of the range it was given, in landscape, with the MAM880 columns and no categories', async () => {
    const w = await open({ Id: '7', VariableFrequencyDrive: 'MAM880', start: '2025-05-05', end: '2025-05-06' });
    expect(orientation.lockOrientation).toHaveBeenCalledWith('landscape-primary');
    // The two days widen to whole days, from 00:00:00 to 23:59:59. `toEqual` also fixes the types:
    // the page number is a number, the size a text.
    expect(service.bodies(LIST.MAM880)).toEqual([{ airCompressorId: '7', startGetTime: '2025-05-05 00:00:00', endGetTime: '2025-05-06 23:59:59', pIndex: 1, pSize: '50' }]);
    expect(headers(w)).toHaveLength(22);
    expect(w.find('.landscape-page__categories').exists()).toBe(false);
    expect(w.text()).toContain('选择时间');
    expect(w.findAll('button').map((b) => b.text())).not.toContain('全屏');
  });

  it('should read a model missing from the query as a standard drive, with the category column', async () => {
    const w = await open({ Id: '7', start: '2025-05-05', end: '2025-05-05' });
    expect(service.bodies(LIST.standard)).toHaveLength(1);
    expect(w.findAll('.telemetry-category').map((b) => b.text())).toEqual(['供气压力', '电压电流', '使用时长', '用电量', '转速状态', '其他']);
    await w.findAll('.telemetry-category')[2].trigger('click');
    expect(headers(w)[1]).toBe('运行时长');
    // Still the single call from opening: a category only swaps columns of rows already loaded.
    expect(service.calls).toHaveLength(1);
  });

  it('should not block the screen while a page loads, and say so itself', async () => {
    // Replaced by the promise's own `resolve` once the request runs, so calling it before `open`
    // would do nothing.
    let answer: (v: unknown) => void = () => undefined;
    service.answer(LIST.standard, () => new Promise((resolve) => (answer = resolve)));
    const w = await open({ Id: '7', VariableFrequencyDrive: 'MD500', start: '2025-05-05', end: '2025-05-06' });
    expect(service.indicatorShown()).toBeNull();
    expect(w.find('.landscape-page__loading').text()).toBe('正在加载...');
    answer({ Result: 0, Message: '', Data: rows(3), Rows: 3 });
    await flushPromises();
    expect(w.find('.landscape-page__loading').exists()).toBe(false);
  });

  it.each([
    { way: '退出全屏', leave: (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '退出全屏')!.trigger('click') },
    { way: 'the back arrow', leave: (w: VueWrapper) => w.find('.van-nav-bar__left').trigger('click') },
  ])('should hand its range back and go back on $way', async ({ leave }) => {
    const w = await open({ Id: '7', VariableFrequencyDrive: 'MD500', start: '2025-05-05', end: '2025-05-06' });
    await leave(w);
    expect(handedBack).toEqual([['2025-05-05', '2025-05-06']]);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('should turn back to portrait however it closes, handing nothing back by itself', async () => {
    const w = await open({ Id: '7', VariableFrequencyDrive: 'MD500', start: '2025-05-05', end: '2025-05-06' });
    w.unmount();
    // The last call matters here, because the landscape lock of the opening was recorded first.
    expect(orientation.lockOrientation).toHaveBeenLastCalledWith('portrait-primary');
    expect(handedBack).toEqual([]);
  });

  it('should load page 1 of a new range chosen while page 3 is shown', async () => {
    const w = await open({ Id: '7', VariableFrequencyDrive: 'MD500', start: '2025-05-05', end: '2025-05-06' });
    await w.find('.van-pagination__item--next button').trigger('click');
    await w.find('.van-pagination__item--next button').trigger('click');
    await flushPromises();
    expect(service.bodies(LIST.standard).at(-1)).toMatchObject({ pIndex: 3 });
    // The picker's range completes, then it reports the change.
    const picker = w.findComponent(DayRangePicker);
    // Months count from zero in `Date`, so 4 is May.
    picker.props('picker').complete([new Date(2025, 4, 1), new Date(2025, 4, 2)]);
    picker.vm.$emit('change');
    await flushPromises();
    // Keeping page 3 for the new range would show up here as `pIndex: 3`.
    expect(service.bodies(LIST.standard).at(-1)).toEqual({ airCompressorId: '7', startGetTime: '2025-05-01 00:00:00', endGetTime: '2025-05-02 23:59:59', pIndex: 1, pSize: '50' });
    expect(w.find('.van-pagination__page-desc').text()).toBe('1/3');
  });
});
