/*
 * Mounts the telemetry table with real column sets and checks its width, its empty state, how it
 * redraws after a column change and where it stays scrolled. As jsdom does no layout, the redraw
 * test supplies heights through a stubbed ResizeObserver, which must have reported before the
 * columns change. The prototype spies and the stub are shared globals, so they are undone after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

import { MAM880_COLUMNS, telemetryColumns } from '@/utils/telemetry';
import TelemetryTable from './telemetryTable.vue';

/**
 * The index becomes the minute, padded to two digits: row 0 is 09:00:00 and row 49 is 09:49:00, so
 * no two rows share a time.
 */
const rows = Array.from({ length: 50 }, (_, i) => ({ GetTime: `2025-05-20 09:${String(i).padStart(2, '0')}:00`, GSPressure: 0.8, IsRun: 8, PreWarning: 0 }));
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

// Both calls are needed: the first puts back the spied prototype getters, the second the stubbed
// ResizeObserver.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('telemetryTable', () => {
  it('should be as wide as its columns, with the first column frozen', () => {
    const w = mount(TelemetryTable, { props: { columns: MAM880_COLUMNS, rows: rows.slice(0, 2) } });
    expect((w.find('table').element as HTMLElement).style.width).toBe('calc(4960 * var(--telemetry-unit, 100vmin / 750))');
    expect(w.findAll('th.is-frozen').map((th) => th.text())).toEqual(['采集时间']);
    expect(w.findAll('tbody tr')[0].find('td.is-frozen').text()).toBe('2025-05-20 09:00:00');
    expect(w.find('.telemetry-table__empty').exists()).toBe(false);
  });

  it('should show "暂无数据" under the header without rows', () => {
    const w = mount(TelemetryTable, { props: { columns: telemetryColumns('standard', '6'), rows: [] } });
    expect(w.findAll('th')).toHaveLength(10);
    expect(w.find('.telemetry-table__empty').text()).toBe('暂无数据');
  });

  it('should draw the rows down to the bottom of its box first and the others a frame later', async () => {
    // A box 200 px high over rows 40 px high: five rows and the one it cuts, as ResizeObserver reports
    // them after the browser's layout (jsdom has none).
    const height = (el: Element) => (el.tagName === 'TBODY' ? el.querySelectorAll('tr').length * 40 : el.classList.contains('telemetry-table') ? 200 : 0);
    // One mock stands behind both getters, so a read of either on any HTML element counts.
    const layoutReads = vi.fn();
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(layoutReads);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(layoutReads);
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        observe(target: Element) {
          // Reporting from a microtask keeps the callback out of observe(), as in a browser. The
          // height is worked out at that moment: 50 rows give a body of 2000 px.
          queueMicrotask(() => this.report([{ target, contentRect: { height: height(target) } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver));
        }
        disconnect() {}
      },
    );
    const w = mount(TelemetryTable, { props: { columns: telemetryColumns('standard', '1'), rows }, attachTo: document.body });
    expect(w.findAll('tbody tr')).toHaveLength(50);
    // Lets the observer deliver its heights before the columns change; the six rows expected below
    // follow from them (200 / 40 = 5, plus the cut one).
    await flushPromises();

    await w.setProps({ columns: telemetryColumns('standard', '2') });
    expect(w.findAll('th')).toHaveLength(12);
    // The rows not yet in the new columns are hidden meanwhile.
    const shown = () => w.findAll('tbody tr:not([hidden])');
    expect(shown()).toHaveLength(6);
    expect(shown()[5].findAll('td')).toHaveLength(12);
    await frame();
    await vi.waitFor(() => expect(shown()).toHaveLength(50));
    expect(w.findAll('tbody tr')).toHaveLength(50);
    // The row count was 50 all along, so the last row's cells are what prove it reached the new
    // columns.
    expect(w.findAll('tbody tr')[49].findAll('td')).toHaveLength(12);
    // The switch read no layout: the sizes came from the observer.
    expect(layoutReads).not.toHaveBeenCalled();
  });

  // The first case copies each row, so equal values arrive as new objects; the second leaves the
  // rows untouched and changes the columns.
  it.each([
    { change: 'a new page of rows', props: { rows: rows.map((r) => ({ ...r })) }, scrollTop: 0, where: 'its first row' },
    { change: 'another category over the same rows', props: { columns: telemetryColumns('standard', '6') }, scrollTop: 600, where: 'the row it was at' },
  ])('should show $change from $where', async ({ props, scrollTop }) => {
    const w = mount(TelemetryTable, { props: { columns: telemetryColumns('standard', '1'), rows }, attachTo: document.body });
    const box = w.find('[data-testid="telemetry-table"]').element as HTMLElement;
    box.scrollTop = 600;
    box.scrollLeft = 300;
    // Setting scrollTop in jsdom fires no event, so the component is told by hand.
    box.dispatchEvent(new Event('scroll'));
    await w.setProps(props);
    expect(box.scrollTop).toBe(scrollTop);
    // The columns the user scrolled to stay in sight either way.
    expect(box.scrollLeft).toBe(300);
  });
});
