/**
 * Screens off the first path (the point of sale), each loaded on first use so the cold start evaluates less code.
 */
import { lazy, Suspense } from 'react';
import { Spinner } from '../widgets/spinner.tsx';
import css from './lazy_screens.module.css';
import type { ProductDetailParams } from './product_detail_logic.ts';
import type { ScannerMode } from './scanner_flow.ts';

const LazyScanner = lazy(() => import('./scanner_screen.tsx').then((m) => ({ default: m.ScannerScreen })));
const LazyProductDetail = lazy(() =>
  import('./product_detail_screen.tsx').then((m) => ({ default: m.ProductDetailScreen })),
);
const LazyStockEntries = lazy(() =>
  import('./stock_entries_screen.tsx').then((m) => ({ default: m.StockEntriesScreen })),
);
const LazyInventory = lazy(() => import('./inventory_screen.tsx').then((m) => ({ default: m.InventoryScreen })));
const LazyCredits = lazy(() => import('./credits_screen.tsx').then((m) => ({ default: m.CreditsScreen })));

/** Shown for the moment a screen's code takes to arrive. */
function ScreenLoading() {
  return (
    <div role="status" className={css.loading}>
      <Spinner size={32} label="Cargando" />
    </div>
  );
}

export function ScannerScreen(props: { mode: ScannerMode }) {
  return (
    <Suspense fallback={<ScreenLoading />}>
      <LazyScanner {...props} />
    </Suspense>
  );
}

export function ProductDetailScreen(props: ProductDetailParams) {
  return (
    <Suspense fallback={<ScreenLoading />}>
      <LazyProductDetail {...props} />
    </Suspense>
  );
}

export function StockEntriesScreen() {
  return (
    <Suspense fallback={<ScreenLoading />}>
      <LazyStockEntries />
    </Suspense>
  );
}

export function CreditsScreen() {
  return (
    <Suspense fallback={<ScreenLoading />}>
      <LazyCredits />
    </Suspense>
  );
}

export function InventoryScreen() {
  return (
    <Suspense fallback={<ScreenLoading />}>
      <LazyInventory />
    </Suspense>
  );
}
