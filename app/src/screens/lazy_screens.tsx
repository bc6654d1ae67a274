/**
 * Screens off the first path (the point of sale), each loaded on first use so the cold start evaluates less code.
 */
import { lazyPart } from '../widgets/lazy_part.tsx';
import { Spinner } from '../widgets/spinner.tsx';
import css from './lazy_screens.module.css';
import { provideScreenOpeners } from './screen_openers.ts';

/** Shown for the moment a screen's code takes to arrive. */
const screenLoading = (
  <div role="status" className={css.loading}>
    <Spinner size={32} label="Cargando" />
  </div>
);

export const ScannerScreen = lazyPart(
  () => import('./scanner_screen/scanner_screen.tsx').then((m) => m.ScannerScreen),
  screenLoading,
);
export const ProductDetailScreen = lazyPart(
  () => import('./product_detail_screen/product_detail_screen.tsx').then((m) => m.ProductDetailScreen),
  screenLoading,
);
export const StockEntriesScreen = lazyPart(
  () => import('./stock_entries_screen/stock_entries_screen.tsx').then((m) => m.StockEntriesScreen),
  screenLoading,
);
export const CreditsScreen = lazyPart(
  () => import('./credits_screen/credits_screen.tsx').then((m) => m.CreditsScreen),
  screenLoading,
);
export const InventoryScreen = lazyPart(
  () => import('./inventory_screen/inventory_screen.tsx').then((m) => m.InventoryScreen),
  screenLoading,
);
export const CashFlowScreen = lazyPart(
  () => import('./cash_flow_screen/cash_flow_screen.tsx').then((m) => m.CashFlowScreen),
  screenLoading,
);
export const ShiftCloseScreen = lazyPart(
  () => import('./shift_close_screen/shift_close_screen.tsx').then((m) => m.ShiftCloseScreen),
  screenLoading,
);
export const AuditHubScreen = lazyPart(
  () => import('./audit_hub_screen/audit_hub_screen.tsx').then((m) => m.AuditHubScreen),
  screenLoading,
);
export const RegistersManagementScreen = lazyPart(
  () =>
    import('./registers_management_screen/registers_management_screen.tsx').then((m) => m.RegistersManagementScreen),
  screenLoading,
);
export const SettingsScreen = lazyPart(
  () => import('./settings_screen/settings_screen.tsx').then((m) => m.SettingsScreen),
  screenLoading,
);

// Each of these screens opens the others through here, never by importing them, and always in the theme's scope.
provideScreenOpeners({
  productDetail: (params) => <ProductDetailScreen {...params} />,
  scanner: (mode) => <ScannerScreen mode={mode} />,
  stockEntries: () => <StockEntriesScreen />,
});
