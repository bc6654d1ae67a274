/**
 * The main thread's work while a list scrolls, read from a Chromium trace of the page: how much of it is
 * style, layout, paint and the rest (scripts, React, garbage collection), per frame and per card entering
 * the view. Run on a scroll of its own, so the tracing does not slow the measured one. `BENCH_TRACE_FILE=name.json` keeps
 * each trace as name-1.json, name-2.json… (they open in the browser's performance panel).
 */
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export interface MainThreadWork {
  frames: number;
  /** Time of the main thread's tasks, ms (its throttled time). */
  busy: number;
  style: number;
  layout: number;
  paint: number;
  /** Scripts, React, garbage collection and anything else in the tasks. */
  rest: number;
}

let traces = 0;

const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink'];
const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles']);
const LAYOUT = new Set(['Layout']);
const PAINT = new Set(['PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'PaintImage', 'CompositeLayers']);

/** Records `run` in a trace of the page's renderer and sums its main thread's work. */
export async function traceMainThread(page: Page, run: () => Promise<unknown>): Promise<MainThreadWork> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => {
    events.push(...(value as unknown as TraceEvent[]));
  });
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' });
  try {
    await run();
  } finally {
    await cdp.send('Tracing.end');
    await done;
    await cdp.detach();
  }
  const file = process.env.BENCH_TRACE_FILE;
  traces += 1;
  if (file) writeFileSync(`${file.replace(/\.json$/, '')}-${traces}.json`, JSON.stringify({ traceEvents: events }));
  return mainThreadWork(events);
}

/** Sums of the renderer main thread that drew the most animation frames (the page that scrolled). */
export function mainThreadWork(events: readonly TraceEvent[]): MainThreadWork {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key) || e.ph !== 'X' || e.dur === undefined) continue;
    const list = byThread.get(key) ?? [];
    byThread.set(key, list);
    list.push(e);
  }
  const frameCount = (list: readonly TraceEvent[]) => list.filter((e) => e.name === 'FireAnimationFrame').length;
  const [main] = [...byThread.values()].sort((a, b) => frameCount(b) - frameCount(a));
  const work: MainThreadWork = { frames: 0, busy: 0, style: 0, layout: 0, paint: 0, rest: 0 };
  if (!main) return work;
  work.frames = frameCount(main);
  // Events of one kind nest (a document's Paint holds its layers' Paint): only the outermost one counts.
  const ends = { busy: -1, style: -1, layout: -1, paint: -1 };
  for (const e of [...main].sort((a, b) => a.ts - b.ts)) {
    const kind =
      e.name === 'RunTask'
        ? 'busy'
        : STYLE.has(e.name)
          ? 'style'
          : LAYOUT.has(e.name)
            ? 'layout'
            : PAINT.has(e.name)
              ? 'paint'
              : null;
    if (kind === null || e.ts < ends[kind]) continue;
    work[kind] += (e.dur ?? 0) / 1000;
    ends[kind] = e.ts + (e.dur ?? 0);
  }
  work.rest = Math.max(0, work.busy - work.style - work.layout - work.paint);
  return work;
}
