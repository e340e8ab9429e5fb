/**
 * The drawing of one chart on its surface, with uPlot: a line through the points over their time
 * labels, the title above, a tooltip and touch zoom (chartTouch.ts). The component hands every
 * change of its inputs here and the chart is drawn again from them.
 */
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { axisPositions, chartValue, type ChartPoints } from '@/utils/chartSeries';
import { mouseBindings, touchPlugin, tooltipPlugin } from './chartTouch';

/** What the chart component hands over, all of its inputs. */
export interface ChartInputs {
  Id: string;
  data: ChartPoints;
  title: string;
  name: string;
  loading: boolean;
  Source: string;
}

export interface ChartHandle {
  /** Draws the chart again from the new inputs. */
  update(inputs: ChartInputs): void;
  /** Follows a new size of the surface. */
  resize(): void;
  /** Frees the chart: its canvas, listeners and data. */
  destroy(): void;
}

const LINE = '#2f7bff';
const AXIS = '#909399';
const GRID = 'rgba(0, 0, 0, 0.06)';

const two = (n: number) => String(n).padStart(2, '0');

/** Tick labels of a time axis: hours and minutes within two days, else month and day. */
function timeTicks(u: uPlot, splits: number[]): string[] {
  const span = (u.scales.x.max ?? 0) - (u.scales.x.min ?? 0);
  return splits.map((s) => {
    const d = new Date(s * 1000);
    const day = `${d.getMonth() + 1}/${d.getDate()}`;
    if (span > 2 * 86400) return day;
    const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
    return d.getHours() === 0 && d.getMinutes() === 0 ? `${day}\n${time}` : time;
  });
}

/** The value axis as wide as its longest label (a cumulative reading has six digits and more). */
function valueAxisSize(_u: uPlot, values: string[] | null): number {
  const longest = values ? Math.max(0, ...values.map((v) => String(v).length)) : 3;
  return 18 + longest * 7;
}

function aligned(points: ChartPoints): { data: uPlot.AlignedData; time: boolean } {
  const { x, time } = axisPositions(points.time);
  const y = new Array<number | null>(points.value.length);
  for (let i = 0; i < points.value.length; i++) y[i] = chartValue(points.value[i]);
  return { data: [x, y], time };
}

export interface PlotSize {
  width: number;
  height: number;
}

export function sizeOf(plot: HTMLElement): PlotSize {
  return { width: Math.max(1, Math.floor(plot.clientWidth)), height: Math.max(1, Math.floor(plot.clientHeight)) };
}

/**
 * Gives `surface` its title row (with `titleText`) and the plot area that fills the rest of it, and
 * returns the plot area: charts drawn together lay out all their surfaces first and measure them in
 * one go.
 */
export function layOutSurface(surface: HTMLElement, titleText: string): HTMLElement {
  let plot = surface.querySelector<HTMLElement>(':scope > .chart-surface__plot');
  let title = surface.querySelector<HTMLElement>(':scope > .chart-surface__title');
  if (!plot || !title) {
    title = document.createElement('div');
    title.className = 'chart-surface__title';
    plot = document.createElement('div');
    plot.className = 'chart-surface__plot';
    surface.replaceChildren(title, plot);
  }
  title.textContent = titleText;
  return plot;
}

/**
 * Draws the chart into `surface`: a title row and a plot area that fills the rest of the surface,
 * at `size` when the plot area has been measured already (layOutSurface), else as it measures now.
 */
export function drawChart(surface: HTMLElement, first: ChartInputs, size?: PlotSize): ChartHandle {
  let inputs = first;
  const plot = layOutSurface(surface, first.title);
  const title = surface.querySelector<HTMLElement>(':scope > .chart-surface__title')!;
  let measured = size ?? null;

  let chart: uPlot | null = null;
  let timeAxis = true;

  function create(): void {
    chart?.destroy();
    title.textContent = inputs.title;
    const { data, time } = aligned(inputs.data);
    timeAxis = time;
    const labels = () => inputs.data.time;
    // The size measured with the charts drawn together holds for the first drawing only.
    const dims = measured ?? sizeOf(plot);
    measured = null;
    const opts: uPlot.Options = {
      ...dims,
      legend: { show: false },
      scales: { x: { time } },
      cursor: { drag: { x: false, y: false }, y: false, points: { size: 8, fill: LINE }, bind: mouseBindings() },
      series: [
        {},
        { label: inputs.name, stroke: LINE, width: 1.5, spanGaps: true, points: { show: false } },
      ],
      axes: [
        {
          stroke: AXIS,
          grid: { stroke: GRID },
          ticks: { stroke: GRID },
          values: time ? timeTicks : (_u, splits) => splits.map((s) => labels()[Math.round(s)] ?? ''),
        },
        { stroke: AXIS, grid: { stroke: GRID }, ticks: { stroke: GRID }, size: valueAxisSize },
      ],
      plugins: [
        touchPlugin(),
        tooltipPlugin((idx) => {
          const value = inputs.data.value[idx];
          return { time: labels()[idx] ?? '', value: `${inputs.name}：${value === null || value === undefined ? '-' : String(value)}` };
        }),
      ],
    };
    chart = new uPlot(opts, data, plot);
    surface.setAttribute('aria-busy', String(inputs.loading));
  }

  create();

  return {
    update(next) {
      const sameShape = next.title === inputs.title && next.name === inputs.name && next.Id === inputs.Id;
      inputs = next;
      surface.setAttribute('aria-busy', String(next.loading));
      const { data, time } = aligned(next.data);
      // New points redraw the whole curve (and show all of it); a new title or series draws a new chart.
      if (chart && sameShape && time === timeAxis) chart.setData(data, true);
      else create();
    },
    resize() {
      // A surface that kept its size needs no new drawing (the first report of a watched size is such).
      const now = sizeOf(plot);
      if (chart && (now.width !== chart.width || now.height !== chart.height)) chart.setSize(now);
    },
    destroy() {
      chart?.destroy();
      chart = null;
      surface.replaceChildren();
    },
  };
}
