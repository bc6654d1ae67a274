import { configDefaults } from './config_defaults.ts';
import { hashPin, isHashedPin, verifyPin } from './owner_pin.ts';
import { asDouble, asText, isSellerRole, OWNER_ROLE, type RowMap, twoDecimals } from './values.ts';

export const DEFAULT_PAYMENT_METHODS: readonly string[] = [
  'Efectivo USD',
  'Pago Móvil',
  'Punto de Venta',
  'Efectivo Bs',
];

export const DEFAULT_BCV_RATE = 38.5;
export const DEFAULT_TENANT_ID = 'TENANT_001';

/** Configuration keys in the order they are written. */
export const CONFIG_KEYS = [
  'nombre_bodega',
  'numero_caja',
  'cajero_actual',
  'tasa_bcv',
  'rol_dispositivo',
  'telefono_dueno',
  'pin_dueno',
  'modo_dueno_desbloqueado',
  'metodos_pago_activos',
  'logo_path',
  'theme_mode',
  'theme_color_key',
  'biometria_activa',
  'correo_dueno',
  'onboarding_completado',
  'modo_ingreso',
  'server_url',
  'tenant_id',
] as const;

export type ConfigKey = (typeof CONFIG_KEYS)[number];

export interface AppConfigFields {
  bodegaName: string;
  cashRegisterNumber: string;
  currentCashier: string;
  /** Bs per USD. */
  bcvRate: number;
  deviceRole: string;
  ownerPhone: string;
  /** The stored (salted, hashed) form of the owner PIN, never the PIN itself. */
  ownerPin: string;
  isOwnerUnlocked: boolean;
  activePaymentMethods: readonly string[];
  logoPath: string | null;
  themeMode: string;
  themeColorKey: string;
  isBiometricEnabled: boolean;
  ownerEmail: string;
  isOnboardingCompleted: boolean;
  loginMode: string;
  serverUrl: string;
  tenantId: string;
}

export { CENTRAL_TOKEN_KEY } from './central_token_key.ts';

/** What `copyWith` may change: `ownerPin` is a new PIN in the clear, hashed on the way in. */
export interface AppConfigChanges extends Partial<Omit<AppConfigFields, 'ownerPhone' | 'ownerEmail' | 'ownerPin'>> {
  ownerPin?: string;
  clearLogo?: boolean;
}

let initialPinHash: { pin: string; stored: string } | null = null;

/** The deployment's initial PIN in stored form, hashed once per process (again only if the root changed it). */
function initialOwnerPinHash(): string {
  const pin = configDefaults().initialOwnerPin;
  if (initialPinHash?.pin !== pin) initialPinHash = { pin, stored: hashPin(pin) };
  return initialPinHash.stored;
}

/**
 * The stored form for a `pin_dueno` value (none: the initial PIN); a PIN kept in the clear by an older version is
 * hashed now.
 */
function storedPinFrom(value: unknown): string | undefined {
  const text = asText(value, '');
  if (text === '') return undefined;
  return isHashedPin(text) ? text : hashPin(text.trim());
}

function paymentMethodsFrom(value: unknown): readonly string[] {
  const methods = asText(value, '')
    .split(',')
    .map((m) => m.trim())
    .filter((m) => m !== '');
  return methods.length > 0 ? methods : DEFAULT_PAYMENT_METHODS;
}

const isOne = (value: unknown): boolean => asText(value, '') === '1';
const oneOrZero = (value: boolean): string => (value ? '1' : '0');

/** The device's configuration, stored as key/value rows of `configuracion`. */
export class AppConfig implements AppConfigFields {
  readonly bodegaName: string;
  readonly cashRegisterNumber: string;
  readonly currentCashier: string;
  readonly bcvRate: number;
  readonly deviceRole: string;
  readonly ownerPhone: string;
  /** Null until read when the initial PIN applies: hashing costs a start-up on a slow phone tens of ms. */
  private pinStored: string | null;
  readonly isOwnerUnlocked: boolean;
  readonly activePaymentMethods: readonly string[];
  readonly logoPath: string | null;
  readonly themeMode: string;
  readonly themeColorKey: string;
  readonly isBiometricEnabled: boolean;
  readonly ownerEmail: string;
  readonly isOnboardingCompleted: boolean;
  readonly loginMode: string;
  readonly serverUrl: string;
  readonly tenantId: string;

  /** `ownerPin` here is already in stored form; without one the deployment's initial PIN applies. */
  constructor(f: Partial<AppConfigFields> = {}) {
    this.bodegaName = f.bodegaName ?? 'Stock';
    this.cashRegisterNumber = f.cashRegisterNumber ?? 'Vendedor 1';
    this.currentCashier = f.currentCashier ?? 'Vendedor';
    this.bcvRate = f.bcvRate ?? DEFAULT_BCV_RATE;
    this.deviceRole = f.deviceRole ?? OWNER_ROLE;
    this.ownerPhone = f.ownerPhone ?? '';
    this.pinStored = f.ownerPin ?? null;
    this.isOwnerUnlocked = f.isOwnerUnlocked ?? true;
    this.activePaymentMethods = f.activePaymentMethods ?? DEFAULT_PAYMENT_METHODS;
    this.logoPath = f.logoPath === undefined ? null : f.logoPath;
    this.themeMode = f.themeMode ?? 'LIGHT';
    this.themeColorKey = f.themeColorKey ?? 'TEAL';
    this.isBiometricEnabled = f.isBiometricEnabled ?? false;
    this.ownerEmail = f.ownerEmail ?? '';
    this.isOnboardingCompleted = f.isOnboardingCompleted ?? false;
    this.loginMode = f.loginMode ?? OWNER_ROLE;
    this.serverUrl = f.serverUrl ?? configDefaults().serverUrl;
    this.tenantId = f.tenantId ?? DEFAULT_TENANT_ID;
  }

