/*
 * Mounts the charts component with its drawing module replaced by a recorder, and checks when a
 * drawing is created, updated and destroyed. Each mocked draw adds a record to the shared list,
 * later updates append to that record, and the tests read the list back after Vue has flushed. The
 * list is emptied before every test, so its indexes count from that test's first draw.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import type { ChartInputs } from './chartDrawing';

// The drawing itself needs a canvas; here it records what the component hands it, per surface.
const drawn: { surface: HTMLElement; inputs: ChartInputs[]; destroyed: boolean }[] = [];
// Vitest hoists this call above the imports. The factory can still use the list declared above it,
// because the list is touched only once a draw is made.
vi.mock('./chartDrawing', () => ({
  drawChart: (surface: HTMLElement, inputs: ChartInputs) => {
    const record = { surface, inputs: [inputs], destroyed: false };
    drawn.push(record);
    // Updates go into the same record as the first draw, so the first entry is the initial input
    // and the rest are redraws. Destroying only sets a flag, which leaves the record readable
    // afterwards.
    return { update: (next: ChartInputs) => record.inputs.push(next), resize: () => undefined, destroy: () => (record.destroyed = true) };
  },
}));

const { default: Charts } = await import('./charts.vue');

/**
 * Builds n points one minute apart, valued by index: 2 gives 00:00:00 and 00:01:00 with values 0
 * and 1. The minute is the index, so n must stay at 60 or below.
 */
const points = (n: number) => ({ time: Array.from({ length: n }, (_, i) => `2025-05-20 00:${String(i).padStart(2, '0')}:00`), value: Array.from({ length: n }, (_, i) => i) });

beforeEach(() => {
  drawn.length = 0;
});

describe('charts', () => {
  it('should show only the title and the empty-data picture without points, and no surface', () => {
    const wrapper = mount(Charts, { props: { Id: 'voltageA', title: 'A相电压曲线图(V)', data: { time: [], value: [] } } });
    expect(wrapper.find('.chart-empty__title').text()).toBe('A相电压曲线图(V)');
    expect(wrapper.find('.van-empty').exists()).toBe(true);
    expect(wrapper.find('.chart-surface').exists()).toBe(false);
    expect(drawn).toHaveLength(0);
  });

  it('should draw again from all its inputs on every change, the whole curve from new points', async () => {
    const wrapper = mount(Charts, { props: { Id: 'voltageA', title: 'A相电压曲线图(V)', name: 'A相电压', Source: '02010100', data: points(2) } });
    await wrapper.vm.$nextTick();
    expect(drawn).toHaveLength(1);
    expect(drawn[0].inputs[0]).toEqual({ Id: 'voltageA', data: points(2), title: 'A相电压曲线图(V)', name: 'A相电压', loading: false, Source: '02010100' });
    await wrapper.setProps({ data: points(5) });
    await wrapper.setProps({ loading: true });
    // The first entry is skipped as the initial draw. New points give [5, false], then the loading
    // flag alone gives [5, true] with the points kept.
    expect(drawn[0].inputs.slice(1).map((i) => [i.data.time.length, i.loading])).toEqual([[5, false], [5, true]]);
  });

  it('should free the chart when its points go, and draw on a new surface when they come back', async () => {
    const wrapper = mount(Charts, { props: { Id: 'powerA', data: points(3) } });
    await wrapper.vm.$nextTick();
    await wrapper.setProps({ data: { time: [], value: [] } });
    expect(drawn[0].destroyed).toBe(true);
    expect(wrapper.find('.chart-surface').exists()).toBe(false);
    await wrapper.setProps({ data: points(4) });
    await wrapper.vm.$nextTick();
    expect(drawn).toHaveLength(2);
    expect(drawn[1].surface).not.toBe(drawn[0].surface);
    wrapper.unmount();
    expect(drawn[1].destroyed).toBe(true);
  });

  it('should draw two charts of one page independently', async () => {
    const a = ref(points(2));
    const b = ref(points(3));
    const wrapper = mount(defineComponent(() => () => [h(Charts, { Id: 'voltageA', data: a.value }), h(Charts, { Id: 'voltageB', data: b.value })]));
    await wrapper.vm.$nextTick();
    a.value = points(6);
    await wrapper.vm.$nextTick();
    // The first tick re-renders the host with the new points; the second leaves room for work the
    // chart queues in response.
    await wrapper.vm.$nextTick();
    const [first, second] = drawn;
    expect(first.surface.id).toBe('voltageA');
    expect(first.inputs.map((i) => i.data.time.length)).toEqual([2, 6]);
    // Still one entry of 3 points: a change to the first chart must not reach the second.
    expect(second.inputs.map((i) => i.data.time.length)).toEqual([3]);
  });
});
