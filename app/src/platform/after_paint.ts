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

/** How long background work waits for the page to be idle at most. */
const IDLE_WAIT_MS = 200;

/**
 * Resolves once the page is next idle, its pending frame drawn (or after `longest` ms at the latest), for work
 * nobody waits for.
 */
export function nextIdle(longest = IDLE_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: longest });
    else afterNextPaint(resolve);
  });
}
