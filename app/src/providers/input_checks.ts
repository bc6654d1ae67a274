/**
 * Guards for amounts and units handed to the store operations. The screens parse what users type, but a
 * NaN or a negative number must never reach the database: a negative unit count would raise stock through
 * the deduction, and NaN would be stored as no number at all.
 */
import type { InventoryItem } from '../models/inventory_item.ts';
import type { Sale } from '../models/sale.ts';

export class InvalidInputError extends Error {
  override name = 'InvalidInputError';
}

/** An amount of money or a rate: a finite number, 0 or more. */
export function requireAmount(value: number, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new InvalidInputError(
      `Valor no válido para ${what}: se esperaba un número mayor o igual a 0 (recibido: ${String(value)})`,
    );
  }
  return value;
}

/** A count of units: a whole number, 0 or more. */
export function requireUnits(value: number, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new InvalidInputError(
      `Valor no válido para ${what}: se esperaba un número entero mayor o igual a 0 (recibido: ${String(value)})`,
    );
  }
  return value;
}

/** Profit may be negative (a sale below cost) but must be a number. */
function requireFinite(value: number, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new InvalidInputError(`Valor no válido para ${what}: se esperaba un número (recibido: ${String(value)})`);
  }
  return value;
}

export function checkSale(sale: Sale): void {
  requireAmount(sale.total_usd, 'el total en USD');
  requireAmount(sale.total_bs, 'el total en Bs');
  requireAmount(sale.tasa_bcv, 'la tasa de cambio');
  requireFinite(sale.ganancia_neta_usd, 'la ganancia');
  for (const line of sale.lines) {
    requireUnits(line.cantidad, `la cantidad de «${line.nombre_producto}»`);
    requireAmount(line.precio_unitario_usd, `el precio de «${line.nombre_producto}»`);
    requireAmount(line.costo_unitario_usd, `el costo de «${line.nombre_producto}»`);
    requireAmount(line.subtotal_usd, `el subtotal de «${line.nombre_producto}»`);
  }
}

export function checkInventoryItem(item: InventoryItem): void {
  requireAmount(item.precio_costo_usd, 'el precio de costo');
  requireAmount(item.precio_venta_usd, 'el precio de venta');
  requireUnits(item.stock_actual, 'la existencia');
  requireUnits(item.stock_minimo, 'la existencia mínima');
}
