/** Which tabs' screens are mounted: the one in view at once, the role's others once the page is idle. */
import { startTransition, useEffect, useState } from 'react';
import { onPageIdle } from '../../widgets/lazy_part.tsx';
import type { ScreenDirectory } from '../screen_directory.tsx';
import type { TabSpec } from './home_navigation_logic.ts';

type TabScreen = keyof ScreenDirectory;

/** Screens ever shown by some tab stay mounted, so each keeps its state while another tab is shown. */
export function useMountedTabs(tabs: readonly TabSpec[], current: TabSpec, isLoading: boolean): ReadonlySet<TabScreen> {
  const [mounted, setMounted] = useState<ReadonlySet<TabScreen>>(new Set());
  const live = new Set([...mounted, current.screen]);
  if (live.size !== mounted.size) setMounted(live);
  // The tab in view is drawn first; the role's other tabs join once the store is in and the page is idle, in a
  // transition that gives way to taps.
  useEffect(() => {
    if (isLoading) return;
    let live = true;
    onPageIdle(() => {
      if (!live) return;
      startTransition(() =>
        setMounted((now) => {
          const all = new Set([...now, ...tabs.map((t) => t.screen)]);
          return all.size === now.size ? now : all;
        }),
      );
    });
    return () => {
      live = false;
    };
  }, [tabs, isLoading]);
  return live;
}
