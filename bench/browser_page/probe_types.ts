/** Types of what probe.js puts into every benchmarked page. */

/** Met when an element matching `selector` exists, contains `text` when given, and can be seen when `visible`. */
export interface Condition {
  selector: string;
  text?: string;
  /** Only an element the user can see counts (one drawn unseen, under a loading view, does not). */
  visible?: boolean;
}

export interface StartUpTimes {
  /** Since navigation start: the onboarding drawn, and its "enter" button pressed. */
  entered: number;
  /** Since navigation start: the awaited screen drawn. */
  ready: number;
  /** Since navigation start: what is drawn after that screen (the other tabs) drawn too. */
  settled: number;
}

export interface BenchProbe {
  afterFrame(): Promise<number>;
  when(condition: Condition): Promise<void>;
  armKey(condition: Condition): void;
  result(): Promise<number>;
  clickUntil(text: string, condition: Condition): Promise<number>;
  jumpToEnd(listSelector: string, condition: Condition): Promise<number>;
  scrollFrames(listSelector: string, step: number, frames: number): Promise<number[]>;
  startUp(enterText: string, ready: Condition, settled: Condition): Promise<StartUpTimes>;
}

declare global {
  interface Window {
    benchProbe: BenchProbe;
    /** Set by the cold-start init script of the app page. */
    benchStartup: Promise<StartUpTimes>;
    /** The bench page's `open` mode: milliseconds from navigation to the database open and a frame drawn. */
    benchOpen: Promise<number>;
  }
}
