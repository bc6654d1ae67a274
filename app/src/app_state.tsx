import { createContext, type ReactNode, useContext, useRef, useSyncExternalStore } from 'react';
import type { BodegaProvider } from './providers/bodega_provider.ts';
import type { CartProvider } from './providers/cart_provider.ts';

/** What an observable provider offers React: listeners called on every change. */
interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

// Providers change in place, so React's snapshot is a per-object change counter.
const versions = new WeakMap<Listenable, number>();

function subscribeTo(target: Listenable) {
  return (onChange: () => void) => {
    const listener = () => {
      versions.set(target, (versions.get(target) ?? 0) + 1);
      onChange();
    };
    target.addListener(listener);
    return () => target.removeListener(listener);
  };
}

const subscribers = new WeakMap<Listenable, (onChange: () => void) => () => void>();

function subscriberOf(target: Listenable): (onChange: () => void) => () => void {
  let subscribe = subscribers.get(target);
  if (!subscribe) {
    subscribe = subscribeTo(target);
    subscribers.set(target, subscribe);
  }
  return subscribe;
}

const PausedContext = createContext(false);

/**
 * While `paused`, the components below keep the state they last drew instead of redrawing on each change
 * (a tab out of view); they catch up as soon as it ends. They stay mounted meanwhile.
 */
export function PauseRedraws({ paused, children }: { paused: boolean; children: ReactNode }) {
  return <PausedContext.Provider value={paused}>{children}</PausedContext.Provider>;
}

/** Redraws the calling component whenever the provider notifies its listeners, unless redraws are paused. */
export function useObservable<T extends Listenable>(target: T): T {
  const subscribe = subscriberOf(target);
  const paused = useContext(PausedContext);
  const drawn = useRef<number | null>(null);
  const version = useSyncExternalStore(subscribe, () =>
    paused && drawn.current !== null ? drawn.current : (versions.get(target) ?? 0),
  );
  drawn.current = version;
  return target;
}

interface AppState {
  bodega: BodegaProvider;
  cart: CartProvider;
}

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ bodega, cart, children }: AppState & { children: ReactNode }) {
  return <AppStateContext.Provider value={{ bodega, cart }}>{children}</AppStateContext.Provider>;
}

function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('AppStateProvider missing');
  return state;
}

/** The store state, redrawing on change. */
export const useBodega = (): BodegaProvider => useObservable(useAppState().bodega);

/**
 * One value of the store state, redrawing only when that value changes (compared with `Object.is`), so the
 * shell around the screens does not redraw on every change of the store. `select` must return a primitive or
 * an object the store keeps until it changes (the configuration, a list).
 */
export function useBodegaValue<T>(select: (bodega: BodegaProvider) => T): T {
  const bodega = useAppState().bodega;
  const paused = useContext(PausedContext);
  const drawn = useRef<{ value: T } | null>(null);
  const value = useSyncExternalStore(subscriberOf(bodega), () =>
    paused && drawn.current !== null ? drawn.current.value : select(bodega),
  );
  drawn.current = { value };
  return value;
}

/** The store state for calling its operations, without redrawing on its changes. */
export const useBodegaActions = (): BodegaProvider => useAppState().bodega;
/** The cart, redrawing on change. */
export const useCart = (): CartProvider => useObservable(useAppState().cart);
