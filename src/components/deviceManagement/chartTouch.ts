/**
 * The charts' touch handling, as a uPlot plugin: a tap puts the cursor (and so the tooltip) on the
 * nearest point, two fingers zoom the time axis around their midpoint, a double tap shows the whole
 * range again. One finger dragging is left to the browser, which scrolls the page (`touch-action:
 * pan-y` on the plot), so a list of charts scrolls like any other page.
 */
import type uPlot from 'uplot';

/** A tap: a touch that ends within this many pixels of where it began. */
const TAP_SLOP_PX = 10;
const DOUBLE_TAP_MS = 320;

interface Pinch {
  min: number;
  max: number;
  /** The value under the fingers' midpoint when the pinch began. */
  anchor: number;
  /** Where that midpoint was, as a share of the plot's width. */
  share: number;
  distance: number;
}

/** How long after a touch the browser's emulated mouse events are still on their way. */
const EMULATED_MOUSE_MS = 800;
let lastTouchAt = -Infinity;

/**
 * The chart's mouse listeners, deaf to the mouse events a browser makes up after a touch (they would
 * move the cursor away from the tapped point, or hide it): a mouse still works as a mouse.
 */
export function mouseBindings(): uPlot.Cursor.Bind {
  const guard: uPlot.Cursor.MouseListenerFactory = (_u, _target, handler) => (e) => (performance.now() - lastTouchAt < EMULATED_MOUSE_MS ? null : handler(e));
  return { mousedown: guard, mouseup: guard, click: guard, dblclick: guard, mousemove: guard, mouseleave: guard, mouseenter: guard };
}

export function touchPlugin(): uPlot.Plugin {
  let pinch: Pinch | null = null;
  let tapStart: { x: number; y: number } | null = null;
  let lastTap = 0;
  let detach = (): void => undefined;

  return {
    hooks: {
      init(u: uPlot) {
        const over = u.over;
        over.style.touchAction = 'pan-y';
        const local = (touch: Touch) => {
          const rect = over.getBoundingClientRect();
          return { x: touch.clientX - rect.left, y: touch.clientY - rect.top, width: rect.width };
        };
        const extent = () => {
          const xs = u.data[0];
          return { min: xs[0], max: xs[xs.length - 1] };
        };

        const onStart = (e: TouchEvent) => {
          lastTouchAt = performance.now();
          if (e.touches.length === 2) {
            const a = local(e.touches[0]);
            const b = local(e.touches[1]);
            const mid = (a.x + b.x) / 2;
            const min = u.scales.x.min ?? extent().min;
            const max = u.scales.x.max ?? extent().max;
            pinch = { min, max, anchor: u.posToVal(mid, 'x'), share: mid / a.width, distance: Math.max(1, Math.abs(a.x - b.x)) };
            tapStart = null;
            e.preventDefault();
          } else if (e.touches.length === 1) {
            const p = local(e.touches[0]);
            tapStart = { x: p.x, y: p.y };
          }
        };
        const onMove = (e: TouchEvent) => {
          lastTouchAt = performance.now();
          if (e.touches.length === 2 && pinch) {
            e.preventDefault();
            const a = local(e.touches[0]);
            const b = local(e.touches[1]);
            const factor = Math.max(1, Math.abs(a.x - b.x)) / pinch.distance;
            const full = extent();
            const span = Math.min(full.max - full.min, (pinch.max - pinch.min) / factor);
            let min = pinch.anchor - span * pinch.share;
            let max = min + span;
            if (min < full.min) [min, max] = [full.min, full.min + span];
            if (max > full.max) [min, max] = [full.max - span, full.max];
            if (span > 0) u.setScale('x', { min, max });
          } else if (tapStart && e.touches.length === 1) {
            const p = local(e.touches[0]);
            if (Math.hypot(p.x - tapStart.x, p.y - tapStart.y) > TAP_SLOP_PX) tapStart = null;
          }
        };
        const onEnd = (e: TouchEvent) => {
          lastTouchAt = performance.now();
          if (e.touches.length < 2) pinch = null;
          if (!tapStart || e.touches.length > 0) return;
          const at = tapStart;
          tapStart = null;
          const now = e.timeStamp;
          if (now - lastTap < DOUBLE_TAP_MS) {
            const full = extent();
            u.setScale('x', { min: full.min, max: full.max });
            lastTap = 0;
          } else lastTap = now;
          u.setCursor({ left: at.x, top: at.y });
        };

        over.addEventListener('touchstart', onStart, { passive: false });
        over.addEventListener('touchmove', onMove, { passive: false });
        over.addEventListener('touchend', onEnd);
        over.addEventListener('touchcancel', onEnd);
        detach = () => {
          over.removeEventListener('touchstart', onStart);
          over.removeEventListener('touchmove', onMove);
          over.removeEventListener('touchend', onEnd);
          over.removeEventListener('touchcancel', onEnd);
        };
      },
      destroy() {
        detach();
      },
    },
  };
}

/** The tooltip: the time label and the value of the point under the cursor. */
export function tooltipPlugin(point: (idx: number) => { time: string; value: string }): uPlot.Plugin {
  let tip: HTMLDivElement | null = null;
  return {
    hooks: {
      init(u: uPlot) {
        tip = document.createElement('div');
        tip.className = 'chart-tip';
        tip.style.display = 'none';
        u.over.appendChild(tip);
      },
      setCursor(u: uPlot) {
        if (!tip) return;
        const idx = u.cursor.idx;
        const left = u.cursor.left ?? -1;
        if (idx === null || idx === undefined || left < 0) {
          tip.style.display = 'none';
          return;
        }
        const { time, value } = point(idx);
        tip.textContent = '';
        const timeLine = document.createElement('div');
        timeLine.textContent = time;
        const valueLine = document.createElement('div');
        valueLine.textContent = value;
        tip.append(timeLine, valueLine);
        tip.style.display = 'block';
        // Keep it inside the plot: on the left of the point in the right half.
        const x = u.valToPos(u.data[0][idx], 'x');
        const width = u.over.clientWidth;
        tip.style.left = x > width / 2 ? '' : `${x + 8}px`;
        tip.style.right = x > width / 2 ? `${width - x + 8}px` : '';
      },
      destroy() {
        tip?.remove();
        tip = null;
      },
    },
  };
}
