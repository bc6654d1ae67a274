/**
 * The browser history under what opens over the screen: one same-document history entry per open dialog, sheet or
 * pushed screen, so that the Android back gesture or the browser's back button closes the newest one first.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';

const DEPTH_KEY = 'trumbelBackDepth';

interface BackEntry {
  close(): void;
}

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && depth >= 0 ? depth : 0;
}

/**
 * Keeps as many history entries above the page's own as there are open entries. Changes are applied
 * once per task, so an entry closed and another opened in the same step (menu closed, screen pushed)
 * reuse one history entry instead of going back and forth.
 */
class BackStack {
  private readonly entries: BackEntry[] = [];
  private depth: number;
  private traversing = false;
  private scheduled = false;

  constructor() {
    // After a reload the old entries are still in the session history; count from the current one.
    this.depth = 0;
    history.replaceState({ ...(history.state ?? {}), [DEPTH_KEY]: 0 }, '');
    window.addEventListener('popstate', this.onPopState);
  }

  open(entry: BackEntry): void {
    this.entries.push(entry);
    this.schedule();
  }

  release(entry: BackEntry): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.sync();
    });
  }

  private sync(): void {
    // A traversal is asynchronous: pushing before it lands would be undone by it.
    if (this.traversing) return;
    const wanted = this.entries.length;
    while (this.depth < wanted) {
      this.depth += 1;
      history.pushState({ ...(history.state ?? {}), [DEPTH_KEY]: this.depth }, '');
    }
    if (this.depth > wanted) {
      this.traversing = true;
      history.go(wanted - this.depth);
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const reached = depthOf(event.state);
    this.depth = reached;
    if (this.traversing) {
      this.traversing = false;
    } else {
      // The user went back: close everything above the entry reached, newest first.
      const closing = this.entries.splice(reached).reverse();
      for (const entry of closing) entry.close();
    }
    this.sync();
  };
}

let backStack: BackStack | null = null;
const sharedBackStack = (): BackStack => {
  backStack ??= new BackStack();
  return backStack;
};

/**
 * Ties something that opens over the screen (dialog, sheet, pushed screen) to the browser history while
 * `open` is true: going back calls `onClose`, and closing it otherwise removes its history entry.
 */
export function useBackClose(open: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  useLayoutEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    const entry: BackEntry = { close: () => latest.current() };
    const stack = sharedBackStack();
    stack.open(entry);
    return () => stack.release(entry);
  }, [open]);
}
