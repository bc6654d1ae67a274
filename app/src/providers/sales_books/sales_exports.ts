/**
 * The history's and the reports' exports as the screens start them: the file built, handed over, and one note for
 * the user (where the file went, why none was made, or what failed).
 */
import type { Sale } from '../../models/sale.ts';
import type { StockEntry } from '../../models/stock_entry.ts';
import type { SharingPlatform } from '../../platform/sharing.ts';
import type { ProductSalesSummaryRow } from '../../services/database_service.ts';
import { fileShareNote, type Note, shareFile } from '../file_sharing.ts';
import type { ExportFile } from './csv_text.ts';
import {
  NO_ORDERS_TO_EXPORT,
  NO_PRODUCTS_TO_EXPORT,
  ORDERS_EXPORT_FAILED,
  ordersFile,
  PRODUCTS_EXPORT_FAILED,
  productsFile,
} from './history_exports.ts';
import {
  purchasesBookFile,
  REPORT_EXPORT_FAILED,
  type ReportScope,
  salesBookFile,
  salesReportFile,
} from './report_exports.ts';
import type { SalesPages } from './sales_pages.ts';

export type { ProductSalesSummaryRow } from '../../services/database_service.ts';
export type { Note, NoteColor } from '../file_sharing.ts';

/** What of the store state the exports read. */
export interface ExportingStore {
  readonly config: { readonly bcvRate: number; readonly bodegaName: string };
  readonly sharing: Pick<SharingPlatform, 'tempDir' | 'shareSheet'> | null;
}

/** The failure's message alone, without an "Error: "-style prefix. */
const errorText = (error: unknown): string =>
  (error instanceof Error ? error.message : String(error)).replace(/^(?:[A-Za-z]*(?:Error|Exception)):\s*/, '');

async function handOver(store: ExportingStore, build: () => ExportFile, failurePrefix: string): Promise<Note> {
  try {
    return fileShareNote(await shareFile(store.sharing, build()));
  } catch (error) {
    return { text: failurePrefix + errorText(error), color: 'red' };
  }
}

export function exportOrders(store: ExportingStore, sales: readonly Sale[], now = new Date()): Promise<Note> {
  if (sales.length === 0) return Promise.resolve({ text: NO_ORDERS_TO_EXPORT, color: 'orange' });
  return handOver(store, () => ordersFile(sales, now), ORDERS_EXPORT_FAILED);
}

/** The orders export of a list drawn as it scrolls: every sale of it is read first. */
export async function exportOrderPages(store: ExportingStore, pages: SalesPages, now = new Date()): Promise<Note> {
  if (pages.count === 0) return { text: NO_ORDERS_TO_EXPORT, color: 'orange' };
  let sales: Sale[];
  try {
    sales = await pages.all();
  } catch (error) {
    return { text: ORDERS_EXPORT_FAILED + errorText(error), color: 'red' };
  }
  return exportOrders(store, sales, now);
}

export function exportProducts(
  store: ExportingStore,
  rows: readonly ProductSalesSummaryRow[],
  now = new Date(),
): Promise<Note> {
  if (rows.length === 0) return Promise.resolve({ text: NO_PRODUCTS_TO_EXPORT, color: 'orange' });
  return handOver(store, () => productsFile(rows, store.config.bcvRate, now), PRODUCTS_EXPORT_FAILED);
}

export const exportSalesReport = (
  store: ExportingStore,
  scope: ReportScope,
  sales: readonly Sale[],
  now = new Date(),
): Promise<Note> => handOver(store, () => salesReportFile(scope, sales, now), REPORT_EXPORT_FAILED);

export const exportSalesBook = (store: ExportingStore, sales: readonly Sale[], now = new Date()): Promise<Note> =>
  handOver(store, () => salesBookFile(store.config.bodegaName, sales, now), REPORT_EXPORT_FAILED);

export const exportPurchasesBook = (
  store: ExportingStore,
  entries: readonly StockEntry[],
  now = new Date(),
): Promise<Note> =>
  handOver(store, () => purchasesBookFile(store.config.bodegaName, entries, now), REPORT_EXPORT_FAILED);
