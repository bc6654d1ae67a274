/** What the owner's screens say about seller terminals: the guest-pass choices, the status colours and the messages. */
import type { CashRegister } from './cash_register.ts';

export interface DayChoice {
  value: number;
  text: string;
}

export const GUEST_DAY_CHOICES: readonly DayChoice[] = [
  { value: 1, text: '1 Día (Turno puntual)' },
  { value: 3, text: '3 Días (Fin de semana)' },
  { value: 7, text: '7 Días (1 Semana)' },
  { value: 15, text: '15 Días (Quincena)' },
  { value: 30, text: '30 Días (1 Mes)' },
];

export const DEFAULT_GUEST_DAYS = 3;

export const NAME_MISSING = 'Por favor escribe el nombre del vendedor';

export type RegisterTone = 'red' | 'amber' | 'teal';

/** Red when the pass ran out, amber for a guest, teal otherwise. */
export function registerTone(register: CashRegister, now: Date): RegisterTone {
  if (register.isExpiredAt(now)) return 'red';
  return register.es_invitado ? 'amber' : 'teal';
}

export type CreationRequest =
  { ok: true; isGuest: boolean; name: string; days: number } | { ok: false; message: string };

/** What the creation form asks for: a name is needed; the days count only for a guest. */
export function creationRequest(name: string, isGuest: boolean, days: number): CreationRequest {
  const trimmed = name.trim();
  if (trimmed === '') return { ok: false, message: NAME_MISSING };
  return { ok: true, isGuest, name: trimmed, days: isGuest ? days : 0 };
}

/** The management screen's message with the code, for WhatsApp (bold between asterisks). */
export function linkingCodeMessage(register: CashRegister, bodegaName: string): string {
  return [
    `Hola ${register.nombre_encargado},`,
    `Has sido asignado como *${register.numero_caja}* en *${bodegaName}*.`,
    '',
    'Abre tu aplicación Zelto Stock, toca en *Vincular Vendedor* e ingresa este código:',
    `*${register.codigo_vinculacion}*`,
    '',
    register.es_invitado
      ? `⏰ Nota: Tienes acceso de invitado válido por ${register.dias_vigencia} días.`
      : 'Acceso permanente habilitado.',
  ].join('\n');
}

/** The settings' short message from a terminal's row. */
export const rowCodeMessage = (register: CashRegister): string =>
  `Hola ${register.nombre_encargado}, tu código para ingresar a tu terminal en zelto.stock es: ${register.codigo_vinculacion}`;

/** The settings' short message from the created dialog. */
export const createdCodeMessage = (register: CashRegister): string =>
  `Hola ${register.nombre_encargado}, tu código para ingresar como vendedor en zelto.stock es: ${register.codigo_vinculacion}`;
