/** The main screen once a device is set up: four tabs chosen by role, and the side menu. */
import { memo, startTransition, useEffect, useMemo, useState } from 'react';
import { PauseRedraws, useBodegaActions, useBodegaValue } from '../../app_state.tsx';
import { readPhoto } from '../../providers/product_photos.ts';
import { lazyPart, onPageIdle, preloadParts } from '../../widgets/lazy_part.tsx';
import { LoadingView } from '../../widgets/loading_view.tsx';
import { setImageReader } from '../../widgets/local_image_url.ts';
import { type HomeHandle, NavigationButton, useHomeHandle } from '../../widgets/navigation.tsx';
import { PlainIcon, type PlainIconName } from '../../widgets/plain_icon.tsx';
import bar from '../../widgets/top_bar.module.css';
import { OnboardingScreen } from '../onboarding_screen/onboarding_screen.tsx';
import { type ScreenDirectory, screens } from '../screen_directory.tsx';
import css from './home_navigation_screen.module.css';

interface TabSpec {
  /** Which screen: tabs showing the same screen in both role sets keep one live instance. */
  screen: keyof ScreenDirectory;
  label: string;
  icon: PlainIconName;
}

const OWNER_TABS: readonly TabSpec[] = [
  { screen: 'pos', label: 'Vender (POS)', icon: 'pointOfSale' },
  { screen: 'inventory', label: 'Inventario', icon: 'inventory2' },
  { screen: 'auditHub', label: 'Auditoría & Ventas', icon: 'factCheck' },
  { screen: 'cashFlow', label: 'Caja Chica', icon: 'accountBalanceWallet' },
];

const SELLER_TABS: readonly TabSpec[] = [
  { screen: 'pos', label: 'Vender (POS)', icon: 'pointOfSale' },
  { screen: 'salesHistory', label: 'Mis Tickets', icon: 'receiptLong' },
  { screen: 'inventory', label: 'Precios / Stock', icon: 'localOffer' },
  { screen: 'shiftClose', label: 'Cierre Turno', icon: 'lockClock' },
];

const AppNavigationDrawer = lazyPart(() => import('./navigation_drawer.tsx').then((m) => m.AppNavigationDrawer));

// Every screen that shows a stored photo is reached from here.
setImageReader(readPhoto);

export const tabsFor = (isOwner: boolean): readonly TabSpec[] => (isOwner ? OWNER_TABS : SELLER_TABS);

/** Tab indexes outside 0..3 select the nearest tab. */
export const clampTab = (index: number): number => Math.min(3, Math.max(0, Math.trunc(index) || 0));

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
  // Screens ever shown by some tab stay mounted, so each keeps its state while another tab is shown.
  const [mounted, setMounted] = useState<ReadonlySet<keyof ScreenDirectory>>(new Set());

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

  // Once the home screen is on the page and the page is idle, the start's remaining reads go, and the sheets,
  // dialogs and menu are fetched.
  const bodega = useBodegaActions();
  useEffect(() => {
    if (isLoading) return;
    onPageIdle(() => bodega.homeScreenDrawn());
    preloadParts();
  }, [isLoading, bodega]);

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
          <nav aria-label="Pestañas" className={css.bar}>
            {tabs.map((t, index) => (
              <button
                key={t.label}
                type="button"
                className={css.tab}
                aria-current={index === tab ? 'page' : undefined}
                onClick={() => setTabIndex(index)}
              >
                <PlainIcon name={t.icon} />
                <span className={css.label}>{t.label}</span>
              </button>
            ))}
          </nav>
          {/* Mounted from its first opening on, so its closing still slides. */}
          {drawerUsed && <AppNavigationDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />}
        </div>
      )}
    </>
  );
}

interface TabPanelProps {
  screen: keyof ScreenDirectory;
  label: string | undefined;
  selected: boolean;
}

// Memoised, and paused while out of view: a change in the store redraws only the tab in view.
const TabPanel = memo(function TabPanel({ screen, label, selected }: TabPanelProps) {
  return (
    <div
      role="tabpanel"
      aria-label={label}
      inert={!selected}
      className={selected ? css.panel : `${css.panel} ${css.hidden}`}
    >
      <PauseRedraws paused={!selected}>{screens[screen]?.() ?? <PlaceholderTab label={label ?? ''} />}</PauseRedraws>
    </div>
  );
});

/** What a tab shows until its screen is part of the app. */
function PlaceholderTab({ label }: { label: string }) {
  return (
    <div className={css.placeholder}>
      <header className={bar.bar}>
        <div className={bar.toolbar}>
          <NavigationButton />
          <h1 className={bar.title}>{label}</h1>
        </div>
      </header>
      <p className={css.placeholderText}>Próximamente en esta versión.</p>
    </div>
  );
}
