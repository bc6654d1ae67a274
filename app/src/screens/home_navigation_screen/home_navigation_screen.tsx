/** The main screen once a device is set up: four tabs chosen by role, and the side menu. */
import { useEffect, useMemo, useState } from 'react';
import { useBodegaActions, useBodegaValue } from '../../app_state.tsx';
import { readPhoto } from '../../providers/product_photos.ts';
import { lazyPart, onPageIdle, preloadParts } from '../../widgets/lazy_part.tsx';
import { LoadingView } from '../../widgets/loading_view.tsx';
import { setImageReader } from '../../widgets/local_image_url.ts';
import { type HomeHandle, useHomeHandle } from '../../widgets/navigation.tsx';
import { OnboardingScreen } from '../onboarding_screen/onboarding_screen.tsx';
import { clampTab, tabsFor } from './home_navigation_logic.ts';
import css from './home_navigation_screen.module.css';
import { useMountedTabs } from './mounted_tabs.ts';
import { TabBar } from './tab_bar.tsx';
import { TabPanel } from './tab_panel.tsx';

export { clampTab, tabsFor } from './home_navigation_logic.ts';

const NavigationDrawer = lazyPart(() => import('./navigation_drawer.tsx').then((m) => m.NavigationDrawer));

// Every screen that shows a stored photo is reached from here.
setImageReader(readPhoto);

export interface HomeNavigationScreenProps {
  /** Replaces this screen by a new home navigation (after a new onboarding). */
  onEnterHome: () => void;
}

export function HomeNavigationScreen({ onEnterHome }: HomeNavigationScreenProps) {
  const isLoading = useBodegaValue((b) => b.isLoading);
  const isOwner = useBodegaValue((b) => b.config.isOwner);
  const isOnboardingCompleted = useBodegaValue((b) => b.config.isOnboardingCompleted);
  const [tab, setTabIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerUsed, setDrawerUsed] = useState(false);

  const handle = useMemo<HomeHandle>(
    () => ({
      switchTab: (index) => setTabIndex(clampTab(index)),
      openDrawer: () => {
        setDrawerUsed(true);
        setDrawerOpen(true);
      },
    }),
    [],
  );
  useHomeHandle(handle);

  const tabs = tabsFor(isOwner);
  const current = tabs[tab];
  const live = useMountedTabs(tabs, current, isLoading);
  useRestOfStart(isLoading);

  if (!isLoading && !isOnboardingCompleted) return <OnboardingScreen onEnterHome={onEnterHome} />;

  // While the store loads, the screen is drawn unseen under the loading view, so only showing it is left for when
  // the products are in.
  return (
    <>
      {isLoading && (
        <div className={css.loadingCover}>
          <LoadingView />
        </div>
      )}
      {isOnboardingCompleted && (
        <div
          className={isLoading ? `${css.screen} ${css.unseen}` : css.screen}
          inert={isLoading}
          aria-hidden={isLoading || undefined}
        >
          <div className={css.tabArea}>
            {[...live].map((screen) => (
              <TabPanel
                key={screen}
                screen={screen}
                label={tabs.find((t) => t.screen === screen)?.label}
                selected={current.screen === screen}
              />
            ))}
          </div>
          <TabBar tabs={tabs} selected={tab} onSelect={setTabIndex} />
          {/* Mounted from its first opening on, so its closing still slides. */}
          {drawerUsed && <NavigationDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />}
        </div>
      )}
    </>
  );
}

/**
 * Once the home screen is on the page and the page is idle, the start's remaining reads go, and the sheets,
 * dialogs and menu are fetched.
 */
function useRestOfStart(isLoading: boolean): void {
  const bodega = useBodegaActions();
  useEffect(() => {
    if (isLoading) return;
    onPageIdle(() => bodega.homeScreenDrawn());
    preloadParts();
  }, [isLoading, bodega]);
}