  get ownerPin(): string {
    this.pinStored ??= initialOwnerPinHash();
    return this.pinStored;
  }

  /** Owner device (or owner login) with owner mode unlocked, not entered as a seller. */
  get isOwner(): boolean {
    return (
      (this.deviceRole === OWNER_ROLE || this.loginMode === OWNER_ROLE) &&
      this.isOwnerUnlocked &&
      !isSellerRole(this.loginMode)
    );
  }

  get isCashier(): boolean {
    return isSellerRole(this.loginMode) || isSellerRole(this.deviceRole);
  }

  /** Whether the entry (trimmed) is the owner PIN. */
  checkOwnerPin(entry: string): boolean {
    return verifyPin(this.ownerPin, entry.trim());
  }

  /** Reads the map from `clave` to `valor`; absent keys take their defaults. */
  static fromMap(m: RowMap): AppConfig {
    const has = (key: ConfigKey): boolean => m[key] !== undefined && m[key] !== null;
    const text = (key: ConfigKey): string | undefined => (has(key) ? asText(m[key], '') : undefined);
    return new AppConfig({
      bodegaName: text('nombre_bodega'),
      cashRegisterNumber: text('numero_caja'),
      currentCashier: text('cajero_actual'),
      bcvRate: has('tasa_bcv') ? asDouble(m.tasa_bcv, DEFAULT_BCV_RATE) : undefined,
      deviceRole: text('rol_dispositivo'),
      ownerPhone: text('telefono_dueno'),
      ownerPin: storedPinFrom(m.pin_dueno),
      isOwnerUnlocked: has('modo_dueno_desbloqueado') ? isOne(m.modo_dueno_desbloqueado) : true,
      activePaymentMethods: paymentMethodsFrom(m.metodos_pago_activos),
      logoPath: has('logo_path') ? asText(m.logo_path, '') : null,
      themeMode: text('theme_mode'),
      themeColorKey: text('theme_color_key'),
      isBiometricEnabled: isOne(m.biometria_activa),
      ownerEmail: text('correo_dueno'),
      isOnboardingCompleted: isOne(m.onboarding_completado),
      loginMode: text('modo_ingreso'),
      serverUrl: text('server_url'),
      tenantId: text('tenant_id'),
    });
  }

  /** Every key with its stored text (`toRows` gives them in writing order). */
  toMap(): Record<ConfigKey, string> {
    return { ...this.toShownMap(), pin_dueno: this.ownerPin };
  }

  /**
   * Every key but the owner PIN's: what may be kept outside the database (see `ConfigSnapshotStore`). It never
   * reads the PIN, so the initial PIN is not hashed for it.
   */
  toShownMap(): Record<Exclude<ConfigKey, 'pin_dueno'>, string> {
    return {
      nombre_bodega: this.bodegaName,
      numero_caja: this.cashRegisterNumber,
      cajero_actual: this.currentCashier,
      tasa_bcv: twoDecimals(this.bcvRate),
      rol_dispositivo: this.deviceRole,
      telefono_dueno: this.ownerPhone,
      modo_dueno_desbloqueado: oneOrZero(this.isOwnerUnlocked),
      metodos_pago_activos: this.activePaymentMethods.join(','),
      logo_path: this.logoPath ?? '',
      theme_mode: this.themeMode,
      theme_color_key: this.themeColorKey,
      biometria_activa: oneOrZero(this.isBiometricEnabled),
      correo_dueno: this.ownerEmail,
      onboarding_completado: oneOrZero(this.isOnboardingCompleted),
      modo_ingreso: this.loginMode,
      server_url: this.serverUrl,
      tenant_id: this.tenantId,
    };
  }

  /** The (`clave`, `valor`) rows in writing order. */
  toRows(): [ConfigKey, string][] {
    const map = this.toMap();
    return CONFIG_KEYS.map((key) => [key, map[key]]);
  }

  /**
   * A new record with the given values. A new `ownerPin` is hashed (an empty one keeps the current PIN);
   * `clearLogo` drops the logo whatever `logoPath` says.
   */
  copyWith(c: AppConfigChanges = {}): AppConfig {
    const pin = c.ownerPin?.trim();
    return new AppConfig({
      bodegaName: c.bodegaName ?? this.bodegaName,
      cashRegisterNumber: c.cashRegisterNumber ?? this.cashRegisterNumber,
      currentCashier: c.currentCashier ?? this.currentCashier,
      bcvRate: c.bcvRate ?? this.bcvRate,
      deviceRole: c.deviceRole ?? this.deviceRole,
      ownerPhone: this.ownerPhone,
      ownerPin: pin ? hashPin(pin) : (this.pinStored ?? undefined),
      isOwnerUnlocked: c.isOwnerUnlocked ?? this.isOwnerUnlocked,
      activePaymentMethods: c.activePaymentMethods ?? this.activePaymentMethods,
      logoPath: c.clearLogo ? null : (c.logoPath ?? this.logoPath),
      themeMode: c.themeMode ?? this.themeMode,
      themeColorKey: c.themeColorKey ?? this.themeColorKey,
      isBiometricEnabled: c.isBiometricEnabled ?? this.isBiometricEnabled,
      ownerEmail: this.ownerEmail,
      isOnboardingCompleted: c.isOnboardingCompleted ?? this.isOnboardingCompleted,
      loginMode: c.loginMode ?? this.loginMode,
      serverUrl: c.serverUrl ?? this.serverUrl,
      tenantId: c.tenantId ?? this.tenantId,
    });
  }
}
