import {
  asFlag,
  asInt,
  asText,
  flag,
  formatTimestamp,
  parseTimestamp,
  type RowMap,
  type RowOf,
  readTimestamp,
  withChanges,
} from './values.ts';

export interface CashRegisterFields {
  id: string;
  /** Register label shown to users. */
  numero_caja: string;
  nombre_encargado: string;
  /** Linking code, unique, stored upper-case. */
  codigo_vinculacion: string;
  es_invitado: boolean;
  dias_vigencia: number;
  fecha_expiracion: Date | null;
  fecha_creacion: Date;
  activa: boolean;
}

export type CashRegisterRow = RowOf<Omit<CashRegisterFields, 'fecha_expiracion'>> & { fecha_expiracion: string };

const D: Omit<CashRegisterFields, 'fecha_creacion'> = {
  id: '',
  numero_caja: 'Vendedor 1',
  nombre_encargado: 'Vendedor',
  codigo_vinculacion: '',
  es_invitado: false,
  dias_vigencia: 0,
  fecha_expiracion: null,
  activa: true,
};

/** Shown for terminals that are not guests or whose pass has no end. */
export const UNLIMITED_DAYS = 9999;

const DAY_MS = 24 * 60 * 60 * 1000;

/** A seller terminal registered by the owner (`cajas_registradas`). */
export class CashRegister implements CashRegisterFields {
  readonly id: string;
  readonly numero_caja: string;
  readonly nombre_encargado: string;
  readonly codigo_vinculacion: string;
  readonly es_invitado: boolean;
  readonly dias_vigencia: number;
  readonly fecha_expiracion: Date | null;
  readonly fecha_creacion: Date;
  readonly activa: boolean;

  constructor(f: Partial<CashRegisterFields> = {}) {
    this.id = f.id ?? D.id;
    this.numero_caja = f.numero_caja ?? D.numero_caja;
    this.nombre_encargado = f.nombre_encargado ?? D.nombre_encargado;
    this.codigo_vinculacion = f.codigo_vinculacion ?? D.codigo_vinculacion;
    this.es_invitado = f.es_invitado ?? D.es_invitado;
    this.dias_vigencia = f.dias_vigencia ?? D.dias_vigencia;
    this.fecha_expiracion = f.fecha_expiracion ?? D.fecha_expiracion;
    this.fecha_creacion = f.fecha_creacion ?? new Date();
    this.activa = f.activa ?? D.activa;
  }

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
    return new CashRegister({
      id: asText(m.id, D.id),
      numero_caja: asText(m.numero_caja, D.numero_caja),
      nombre_encargado: asText(m.nombre_encargado, D.nombre_encargado),
      codigo_vinculacion: asText(m.codigo_vinculacion, D.codigo_vinculacion),
      es_invitado: asFlag(m.es_invitado, D.es_invitado),
      dias_vigencia: asInt(m.dias_vigencia, D.dias_vigencia),
      // An empty or unreadable expiry means none, not "now".
      fecha_expiracion: parseTimestamp(m.fecha_expiracion),
      fecha_creacion: readTimestamp(m.fecha_creacion),
      activa: asFlag(m.activa, D.activa),
    });
  }

  toMap(): CashRegisterRow {
    return {
      id: this.id,
      numero_caja: this.numero_caja,
      nombre_encargado: this.nombre_encargado,
      codigo_vinculacion: this.codigo_vinculacion,
      es_invitado: flag(this.es_invitado),
      dias_vigencia: this.dias_vigencia,
      fecha_expiracion: this.fecha_expiracion ? formatTimestamp(this.fecha_expiracion) : '',
      fecha_creacion: formatTimestamp(this.fecha_creacion),
      activa: flag(this.activa),
    };
  }

  copyWith(changes: Partial<CashRegisterFields>): CashRegister {
    return new CashRegister(withChanges<CashRegisterFields>(this, changes));
  }
}
