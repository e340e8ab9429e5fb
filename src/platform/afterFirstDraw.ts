/**
 * Runs `fn` once the next frame has been drawn: the frame's animation callback runs before it is
 * painted, and a task queued from there runs after the paint. For work a screen can do without in
 * its first frame (reading storage, opening the secure store's key).
 */
export function afterFirstDraw(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * Runs `fn` once the first frame has been drawn and the browser has time to spare (at the latest
 * `timeout` ms after the frame): for work the first screen does without, whose code loads only
 * then, so that loading it does not hold up the frame after the first one, nor a first keystroke.
 */
export function whenSettled(fn: () => void, timeout = 1000): void {
  afterFirstDraw(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout });
    else setTimeout(fn, 200);
  });
}
