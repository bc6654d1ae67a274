/**
 * The component library's theme around whatever a host shows (a lazy part, a pushed screen), so no library part is
 * ever drawn outside it. The library's theme module is fetched with the first such part, never by the start.
 */
import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';

type Scope = ComponentType<{ children: ReactNode }>;

let loadedScope: Scope | null = null;
let loading: Promise<Scope> | null = null;

/** The theme's scope, fetched once. */
export function loadThemeScope(): Promise<Scope> {
  loading ??= import('./mui_theme_scope.tsx').then(({ MuiThemeScope }) => {
    loadedScope = MuiThemeScope;
    return MuiThemeScope;
  });
  return loading;
}

const LazyScope = lazy(() => loadThemeScope().then((scope) => ({ default: scope })));

function WaitingScope({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <LazyScope>{children}</LazyScope>
    </Suspense>
  );
}

export function ThemeScope({ children }: { children: ReactNode }) {
  // Chosen once: switching from the waiting scope to the loaded one would draw the children anew, losing their state.
  const [Chosen] = useState<Scope>(() => loadedScope ?? WaitingScope);
  return <Chosen>{children}</Chosen>;
}
