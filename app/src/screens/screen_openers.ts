/**
 * The screens one screen opens over itself, filled in by the screen host (`lazy_screens.tsx`), so that no screen
 * imports another's component: the inventory, the scanner, the product detail and the purchases log open each other.
 */
import type { ReactNode } from 'react';
import type { ProductDetailParams } from './product_detail_screen/product_detail_logic.ts';
import type { SalesHistoryParams } from './sales_history_screen/sales_history_logic.ts';
import type { ScannerMode } from './scanner_screen/scanner_flow.ts';

export interface ScreenOpeners {
  productDetail(params: ProductDetailParams): ReactNode;
  scanner(mode: ScannerMode): ReactNode;
  stockEntries(): ReactNode;
  /** The audit hub embeds it one list at a time: `{ isEmbedded: true, fixedTab: 0 }` or `fixedTab: 1`. */
  salesHistory(params: SalesHistoryParams): ReactNode;
  /** `{ isEmbedded: true }` inside the audit hub. */
  reports(params: { isEmbedded?: boolean }): ReactNode;
}

let openers: ScreenOpeners | null = null;

export function provideScreenOpeners(value: ScreenOpeners): void {
  openers = value;
}

export function screenOpeners(): ScreenOpeners {
  if (!openers) throw new Error('Screen openers missing');
  return openers;
}
