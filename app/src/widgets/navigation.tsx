/**
 * Screen navigation shared by every screen: a stack of screens pushed over the current one, each tied to the
 * browser history (`back_stack.ts`) and drawn in the app's theme, and the home screen's tabs and side menu.
 */
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useBackClose } from './back_stack.ts';
import hint from './hint_button.module.css';
import { HintButton } from './hint_button.tsx';
import controls from './plain_controls.module.css';
import { PlainIcon } from './plain_icon.tsx';
import { ThemeScope } from './theme_scope.tsx';
import bar from './top_bar.module.css';

export { useBackClose } from './back_stack.ts';

const PUSHED_LAYER_Z = 1150;

export interface Navigation {
  /** Shows `node` over the current screen; with a title it gets a top bar with a back button. */
  push(node: ReactNode, title?: string): void;
  /** Closes the calling pushed screen (outside one: the newest pushed screen). */
  pop(): void;
  /** Closes every pushed screen, back to the first screen. */
  popToRoot(): void;
  /** Selects a tab of the home screen currently shown (clamped to 0..3); nothing when none is shown. */
  switchTab(index: number): void;
  /** Opens the side menu of the home screen currently shown; nothing when none is shown. */
  openDrawer(): void;
}

/** What the home screen offers to the rest of the app while it is shown. */
export interface HomeHandle {
  switchTab(index: number): void;
  openDrawer(): void;
}

interface PushedScreen {
  id: number;
  node: ReactNode;
  title?: string;
}

interface NavigationContextValue {
  navigation: Navigation;
  removeScreen(id: number): void;
  setHome(handle: HomeHandle | null, previous?: HomeHandle): void;
}

const NavigationContext = createContext<NavigationContextValue | null>(null);
/** The id of the pushed screen a component is drawn in; null on the first screen. */
const PushedScreenContext = createContext<number | null>(null);

function useNavigationContext(): NavigationContextValue {
  const value = useContext(NavigationContext);
  if (!value) throw new Error('NavigationHost missing');
  return value;
}

export function useNavigation(): Navigation {
  const { navigation, removeScreen } = useNavigationContext();
  const screenId = useContext(PushedScreenContext);
  return useMemo(
    () => (screenId === null ? navigation : { ...navigation, pop: () => removeScreen(screenId) }),
    [navigation, removeScreen, screenId],
  );
}

/** True inside a pushed screen: its top bar shows a back button instead of the menu button. */
export function useIsPushedScreen(): boolean {
  return useContext(PushedScreenContext) !== null;
}

/**
 * Makes `handle` the home screen reached by `switchTab` and `openDrawer` while the calling component is
 * shown; a newer home screen replaces it, and an older one going away never clears a newer one.
 */
export function useHomeHandle(handle: HomeHandle): void {
  const { setHome } = useNavigationContext();
  useEffect(() => {
    setHome(handle);
    return () => setHome(null, handle);
  }, [handle, setHome]);
}

export function NavigationHost({ children }: { children: ReactNode }) {
  const [screens, setScreens] = useState<PushedScreen[]>([]);
  const nextId = useRef(1);
  const home = useRef<HomeHandle | null>(null);

  const removeScreen = useCallback((id: number) => setScreens((list) => list.filter((s) => s.id !== id)), []);
  const setHome = useCallback((handle: HomeHandle | null, previous?: HomeHandle) => {
    if (handle) home.current = handle;
    else if (home.current === previous) home.current = null;
  }, []);

  const navigation = useMemo<Navigation>(
    () => ({
      push: (node, title) => {
        const id = nextId.current++;
        setScreens((list) => [...list, { id, node, title }]);
      },
      pop: () => setScreens((list) => list.slice(0, -1)),
      popToRoot: () => setScreens([]),
      switchTab: (index) => home.current?.switchTab(index),
      openDrawer: () => home.current?.openDrawer(),
    }),
    [],
  );

  const context = useMemo(() => ({ navigation, removeScreen, setHome }), [navigation, removeScreen, setHome]);

  return (
    <NavigationContext.Provider value={context}>
      {/* Screens below stay mounted under pushed ones, so they keep their state. */}
      <div inert={screens.length > 0} className={bar.full}>
        {children}
      </div>
      {screens.map((screen, depth) => (
        <PushedScreenLayer
          key={screen.id}
          screen={screen}
          depth={depth}
          covered={depth < screens.length - 1}
          onClose={() => removeScreen(screen.id)}
        />
      ))}
    </NavigationContext.Provider>
  );
}

interface LayerProps {
  screen: PushedScreen;
  depth: number;
  covered: boolean;
  onClose: () => void;
}

function PushedScreenLayer({ screen, depth, covered, onClose }: LayerProps) {
  useBackClose(true, onClose);
  return (
    <PushedScreenContext.Provider value={screen.id}>
      <section
        inert={covered}
        aria-label={screen.title}
        className={bar.layer}
        // Above the theme's app bars (1100), below its side menu (1200).
        style={{ zIndex: PUSHED_LAYER_Z + depth }}
      >
        {screen.title !== undefined && (
          <header className={bar.bar}>
            <div className={bar.toolbar}>
              <BackButton onClick={onClose} />
              <h1 className={bar.title}>{screen.title}</h1>
            </div>
          </header>
        )}
        <div className={bar.layerBody}>
          {/* A screen pushed from inside a themed part is drawn here, outside that part: it takes the theme again. */}
          <ThemeScope>{screen.node}</ThemeScope>
        </div>
      </section>
    </PushedScreenContext.Provider>
  );
}

/**
 * The leading button of a screen's top bar: the side-menu button on a tab screen, a back button on a
 * pushed screen.
 */
export function NavigationButton({ menuHint = 'Menú Lateral' }: { menuHint?: string }) {
  const navigation = useNavigation();
  const pushed = useIsPushedScreen();
  if (pushed) return <BackButton onClick={navigation.pop} />;
  return (
    <HintButton title={menuHint} onClick={navigation.openDrawer} className={hint.edgeStart}>
      <PlainIcon name="menu" />
    </HintButton>
  );
}

function BackButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" aria-label="Volver" onClick={onClick} className={`${controls.iconButton} ${bar.back}`}>
      <PlainIcon name="arrowBack" />
    </button>
  );
}
