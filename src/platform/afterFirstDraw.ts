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
