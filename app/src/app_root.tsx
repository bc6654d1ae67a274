/** The React tree: the store state on the worker-backed storage, and the root `TrumbelApp`. */
import { type ReactNode, StrictMode, useCallback, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './app_base.css';
import { AppStateProvider, useBodegaValue } from './app_state.tsx';
import { setConfigDefaults } from './models/config_defaults.ts';
import { webConfigSnapshot } from './platform/config_snapshot.ts';
import { deploymentConfigDefaults } from './platform/deployment.ts';
import { WebFilePicker } from './platform/web_file_picker.ts';
import { WebShareSheet } from './platform/web_share_sheet.ts';
import { WebTempDir } from './platform/web_temp_dir.ts';
import { BodegaProvider } from './providers/bodega_provider.ts';
import { CartProvider } from './providers/cart_provider.ts';
import { HomeNavigationScreen } from './screens/home_navigation_screen/home_navigation_screen.tsx';
import { OnboardingScreen } from './screens/onboarding_screen/onboarding_screen.tsx';
import type { StartReads } from './services/database_service.ts';
import type { DatabaseClient, StorageStatus } from './services/storage/database_client.ts';
import { SyncService } from './services/sync_service.ts';
import { appPalette } from './widgets/app_theme.ts';
import { lazyPart } from './widgets/lazy_part.tsx';
import { LoadingView } from './widgets/loading_view.tsx';
import { MessageHost, MessageScope } from './widgets/messages.tsx';
import { NavigationHost } from './widgets/navigation.tsx';
import { ThemeChoiceContext, usePrefersDark } from './widgets/theme_choice.ts';
import { useThemeColours } from './widgets/theme_colours.ts';
import { UpdatePrompt } from './widgets/update_prompt.tsx';

/** Drawn only when the storage cannot be used: kept out of the code every start evaluates. */
const StorageNotice = lazyPart(() => import('./widgets/storage_notice.tsx').then((m) => m.StorageNotice));

export interface TrumbelAppProps {
  bodega: BodegaProvider;
  cart: CartProvider;
  storage: DatabaseClient;
}

/** The root: themes from the configuration, the storage guard, then the onboarding and the home navigation. */
export function TrumbelApp({ bodega, cart, storage }: TrumbelAppProps) {
  return (
    <AppStateProvider bodega={bodega} cart={cart}>
      <ThemedShell storage={storage} />
    </AppStateProvider>
  );
}

function useStorageStatus(storage: DatabaseClient): StorageStatus {
  const [status, setStatus] = useState<StorageStatus>({ state: 'starting' });
  useEffect(() => {
    void storage.watchStatus(setStatus).catch((error: unknown) => {
      setStatus({ state: 'failed', error: error instanceof Error ? error.message : String(error) });
    });
  }, [storage]);
  return status;
}

function ThemedShell({ storage }: { storage: DatabaseClient }) {
  const prefersDark = usePrefersDark();
  const configured = useBodegaValue((b) => b.themeMode);
  const mode = configured === 'system' ? (prefersDark ? 'dark' : 'light') : configured;
  const seedColor = useBodegaValue((b) => b.primaryThemeColor);
  const choice = useMemo(() => ({ mode, seedColor }), [mode, seedColor]);
  const palette = useMemo(() => appPalette(mode, seedColor), [mode, seedColor]);
  useThemeColours(palette);

  return (
    <ThemeChoiceContext.Provider value={choice}>
      <MessageHost>
        <NavigationHost>
          <StorageGate storage={storage}>
            <FirstScreen />
          </StorageGate>
        </NavigationHost>
      </MessageHost>
      <UpdatePrompt />
    </ThemeChoiceContext.Provider>
  );
}

/**
 * The screens, or what keeps the storage from being used. A change of status that keeps the screens (starting to
 * ready) gives back the same element, so they are not drawn again for it.
 */
function StorageGate({ storage, children }: { storage: DatabaseClient; children: ReactNode }) {
  const status = useStorageStatus(storage);
  if (status.state === 'in-use') return <StorageNotice kind="in-use" />;
  if (status.state === 'failed') return <StorageNotice kind="failed" detail={status.error} />;
  return children;
}

/** The loading view, then the onboarding, which leads to a new home navigation each time it completes. */
function FirstScreen() {
  const isConfigLoaded = useBodegaValue((b) => b.isConfigLoaded);
  const startupError = useBodegaValue((b) => b.startupError);
  const [homeKey, setHomeKey] = useState<number | null>(null);
  const enterHome = useCallback(() => setHomeKey((key) => (key ?? 0) + 1), []);

  if (startupError !== null) return <StorageNotice kind="failed" detail={startupError} />;
  // The onboarding needs only the configuration; the home screen waits for the products itself.
  if (!isConfigLoaded) return <LoadingView />;
  // Each in a scope of its own: a message the onboarding raised goes when the home navigation replaces it.
  if (homeKey === null) {
    return (
      <MessageScope key="onboarding">
        <OnboardingScreen onEnterHome={enterHome} />
      </MessageScope>
    );
  }
  return (
    <MessageScope key={`home-${homeKey}`}>
      <HomeNavigationScreen onEnterHome={enterHome} />
    </MessageScope>
  );
}

/** Builds the two long-lived state objects and starts loading the store without waiting. */
export function createAppState(
  storage: DatabaseClient,
  startState?: StartReads,
): { bodega: BodegaProvider; cart: CartProvider } {
  setConfigDefaults(deploymentConfigDefaults);
  const syncService = new SyncService({
    storage: storage.api,
    tempDir: new WebTempDir(),
    shareSheet: new WebShareSheet(),
    filePicker: new WebFilePicker(),
  });
  const bodega = new BodegaProvider({
    database: storage.api,
    syncService,
    startState,
    deferRestOfStart: true,
    configSnapshot: webConfigSnapshot(),
  });
  const cart = new CartProvider();
  // A failed start is shown from `startupError`.
  bodega.init().catch(() => {});
  return { bodega, cart };
}

/** Builds the store state on the storage already starting and draws the app. */
export function startApp(storage: DatabaseClient, startState?: StartReads): void {
  const { bodega, cart } = createAppState(storage, startState);
  window.addEventListener('pagehide', (event) => {
    // A page kept for the back-forward cache comes back alive.
    if (event.persisted) return;
    bodega.dispose();
    cart.dispose();
  });

  const root = createRoot(document.getElementById('root')!);
  // The page's own loading view stays until there is a first screen to draw: drawing the app's loading view
  // first would cost a slow phone a whole extra pass of the interface.
  void firstScreenReady(bodega, storage).then(() =>
    root.render(
      <StrictMode>
        <TrumbelApp bodega={bodega} cart={cart} storage={storage} />
      </StrictMode>,
    ),
  );
}

/** Longest wait for the store before the app's own loading view takes over from the page's. */
const FIRST_SCREEN_WAIT_MS = 1500;

/**
 * Resolves once the store has read its configuration or failed, the storage reports it cannot open now, or the
 * wait is over.
 */
function firstScreenReady(bodega: BodegaProvider, storage: DatabaseClient): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      bodega.removeListener(check);
      clearTimeout(timer);
      resolve();
    };
    const check = () => {
      if (bodega.isConfigLoaded || bodega.startupError !== null) finish();
    };
    const timer = setTimeout(finish, FIRST_SCREEN_WAIT_MS);
    bodega.addListener(check);
    check();
    // A second tab waiting for the storage, or a storage that failed, is told at once.
    storage
      .watchStatus((status) => {
        if (status.state === 'in-use' || status.state === 'failed') finish();
      })
      .catch(finish);
  });
}
