import { describe, expect, it, vi } from 'vitest';
import { AppConfig, CONFIG_KEYS } from '../src/models/app_config.ts';
import { hashPin, isHashedPin, needsRehash, PIN_ITERATIONS, verifyPin } from '../src/models/owner_pin.ts';
import { deployment } from '../src/platform/deployment.ts';

describe('owner PIN', () => {
  it('stores a salted hash that names its parameters', () => {
    const stored = hashPin('4321');
    const [scheme, iterations, salt, hash] = stored.split('$');
    expect(scheme).toBe('pbkdf2-sha256');
    expect(Number(iterations)).toBe(PIN_ITERATIONS);
    expect(atob(salt)).toHaveLength(16);
    expect(atob(hash)).toHaveLength(32);
    expect(stored).not.toContain('4321');
    expect(hashPin('4321')).not.toBe(stored);
  });

  it.each([
    ['4321', true],
    ['4322', false],
    ['', false],
    [' 4321', false],
  ])('checks the candidate %j: %s', (candidate, expected) => {
    expect(verifyPin(hashPin('4321'), candidate)).toBe(expected);
  });

  it('keeps verifying a PIN hashed with other iterations', () => {
    const stored = hashPin('9999', 10);
    expect(verifyPin(stored, '9999')).toBe(true);
    expect(needsRehash(stored)).toBe(true);
    expect(needsRehash(hashPin('9999'))).toBe(false);
  });

  it.each([
    ['1234'],
    [''],
    ['pbkdf2-sha256$abc$AAAA$AAAA'],
    ['pbkdf2-sha256$99999999999$AAAA$AAAA'],
    ['pbkdf2-sha256$10$!!$AAAA'],
    ['md5$10$AAAA$AAAA'],
  ])('accepts nothing against the unreadable stored form %j', (stored) => {
    expect(isHashedPin(stored)).toBe(false);
    expect(verifyPin(stored, '1234')).toBe(false);
  });
});

describe('AppConfig read from the key/value map', () => {
  it('an empty map yields the defaults', () => {
    const c = AppConfig.fromMap({});
    expect(c).toMatchObject({
      bodegaName: 'Stock',
      cashRegisterNumber: 'Vendedor 1',
      currentCashier: 'Vendedor',
      bcvRate: 38.5,
      deviceRole: 'DUENO',
      ownerPhone: '',
      isOwnerUnlocked: true,
      activePaymentMethods: ['Efectivo USD', 'Pago Móvil', 'Punto de Venta', 'Efectivo Bs'],
      logoPath: null,
      themeMode: 'LIGHT',
      themeColorKey: 'TEAL',
      isBiometricEnabled: false,
      ownerEmail: '',
      isOnboardingCompleted: false,
      loginMode: 'DUENO',
      serverUrl: deployment.defaultServerUrl,
      tenantId: 'TENANT_001',
    });
    expect(c.checkOwnerPin(deployment.initialOwnerPin)).toBe(true);
    expect(c.checkOwnerPin('0000')).toBe(false);
  });

  it('hashes the initial PIN once, not on every read', () => {
    expect(AppConfig.fromMap({}).ownerPin).toBe(AppConfig.fromMap({}).ownerPin);
    expect(new AppConfig().ownerPin).toBe(AppConfig.fromMap({}).ownerPin);
  });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof AppConfig, unknown>>]>([
    ['a rate text', { tasa_bcv: '40.25' }, { bcvRate: 40.25 }],
    ['a rate that is no number', { tasa_bcv: 'abc' }, { bcvRate: 38.5 }],
    ['an empty rate', { tasa_bcv: '' }, { bcvRate: 38.5 }],
    ['owner mode "0"', { modo_dueno_desbloqueado: '0' }, { isOwnerUnlocked: false }],
    ['owner mode "true"', { modo_dueno_desbloqueado: 'true' }, { isOwnerUnlocked: false }],
    ['owner mode "1"', { modo_dueno_desbloqueado: '1' }, { isOwnerUnlocked: true }],
    [
      'biometrics and onboarding "1"',
      { biometria_activa: '1', onboarding_completado: '1' },
      {
        isBiometricEnabled: true,
        isOnboardingCompleted: true,
      },
    ],
    ['biometrics "yes"', { biometria_activa: 'yes' }, { isBiometricEnabled: false }],
    [
      'methods with blanks',
      { metodos_pago_activos: 'Efectivo USD, ,Pago Móvil,' },
      {
        activePaymentMethods: ['Efectivo USD', 'Pago Móvil'],
      },
    ],
    [
      'only separators',
      { metodos_pago_activos: ' , ,' },
      {
        activePaymentMethods: ['Efectivo USD', 'Pago Móvil', 'Punto de Venta', 'Efectivo Bs'],
      },
    ],
    ['an empty logo path', { logo_path: '' }, { logoPath: '' }],
    ['a logo path', { logo_path: 'logo.png' }, { logoPath: 'logo.png' }],
    [
      'texts as they are',
      { nombre_bodega: 'Bodega Sol', rol_dispositivo: 'VENDEDOR', tenant_id: 'T9' },
      {
        bodegaName: 'Bodega Sol',
        deviceRole: 'VENDEDOR',
        tenantId: 'T9',
      },
    ],
  ])('%s', (_name, map, expected) => {
    expect(AppConfig.fromMap(map)).toMatchObject(expected);
  });

  it('keeps a stored hash and hashes a PIN an older version kept in the clear', () => {
    const stored = hashPin('2468');
    expect(AppConfig.fromMap({ pin_dueno: stored }).ownerPin).toBe(stored);
    const legacy = AppConfig.fromMap({ pin_dueno: '1357' });
    expect(legacy.ownerPin).not.toContain('1357');
    expect(legacy.checkOwnerPin('1357')).toBe(true);
  });
});

