/** The settings' form: filled from the configuration, read and checked before the save; no interface here. */
import type { AppConfig } from '../../models/app_config.ts';
import { readTypedRate } from '../../models/rate_text.ts';
import { isOwnerPinForm, type SettingsChanges } from '../../models/settings_changes.ts';
import { OWNER_ROLE, twoDecimals } from '../../models/values.ts';

export interface SettingsForm {
  rateText: string;
  storeName: string;
  terminalName: string;
  sellerName: string;
  newPin: string;
  role: string;
  themeMode: string;
  colorKey: string;
}

/** Longest name a field takes: a paste of a page is cut here by the field, and refused here if it got past it. */
export const MAX_NAME_LENGTH = 100;
export const MAX_PIN_LENGTH = 6;

export const SELLER_DEVICE_ROLE = 'CAJERO';
export const DEFAULT_STORE_NAME = 'Stock';

export const THEME_MODE_CHOICES = [
  { value: 'LIGHT', label: '☀️ Claro' },
  { value: 'DARK', label: '🌙 Oscuro' },
  { value: 'SYSTEM', label: '⚙️ Sistema' },
] as const;

export const ROLE_CHOICES = [
  { value: OWNER_ROLE, label: '👑 Teléfono del Dueño' },
  { value: SELLER_DEVICE_ROLE, label: '📱 Teléfono de Vendedor' },
] as const;

export const ACCENT_CHOICES = [
  { key: 'TEAL', caption: 'Esmeralda', colour: '#0F766E' },
  { key: 'BLUE', caption: 'Océano', colour: '#0284C7' },
  { key: 'PURPLE', caption: 'Violeta', colour: '#7C3AED' },
  { key: 'AMBER', caption: 'Ámbar', colour: '#D97706' },
  { key: 'NAVY', caption: 'Pizarra', colour: '#1E293B' },
] as const;

export const SETTINGS_TEXT = {
  saved: '✓ Configuración guardada correctamente',
  pinRefused: '❌ El PIN debe tener de 4 a 6 dígitos (solo números).',
  nameTooLong: (field: string) => `❌ ${field}: no puede tener más de ${MAX_NAME_LENGTH} caracteres.`,
  rateUpdated: (source: string, rate: number) => `✓ Tasa actualizada desde ${source}: Bs ${twoDecimals(rate)}`,
  rateLookupFailed: '⚠️ No se pudo conectar a los portales oficiales (BCV/BDV). Ingresa el valor manualmente.',
  logoUpdated: '✓ Logo de la app actualizado correctamente',
  logoRestored: '✓ Se restauró el logo oficial de zelto.stock',
  biometricOn: '✓ Ingreso biométrico por huella activado',
  biometricFailed: 'No se pudo verificar la huella en este dispositivo',
  codeCopied: '✓ Código copiado al portapapeles',
  personCodeCopied: (person: string) => `✓ Código de ${person} copiado`,
  storageKept: '✓ Este navegador conserva los datos de tu bodega de forma permanente.',
  storageNotKept:
    '⚠️ Este navegador puede borrar los datos de tu bodega si le falta espacio. Instala la app en tu teléfono (menú del navegador → "Instalar aplicación" o "Agregar a pantalla de inicio") para que los conserve.',
  storageUnknown: 'No se pudo saber si este navegador conserva los datos de tu bodega.',
} as const;

export function initialForm(config: AppConfig): SettingsForm {
  return {
    rateText: twoDecimals(config.bcvRate),
    storeName: config.bodegaName,
    terminalName: config.cashRegisterNumber,
    sellerName: config.currentCashier,
    newPin: '',
    role: config.deviceRole,
    themeMode: config.themeMode,
    colorKey: config.themeColorKey,
  };
}

export type FormReading = { ok: true; changes: SettingsChanges } | { ok: false; message: string };

const NAME_FIELDS = [
  ['storeName', 'Nombre de la Tienda / Negocio'],
  ['terminalName', 'Identificador del Vendedor'],
  ['sellerName', 'Nombre del Vendedor'],
] as const;

/**
 * What the save writes, or why it writes nothing: a rate that is no number above 0, a name longer than a field
 * takes, a PIN that is not 4 to 6 digits. An empty store name is "Stock"; a PIN is taken only from the owner.
 */
export function readSettingsForm(form: SettingsForm, isOwner: boolean): FormReading {
  const rate = readTypedRate(form.rateText);
  if (!rate.ok) return { ok: false, message: rate.message };
  for (const [field, label] of NAME_FIELDS) {
    if (form[field].trim().length > MAX_NAME_LENGTH) return { ok: false, message: SETTINGS_TEXT.nameTooLong(label) };
  }
  const pin = form.newPin.trim();
  if (isOwner && pin !== '' && !isOwnerPinForm(pin)) return { ok: false, message: SETTINGS_TEXT.pinRefused };
  return {
    ok: true,
    changes: {
      bcvRate: rate.rate,
      bodegaName: form.storeName.trim() || DEFAULT_STORE_NAME,
      cashRegisterNumber: form.terminalName.trim(),
      currentCashier: form.sellerName.trim(),
      newPin: isOwner && pin !== '' ? pin : null,
      deviceRole: form.role,
      themeMode: form.themeMode,
      themeColorKey: form.colorKey,
    },
  };
}

/** The rate card's label: the source of a lookup made since start, else the general one. */
export const rateLabel = (source: string | null): string =>
  source ? `Tasa Oficial (${source}):` : 'Tasa Oficial / BCV (Bs por 1 $):';
