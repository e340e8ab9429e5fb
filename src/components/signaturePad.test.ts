/*
 * Tests the signature pad without a real canvas: getContext is replaced by a recorder that lists
 * drawing calls and property writes, and the tests compare those lists. Surfaces are kept in the
 * order their contexts are requested, so the pad comes first and the upright copy made on confirm
 * second. beforeEach sets the screen to 375 by 750 with a pixel ratio of 2, which the expected
 * numbers rest on. Touches are sent as hand-made events to the pad's canvas.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist in time.
 */
const orientation = vi.hoisted(() => ({ lockOrientation: vi.fn(async () => undefined), unlockOrientation: vi.fn(async () => undefined) }));
vi.mock('@/platform/orientation', () => orientation);

import SignaturePad from './signaturePad.vue';

// The pad is searched for in document.body, so one left mounted by a former test could be found
// instead of the current one.
enableAutoUnmount(afterEach);

/** What a drawing surface was asked to do, in order, by surface. */
interface Surface {
  canvas: HTMLCanvasElement;
  calls: [string, ...unknown[]][];
}
let surfaces: Surface[] = [];

/**
 * Gives the component an object with just the members listed here. Property writes go through
 * setters into the same list as the calls, so the order between, say, fillStyle and fillRect can
 * be checked. A method the component newly uses has to be added to the name list, or the call
 * throws.
 */
function fakeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const surface: Surface = { canvas, calls: [] };
  surfaces.push(surface);
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // surface.calls is read anew at each call, which is why a test may swap in an empty list to
      // drop what was recorded before.
      surface.calls.push([name, ...args]);
    };
  return {
    canvas,
    set fillStyle(v: string) {
      surface.calls.push(['fillStyle', v]);
    },
    set lineWidth(v: number) {
      surface.calls.push(['lineWidth', v]);
    },
    set lineCap(v: string) {
      surface.calls.push(['lineCap', v]);
    },
    set lineJoin(v: string) {
      surface.calls.push(['lineJoin', v]);
    },
    ...Object.fromEntries(['setTransform', 'fillRect', 'beginPath', 'moveTo', 'lineTo', 'stroke', 'translate', 'rotate', 'drawImage'].map((n) => [n, record(n)])),
  } as unknown as CanvasRenderingContext2D;
}

beforeEach(() => {
  surfaces = [];
  // A plain function, because this is the canvas being asked. Each request adds a surface, even
  // for a canvas that has one already, so asking twice would shift the indexes the tests use.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return fakeContext(this);
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  // Writes the canvas size as the blob's text, so a test can read the size of the picture back.
  // The callback runs at once.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done: BlobCallback, type?: string) {
    done(new Blob([`${this.width}x${this.height}`], { type }));
  });
  // With left and top at 0, clientX and clientY equal positions on the pad.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 375, height: 750 } as DOMRect);
  Object.assign(window, { innerWidth: 375, innerHeight: 750, devicePixelRatio: 2 });
  URL.createObjectURL = vi.fn(() => 'blob:signature');
});

afterEach(() => vi.restoreAllMocks());

/**
 * Mounts closed and then opens, so the pad goes through a change of show.
 */
async function openPad() {
  const wrapper = mount(SignaturePad, { props: { show: false }, attachTo: document.body });
  await wrapper.setProps({ show: true });
  await flushPromises();
  return wrapper;
}

const pad = () => surfaces[0];
const canvas = () => document.body.querySelector<HTMLCanvasElement>('.signature-pad__surface')!;
const button = (text: string) => [...document.body.querySelectorAll<HTMLElement>('.signature-pad__button')].find((b) => b.textContent === text)!;