describe('AppConfig written', () => {
  it('writes every key in order, in its text form', () => {
    const c = AppConfig.fromMap({}).copyWith({ bcvRate: 36.456, isBiometricEnabled: true, logoPath: undefined });
    const rows = c.toRows();
    expect(rows.map(([k]) => k)).toEqual([...CONFIG_KEYS]);
    expect(Object.fromEntries(rows)).toMatchObject({
      tasa_bcv: '36.46',
      modo_dueno_desbloqueado: '1',
      biometria_activa: '1',
      onboarding_completado: '0',
      metodos_pago_activos: 'Efectivo USD,Pago Móvil,Punto de Venta,Efectivo Bs',
      logo_path: '',
    });
    expect(Object.fromEntries(rows).pin_dueno).toBe(c.ownerPin);
  });

  it.each([
    [38.5, '38.50'],
    [36.456, '36.46'],
    [1.005, '1.00'],
    [40, '40.00'],
  ])('the rate %d is stored as %s', (rate, text) => {
    expect(new AppConfig({ bcvRate: rate }).toMap().tasa_bcv).toBe(text);
  });

  it('reads back what it writes', () => {
    const c = new AppConfig({
      bodegaName: 'B',
      logoPath: 'l.png',
      activePaymentMethods: ['Zelle'],
      isOwnerUnlocked: false,
    });
    expect(AppConfig.fromMap(c.toMap())).toEqual(c);
  });

  it('the shown map is the written map without the PIN, and never reads the PIN', () => {
    const c = new AppConfig({ bodegaName: 'B', ownerPin: hashPin('2468') });
    const { pin_dueno, ...rest } = c.toMap();
    expect(pin_dueno).toBe(c.ownerPin);
    const pinRead = vi.spyOn(AppConfig.prototype, 'ownerPin', 'get');
    try {
      // Reading it would hash the initial PIN at every start that keeps a copy of the configuration.
      expect(new AppConfig().toShownMap()).not.toHaveProperty('pin_dueno');
      expect(c.toShownMap()).toEqual(rest);
      expect(pinRead).not.toHaveBeenCalled();
    } finally {
      pinRead.mockRestore();
    }
  });
});

describe('AppConfig.copyWith', () => {
  const base = AppConfig.fromMap({ telefono_dueno: '0414', correo_dueno: 'a@b.c', logo_path: 'old.png' });

  it('replaces the given values and copies the rest', () => {
    const c = base.copyWith({ bodegaName: 'Nueva', themeMode: 'DARK' });
    expect(c).toEqual(new AppConfig({ ...base, bodegaName: 'Nueva', themeMode: 'DARK' }));
    expect(base.bodegaName).toBe('Stock');
  });

  it('clearLogo wins over a logo path', () => {
    expect(base.copyWith({ clearLogo: true, logoPath: 'x' }).logoPath).toBeNull();
    expect(base.copyWith({ logoPath: 'x' }).logoPath).toBe('x');
  });

  it('hashes a new PIN, trimmed', () => {
    const c = base.copyWith({ ownerPin: ' 8080 ' });
    expect(c.ownerPin).not.toContain('8080');
    expect(c.checkOwnerPin('8080')).toBe(true);
    expect(c.checkOwnerPin(deployment.initialOwnerPin)).toBe(false);
  });

  it.each([[undefined], [''], ['   ']])('keeps the PIN for %j', (pin) => {
    expect(base.copyWith({ ownerPin: pin }).ownerPin).toBe(base.ownerPin);
  });

  it('keeps the owner phone and e-mail', () => {
    expect(base.copyWith({ bodegaName: 'x' })).toMatchObject({ ownerPhone: '0414', ownerEmail: 'a@b.c' });
  });
});

describe('roles', () => {
  it.each([
    ['DUENO', 'DUENO', true, true, false],
    ['DUENO', 'DUENO', false, false, false],
    ['VENDEDOR', 'VENDEDOR', true, false, true],
    ['VENDEDOR', 'DUENO', true, true, true],
    ['DUENO', 'CAJERO', true, false, true],
    ['DUENO', 'VENDEDOR', true, false, true],
    ['CAJERO', 'CAJERO', true, false, true],
    ['dueno', 'dueno', true, false, false],
    ['vendedor', 'vendedor', true, false, false],
  ])(
    'role %s, login %s, unlocked %s: owner %s, cashier %s',
    (deviceRole, loginMode, isOwnerUnlocked, owner, cashier) => {
      const c = new AppConfig({ deviceRole, loginMode, isOwnerUnlocked });
      expect(c.isOwner).toBe(owner);
      expect(c.isCashier).toBe(cashier);
    },
  );
});
