/**
 * Work put off until the frame being prepared has been drawn, so that a change's first drawing does not wait for
 * what it does not show (moving the focus, starting a background push).
 */

/** Longest wait for a frame: a page out of sight draws none, and the work must still run. */
const NO_FRAME_MS = 100;

/** Runs `work` once, in a task after the next frame (soon, where there are no frames); the returned call cancels it. */
export function afterNextPaint(work: () => void): () => void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  let frame: number | null = null;
  const cancel = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    for (const timer of timers) clearTimeout(timer);
  };
  const run = () => {
    cancel();
    work();
  };
  if (typeof requestAnimationFrame === 'function') {
    // A frame's callbacks run before it is drawn; a task they queue runs once it has been.
    frame = requestAnimationFrame(() => {
      frame = null;
      timers.push(setTimeout(run, 0));
    });
    timers.push(setTimeout(run, NO_FRAME_MS));
  } else {
    timers.push(setTimeout(run, 0));
  }
  return cancel;
}

/** How long work put off until the page is idle waits at most. */
const IDLE_WAIT_MS = 200;

/**
 * Runs `work` once the page is next idle, its pending frame drawn (or after `longest` ms at the latest); the returned
 * call cancels it. Where the browser has no idle callbacks, after the next frame.
 */
export function whenPageIdle(work: () => void, longest = IDLE_WAIT_MS): () => void {
  if (typeof requestIdleCallback !== 'function') return afterNextPaint(work);
  const handle = requestIdleCallback(() => work(), { timeout: longest });
  return () => cancelIdleCallback(handle);
}

/** Resolves once the page is next idle (see `whenPageIdle`), for work nobody waits for. */
export const pageIdle = (): Promise<void> => new Promise((resolve) => whenPageIdle(resolve));
