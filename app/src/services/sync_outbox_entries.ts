/**
 * The pushes the outbox keeps and how each is written in its `sync_pendientes` row. Shared by the outbox and by
 * the storage writes that keep a push in their own transaction (a sale and its deduction, a restock and its
 * change), so a push can never be missing for a write that stands.
 */
import type { ServerInventoryItem } from '../models/inventory_item.ts';
import type { StockChange, StockDeduction } from './central_admin_client.ts';

export type PendingPush =
  /** `id` lets the server apply a deduction once however often, and from whichever phone, it is sent. */
  | { kind: 'deduction'; id: string; tenantId: string; deductions: readonly StockDeduction[] }
  /** Signed units (a restock, an adjustment in the product screen), applied once by `id` like a deduction. */
  | { kind: 'change'; id: string; tenantId: string; changes: readonly StockChange[] }
  /** `keepStock`: products the server already has keep its stock, whose changes travel as the kinds above. */
  | { kind: 'products'; tenantId: string; items: readonly ServerInventoryItem[]; keepStock?: boolean };

/** A push as its row holds it, before the row has its place in the sending order. */
export interface PendingRowContent {
  tipo: string;
  contenido: string;
}

const TIPO = { deduction: 'DESCUENTO_STOCK', change: 'CAMBIO_STOCK', products: 'PRODUCTOS' } as const;

export function encodePush(push: PendingPush): PendingRowContent {
  switch (push.kind) {
    case 'deduction':
      return {
        tipo: TIPO.deduction,
        contenido: JSON.stringify({ id: push.id, tenantId: push.tenantId, deductions: push.deductions }),
      };
    case 'change':
      return {
        tipo: TIPO.change,
        contenido: JSON.stringify({ id: push.id, tenantId: push.tenantId, changes: push.changes }),
      };
    case 'products':
      return {
        tipo: TIPO.products,
        contenido: JSON.stringify(
          push.keepStock
            ? { tenantId: push.tenantId, items: push.items, keepStock: true }
            : { tenantId: push.tenantId, items: push.items },
        ),
      };
  }
}

/** The push of a row, or null when the row cannot be read (it is then dropped rather than block the rest). */
export function decodePush(row: PendingRowContent): PendingPush | null {
  try {
    const body = JSON.parse(row.contenido) as Record<string, unknown>;
    const tenantId = String(body.tenantId ?? '');
    if (row.tipo === TIPO.deduction && typeof body.id === 'string' && Array.isArray(body.deductions)) {
      return { kind: 'deduction', id: body.id, tenantId, deductions: body.deductions };
    }
    if (row.tipo === TIPO.change && typeof body.id === 'string' && Array.isArray(body.changes)) {
      return { kind: 'change', id: body.id, tenantId, changes: body.changes };
    }
    if (row.tipo === TIPO.products && Array.isArray(body.items)) {
      return { kind: 'products', tenantId, items: body.items, keepStock: body.keepStock === true };
    }
  } catch {
    // Falls through to null.
  }
  return null;
}

const hasBarcode = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

/** Blank barcodes and zero units are left out; null when nothing is left to send. */
export function deductionPush(tenantId: string, deductions: readonly StockDeduction[], id: string): PendingPush | null {
  const useful = deductions.filter((d) => hasBarcode(d.barcode) && Number.isInteger(d.quantity) && d.quantity > 0);
  return useful.length > 0 ? { kind: 'deduction', id, tenantId, deductions: useful } : null;
}

export function changePush(tenantId: string, changes: readonly StockChange[], id: string): PendingPush | null {
  const useful = changes.filter((c) => hasBarcode(c.barcode) && Number.isInteger(c.units) && c.units !== 0);
  return useful.length > 0 ? { kind: 'change', id, tenantId, changes: useful } : null;
}

/** Items without a barcode are left out (the server refuses them); null when none is left. */
export function productsPush(
  tenantId: string,
  items: readonly ServerInventoryItem[],
  keepStock = false,
): PendingPush | null {
  const useful = items.filter((item) => hasBarcode(item.barcode));
  if (useful.length === 0) return null;
  return keepStock
    ? { kind: 'products', tenantId, items: useful, keepStock }
    : { kind: 'products', tenantId, items: useful };
}

/** What the waiting pushes will still change at the server, per barcode: signed units, and the products to upload. */
export interface PendingStock {
  units: Map<string, number>;
  uploads: Set<string>;
}

export function pendingStockOf(rows: readonly PendingRowContent[]): PendingStock {
  const units = new Map<string, number>();
  const uploads = new Set<string>();
  const add = (barcode: string, delta: number) => units.set(barcode, (units.get(barcode) ?? 0) + delta);
  for (const row of rows) {
    const push = decodePush(row);
    if (push?.kind === 'deduction') for (const d of push.deductions) add(d.barcode, -d.quantity);
    else if (push?.kind === 'change') for (const c of push.changes) add(c.barcode, c.units);
    else if (push?.kind === 'products') for (const item of push.items) uploads.add(item.barcode);
  }
  return { units, uploads };
}
