import {
  columnTable,
  type FieldsOf,
  optionalTimestamp,
  type RowOf,
  recordBase,
  text,
  timestamp,
  whole,
  yesNo,
} from './record_columns.ts';
import type { RowMap } from './values.ts';

const COLUMNS = columnTable({
  id: text(),
  /** Register label shown to users. */
  numero_caja: text('Vendedor 1'),
  nombre_encargado: text('Vendedor'),
  /** Linking code, unique, stored upper-case. */
  codigo_vinculacion: text(),
  es_invitado: yesNo(false),
  dias_vigencia: whole(),
  fecha_expiracion: optionalTimestamp(),
  fecha_creacion: timestamp(),
  activa: yesNo(true),
});

export type CashRegisterFields = FieldsOf<typeof COLUMNS>;

export type CashRegisterRow = RowOf<typeof COLUMNS>;

/** Shown for terminals that are not guests or whose pass has no end. */
export const UNLIMITED_DAYS = 9999;

const DAY_MS = 24 * 60 * 60 * 1000;

/** A seller terminal registered by the owner (`cajas_registradas`). */
export class CashRegister extends recordBase(COLUMNS) {
  isExpiredAt(now: Date): boolean {
    return this.es_invitado && this.fecha_expiracion !== null && now.getTime() > this.fecha_expiracion.getTime();
  }

  remainingDaysAt(now: Date): number {
    if (!this.es_invitado || this.fecha_expiracion === null) return UNLIMITED_DAYS;
    // max with +0 also turns the -0 of a pass just expired into 0.
    return Math.max(0, Math.trunc((this.fecha_expiracion.getTime() - now.getTime()) / DAY_MS));
  }

  statusDescriptionAt(now: Date): string {
    if (!this.activa) return 'Inactiva';
    if (!this.es_invitado) return 'Permanente';
    if (this.isExpiredAt(now)) return 'Pase vencido';
    return `Invitado (${this.remainingDaysAt(now)} días restantes)`;
  }

  get isExpired(): boolean {
    return this.isExpiredAt(new Date());
  }

  get remainingDays(): number {
    return this.remainingDaysAt(new Date());
  }

  get statusDescription(): string {
    return this.statusDescriptionAt(new Date());
  }

  static fromMap(m: RowMap): CashRegister {
    return new CashRegister(COLUMNS.read(m));
  }
}