function touch(type: string, x: number, y: number): TouchEvent {
  // A plain Event with changedTouches added below, so no TouchEvent constructor is needed.
  // cancelable must be true, or defaultPrevented would stay false.
  const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
  Object.defineProperty(event, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
  canvas().dispatchEvent(event);
  return event;
}

describe('signaturePad', () => {
  it('should open on a white surface the size of the screen, with round strokes 4 wide, in portrait', async () => {
    await openPad();
    // Screen size times the pixel ratio: 375 * 2 = 750 and 750 * 2 = 1500. The white fill below is
    // still given as 375 by 750, in screen units.
    expect(canvas().width).toBe(750);
    expect(canvas().height).toBe(1500);
    expect(pad().calls).toEqual(
      expect.arrayContaining([['lineWidth', 4], ['lineCap', 'round'], ['lineJoin', 'round'], ['fillStyle', '#fff'], ['fillRect', 0, 0, 375, 750]]),
    );
    expect(orientation.lockOrientation).toHaveBeenCalledWith('portrait-primary');
    expect([...document.body.querySelectorAll('.signature-pad__button')].map((b) => b.textContent)).toEqual(['清空', '确认', '取消']);
  });

  it('should draw one segment per move, from the last point to the new one, and scroll nothing', async () => {
    await openPad();
    pad().calls = [];
    touch('touchstart', 10, 20);
    const move = touch('touchmove', 15, 25);
    touch('touchmove', 30, 28);
    touch('touchend', 30, 28);
    // A new touch starts from its own point: no segment joins 30, 28 to 100, 100. The touchend
    // before it adds no call either.
    touch('touchstart', 100, 100);
    touch('touchmove', 101, 102);
    expect(move.defaultPrevented).toBe(true);
    // Each segment is a path of its own: a stroke never goes over the segments before it again.
    expect(pad().calls).toEqual([
      ['beginPath'], ['moveTo', 10, 20], ['lineTo', 15, 25], ['stroke'],
      ['beginPath'], ['moveTo', 15, 25], ['lineTo', 30, 28], ['stroke'],
      ['beginPath'], ['moveTo', 100, 100], ['lineTo', 101, 102], ['stroke'],
    ]);
  });

  it('should wipe the surface on 清空 and stay open', async () => {
    const wrapper = await openPad();
    pad().calls = [];
    button('清空').click();
    expect(pad().calls).toEqual([['fillStyle', '#fff'], ['fillRect', 0, 0, 375, 750]]);
    expect(wrapper.emitted('update:show')).toBeUndefined();
  });

  it('should hand over the drawing turned upright as a JPEG, then wipe the surface and close', async () => {
    const wrapper = await openPad();
    button('确认').click();
    await flushPromises();
    const [image] = wrapper.emitted('complete')![0] as [{ url: string; blob: Blob }];
    expect(image.url).toBe('blob:signature');
    expect(image.blob.type).toBe('image/jpeg');
    // A 375 × 750 pad gives an upright picture 300 wide and 150 high.
    expect(await image.blob.text()).toBe('300x150');
    const upright = surfaces[1];
    // The 375 by 750 pad is drawn at 150 by 300. The origin moves to 150, 75, the middle of the
    // 300 by 150 picture; after a turn of 270 degrees the image is placed from -75, -150, half its
    // size back, which centres it. Lying on its side it fills the picture exactly.
    expect(upright.calls).toEqual([
      ['fillStyle', '#fff'],
      ['fillRect', 0, 0, 300, 150],
      ['translate', 150, 75],
      ['rotate', (3 * Math.PI) / 2],
      ['drawImage', canvas(), -75, -150, 150, 300],
    ]);
    expect(HTMLCanvasElement.prototype.toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 1);
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    // The wipe is the pad's last call. The copy has to be drawn before it, or the picture would be
    // blank.
    expect(pad().calls.slice(-1)).toEqual([['fillRect', 0, 0, 375, 750]]);
  });

  it('should hand over one picture for a double tap on 确认', async () => {
    const wrapper = await openPad();
    button('确认').click();
    // Both taps come in the same turn, before waiting work of the first one can run.
    button('确认').click();
    await flushPromises();
    expect(wrapper.emitted('complete')).toHaveLength(1);
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
  });

  it('should close on 取消 without a picture, the drawing wiped for the next opening', async () => {
    const wrapper = await openPad();
    touch('touchstart', 10, 20);
    touch('touchmove', 15, 25);
    // Drops the stroke's calls, so that what remains below is the wipe alone.
    pad().calls = [];
    button('取消').click();
    await flushPromises();
    expect(wrapper.emitted('complete')).toBeUndefined();
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    expect(pad().calls).toEqual([['fillStyle', '#fff'], ['fillRect', 0, 0, 375, 750]]);
  });

  it('should stay open and hand over nothing when the picture cannot be made', async () => {
    // toBlob hands null to its callback when a picture can't be made. The pad must then neither
    // complete nor close, so the user can try again.
    vi.mocked(HTMLCanvasElement.prototype.toBlob).mockImplementation((done: BlobCallback) => done(null));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const wrapper = await openPad();
    button('确认').click();
    await flushPromises();
    expect(wrapper.emitted('complete')).toBeUndefined();
    expect(wrapper.emitted('update:show')).toBeUndefined();
    expect(errors).toHaveBeenCalled();
  });
});
