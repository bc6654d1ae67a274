import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, pageIdle, whenPageIdle } from '../src/platform/after_paint.ts';

/** A page's frame callbacks, run when the test draws a frame. */
function fakeFrames() {
  const callbacks = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    callbacks.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => callbacks.delete(id));
  return {
    draw() {
      const due = [...callbacks.values()];
      callbacks.clear();
      for (const callback of due) callback(0);
    },
  };
}

describe('work after the next frame', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs in a task after the frame is drawn, once', () => {
    vi.useFakeTimers();
    const frames = fakeFrames();
    const work = vi.fn();
    afterNextPaint(work);
    vi.advanceTimersByTime(0);
    expect(work).not.toHaveBeenCalled();
    frames.draw();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs all the same when no frame comes (a page out of sight)', () => {
    vi.useFakeTimers();
    fakeFrames();
    const work = vi.fn();
    afterNextPaint(work);
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with frames', true],
    ['without frames', false],
  ])('does not run once cancelled (%s)', (_, withFrames) => {
    vi.useFakeTimers();
    const frames = withFrames ? fakeFrames() : null;
    const work = vi.fn();
    const cancel = afterNextPaint(work);
    cancel();
    frames?.draw();
    vi.advanceTimersByTime(1000);
    expect(work).not.toHaveBeenCalled();
  });

  it('idle work waits for the idle callback, or not at all once cancelled', () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => idle.splice(handle - 1, 1));
    const work = vi.fn();
    const dropped = vi.fn();
    whenPageIdle(work);
    whenPageIdle(dropped)();
    expect(work).not.toHaveBeenCalled();
    for (const callback of idle) callback();
    expect(work).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('pageIdle resolves where there is no page', async () => {
    await expect(pageIdle()).resolves.toBeUndefined();
  });
});
