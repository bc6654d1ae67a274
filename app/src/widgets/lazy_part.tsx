/**
 * Parts of the interface loaded on first use (sheets, dialogs, the side menu, the screens off the counter), so the
 * start evaluates only what its first screens draw. Once the home screen is up they are fetched while the page is
 * idle, so their first use waits for nothing. A part whose code cannot be fetched (no network before the app was
 * stored for offline use) draws nothing, closes itself when it can (its `onClose`) and says so, instead of taking
 * the whole app down; the browser keeps a failed module for the page's life, so only a reload fetches it again.
 * Each part is drawn in the component library's theme, which only these parts load.
 */
import { Component, type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { whenPageIdle } from '../platform/after_paint.ts';
import { loadThemeScope } from './theme_scope.tsx';

const loaders = new Set<() => Promise<unknown>>();

export const PART_FAILED_TEXT = '❌ No se pudo abrir esta parte de la app. Revisa la conexión y vuelve a abrir la app.';

let reportFailure: (text: string) => void = () => {};

/** Where a part that could not be loaded is reported (the messages at the bottom of the screen). */
export function setPartFailureReporter(report: (text: string) => void): void {
  reportFailure = report;
}

export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** Drawn while the code arrives; nothing unless given. */
  fallback: ReactNode = null,
): (props: P) => ReactNode {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => {
    loading ??= Promise.all([load(), loadThemeScope()]).then(([Part, Scope]) => ({
      default: (props: P) => (
        <Scope>
          <Part {...props} />
        </Scope>
      ),
    }));
    return loading;
  };
  loaders.add(start);
  const Lazy = lazy(start);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per part, at module level
  return function LazyPart(props: P) {
    const onClose = (props as { onClose?: unknown }).onClose;
    const failed = () => {
      reportFailure(PART_FAILED_TEXT);
      if (typeof onClose === 'function') onClose();
    };
    return (
      <PartBoundary onFailure={failed}>
        <Suspense fallback={fallback}>
          <Lazy {...props} />
        </Suspense>
      </PartBoundary>
    );
  };
}

/**
 * Fetches the lazy parts one at a time, each when the page is idle: evaluating them all at once would hold up the
 * seller's first taps.
 */
export function preloadParts(): void {
  const queue = [...loaders];
  const next = () => {
    const start = queue.shift();
    if (start) void start().then(whenIdle(next), whenIdle(next));
  };
  whenIdle(next)();
}

/** Longest wait for an idle moment on a page that is never idle. */
const IDLE_WAIT_MS = 1000;

/** Runs `run` once the page is idle: after the frame being prepared and the work already queued. */
export function onPageIdle(run: () => void): void {
  whenPageIdle(run, IDLE_WAIT_MS);
}

const whenIdle = (run: () => void) => () => onPageIdle(run);

interface PartBoundaryProps {
  onFailure: () => void;
  children: ReactNode;
}

class PartBoundary extends Component<PartBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('No se pudo cargar una parte de la app', error);
    this.props.onFailure();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
