/**
 * Screens off the first path (the point of sale and the inventory list), each loaded on first use so the
 * cold start evaluates less code.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense } from 'react';
import type { ProductDetailParams } from './product_detail_logic.ts';
import type { ScannerMode } from './scanner_flow.ts';

const LazyScanner = lazy(() => import('./scanner_screen.tsx').then((m) => ({ default: m.ScannerScreen })));
const LazyProductDetail = lazy(() =>
  import('./product_detail_screen.tsx').then((m) => ({ default: m.ProductDetailScreen })),
);
const LazyStockEntries = lazy(() =>
  import('./stock_entries_screen.tsx').then((m) => ({ default: m.StockEntriesScreen })),
);
const LazyCredits = lazy(() => import('./credits_screen.tsx').then((m) => ({ default: m.CreditsScreen })));

/** Shown for the moment a screen's code takes to arrive. */
function ScreenLoading() {
  return (
    <Box
      role="status"
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <CircularProgress size={32} aria-label="Cargando" />
    </Box>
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
