/**
 * The screens the home navigation and the side menu can show. A screen that is not part of the app yet
 * is null: its tab shows a placeholder and its menu entries are left out. Each screen's issue fills in
 * its line here.
 */
import type { ReactNode } from 'react';
import {
  AuditHubScreen,
  CashFlowScreen,
  CreditsScreen,
  InventoryScreen,
  RegistersManagementScreen,
  ScannerScreen,
  SettingsScreen,
  ShiftCloseScreen,
  StockEntriesScreen,
} from './lazy_screens.tsx';
import { PosScreen } from './pos_screen/pos_screen.tsx';
import { ScannerMode } from './scanner_screen/scanner_flow.ts';

type Screen = (() => ReactNode) | null;

export interface ScreenDirectory {
  /** `PosScreen`. */
  pos: Screen;
  /** `InventoryScreen`. */
  inventory: Screen;
  /** `AuditHubScreen`. */
  auditHub: Screen;
  /** `CashFlowScreen` (tab or pushed: it tells by `useIsPushedScreen`). */
  cashFlow: Screen;
  /** `ShiftCloseScreen`. */
  shiftClose: Screen;
  /** `SalesHistoryScreen` on its first tab (tickets). */
  salesHistory: Screen;
  /** `SalesHistoryScreen` on its second tab (sales by product). */
  salesByProduct: Screen;
  /** `ReportsScreen`. */
  reports: Screen;
  /** `CreditsScreen`. */
  credits: Screen;
  /** `StockEntriesScreen`. */
  stockEntries: Screen;
  /** `ScannerScreen` in its `checkPrice` mode. */
  priceScanner: Screen;
  /** `RegistersManagementScreen`. */
  registersManagement: Screen;
  /** `SettingsScreen`. */
  settings: Screen;
}

/**
 * What the audit hub embeds besides the closings: the sales history (orders, by product) and the reports. Null
 * until that screen is part of the app; its tab says it comes in a later version.
 */
const auditHubViews = { orders: null, byProduct: null, reports: null };

export const screens: ScreenDirectory = {
  pos: () => <PosScreen />,
  inventory: () => <InventoryScreen />,
  auditHub: () => <AuditHubScreen views={auditHubViews} />,
  cashFlow: () => <CashFlowScreen />,
  shiftClose: () => <ShiftCloseScreen />,
  salesHistory: null,
  salesByProduct: null,
  reports: null,
  credits: () => <CreditsScreen />,
  stockEntries: () => <StockEntriesScreen />,
  priceScanner: () => <ScannerScreen mode={ScannerMode.checkPrice} />,
  registersManagement: () => <RegistersManagementScreen />,
  settings: () => <SettingsScreen shiftClose={screens.shiftClose} />,
};
