/** Selling and cash: the paid sale with its stock deduction, the till's movements and the sales reports. */
import { CashMovement } from '../../models/cash_movement.ts';
import { MillisIds } from '../../models/ids.ts';
import type { InventoryItem } from '../../models/inventory_item.ts';
import type { Sale } from '../../models/sale.ts';
import { readTypedAmount } from '../../models/typed_amount.ts';
import type {
  DatabaseService,
  ProductSalesSummaryRow,
  SaleReadBack,
  SalesTotals,
} from '../../services/database_service.ts';
import { deductionPush, encodePush, type PendingRowContent } from '../../services/sync_outbox_entries.ts';
import { checkSale, requireAmount } from '../input_checks.ts';
import type { CentralSync } from './central_sync.ts';
import type { StoreHost } from './store_host.ts';
import type { StoreLists } from './store_lists.ts';

/** The list with each product replaced by its newer copy (same barcode); products not listed stay out. */
export function withItemsReplaced(list: readonly InventoryItem[], items: readonly InventoryItem[]): InventoryItem[] {
  const newer = new Map(items.map((item) => [item.codigo_barra, item]));
  // One copy with the few products put in place: the list holds every product, and a sale changes two or three.
  const next = list.slice();
  let someInactive = false;
  for (let i = 0; i < next.length; i++) {
    const item = newer.get(next[i].codigo_barra);
    if (item === undefined) continue;
    next[i] = item;
    if (!item.activo) someInactive = true;
  }
  // Inactive products are not part of the list, as a reload would leave them out.
  return someInactive ? next.filter((item) => item.activo) : next;
}

/** Today's sales (newest first) with the stored copy of this sale in its place, or without it when it is not today's. */
export function withSaleListed(sales: readonly Sale[], id: string, stored: Sale | null): Sale[] {
  const others = sales.filter((s) => s.id !== id);
  if (!stored) return others;
  const at = others.findIndex((s) => s.fecha_hora.getTime() < stored.fecha_hora.getTime());
  return at < 0 ? [...others, stored] : [...others.slice(0, at), stored, ...others.slice(at)];
}

/**
 * The outbox row of a sale's deduction, under the sale's own id: a phone that imports the sale from a closing
 * sends the same id, and the server applies it once.
 */
export function saleDeduction(tenantId: string, sale: Sale): PendingRowContent | null {
  const deductions = sale.lines.map((line) => ({ barcode: line.codigo_barra, quantity: line.cantidad }));
  const push = deductionPush(tenantId, deductions, sale.id);
  return push && encodePush(push);
}

/** How a movement typed in the cash screen's sheet went. */
export type MovementEntryOutcome =
  /** No reason, or no amount above 0: nothing recorded, nothing to say. */
  | { kind: 'incomplete' }
  | { kind: 'recorded'; reason: string }
  /** The storage refused it; nothing was stored. */
  | { kind: 'failed'; error: unknown };

export interface MovementEntry {
  reasonText: string;
  /** "ENTRADA" or "SALIDA". */
  type: string;
  amountText: string;
}

export class StoreSales {
  /** Movement ids: a kind only has to differ from itself, so each id keeps the clock's millisecond. */
  private readonly movementIds: MillisIds;

  constructor(
    private readonly host: StoreHost,
    private readonly lists: Pick<StoreLists, 'refreshTodayData'>,
    private readonly sync: Pick<CentralSync, 'keepPending' | 'sendKeptWhenIdle'>,
  ) {
    this.movementIds = new MillisIds(() => host.clock());
  }

  /**
   * Records the paid sale with its stock deduction and, in the same transaction, the deduction's outbox row;
   * reloads, then tells the central server without waiting.
   */
  async recordSale(sale: Sale): Promise<void> {
    checkSale(sale);
    const h = this.host;
    // Only what the sale changed is read back, with the write in one call: reloading every product and the
    // whole day kept the seller waiting for the success dialog several hundred milliseconds on a slow phone.
    const readBack = await h.database.recordSaleAndReadBack(sale, saleDeduction(h.tenant(), sale));
    try {
      this.sync.keepPending(readBack && (readBack.pending ? [readBack.pending] : []));
      const { items, stored } = readBack ?? (await this.readBackSale(sale));
      h.state.inventory = withItemsReplaced(h.state.inventory, items);
      h.state.todaySales = withSaleListed(h.state.todaySales, sale.id, stored);
    } finally {
      h.notify();
    }
    // Sent once the screens have drawn the sale and the page is idle: the request would otherwise compete with
    // that drawing on a slow phone.
    this.sync.sendKeptWhenIdle();
  }

  /** A recorded sale's products and itself, read again when reading them with the write failed. */
  private async readBackSale(sale: Sale): Promise<SaleReadBack> {
    const [items, stored] = await Promise.all([
      this.host.database.getInventoryItems(sale.barcodes()),
      this.host.database.getTodaySale(sale.id),
    ]);
    return { items, stored };
  }

  async addCashMovement(reason: string, type: string, amountBs: number, amountUsd: number): Promise<void> {
    requireAmount(amountBs, 'el monto en Bs');
    requireAmount(amountUsd, 'el monto en USD');
    const h = this.host;
    const now = h.clock();
    await h.database.recordCashMovement(
      new CashMovement({
        id: this.movementIds.next(now),
        id_sesion: `SESION_${now.getDate()}`,
        cajero_nombre: h.state.config.currentCashier,
        tipo: type,
        motivo: reason,
        monto_usd: amountUsd,
        monto_bs: amountBs,
        fecha_hora: now,
      }),
    );
    await this.lists.refreshTodayData();
  }

  /**
   * A movement as typed: the reason trimmed, the dollar amount read as a decimal with a point (anything else
   * counts as 0) and its bolivares at the configured rate. Never throws: a storage failure is the outcome.
   */
  async submitCashMovement({ reasonText, type, amountText }: MovementEntry): Promise<MovementEntryOutcome> {
    const reason = reasonText.trim();
    const amountUsd = readTypedAmount(amountText) ?? 0;
    if (reason === '' || !(amountUsd > 0)) return { kind: 'incomplete' };
    const rate = this.host.state.config.bcvRate;
    try {
      await this.addCashMovement(reason, type, amountUsd * (Number.isFinite(rate) && rate > 0 ? rate : 0), amountUsd);
      return { kind: 'recorded', reason };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  getSalesWithFilters(end?: Date | null, searchText?: string | null, start?: Date | null): Promise<Sale[]> {
    return this.host.database.getSalesWithFilters(end, searchText, start);
  }

  getSalesTotals(end?: Date | null, searchText?: string | null, start?: Date | null): Promise<SalesTotals> {
    return this.host.database.getSalesTotals(end, searchText, start);
  }

  getSalesPage(...args: Parameters<DatabaseService['getSalesPage']>): Promise<Sale[]> {
    return this.host.database.getSalesPage(...args);
  }

  getSalesFiltered(sellerName?: string | null, start?: Date | null): Promise<Sale[]> {
    return this.host.database.getSalesFiltered(sellerName, start);
  }

  getProductSalesSummary(
    end?: Date | null,
    searchText?: string | null,
    start?: Date | null,
  ): Promise<ProductSalesSummaryRow[]> {
    return this.host.database.getProductSalesSummary(end, searchText, start);
  }

  getDistinctCashiers(): Promise<string[]> {
    return this.host.database.getDistinctCashiers();
  }
}
