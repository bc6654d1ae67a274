/**
 * Parts of the interface loaded on first use (sheets, dialogs, the side menu, the screens off the counter), so the
 * start evaluates only what its first screens draw. Once the home screen is up they are fetched while the page is
 * idle, so their first use waits for nothing.
 */
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

const loaders = new Set<() => Promise<unknown>>();

export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => {
    loading ??= load().then((component) => ({ default: component }));
    return loading;
  };
  loaders.add(start);
  const Lazy = lazy(start);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per part, at module level
  return function LazyPart(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

/** Fetches every lazy part the next time the page is idle. */
export function preloadParts(): void {
  const run = () => {
    for (const start of loaders) start().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}
