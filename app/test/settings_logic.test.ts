/*
 * Checks the settings form as pure functions, with no provider and no storage. `initialForm` turns
 * a configuration into editable texts, and `readSettingsForm` turns those texts back into either a
 * set of changes or one message that refuses them. The second argument of `readSettingsForm` says
 * whether the owner is unlocked, and it decides whether the typed PIN is looked at.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../src/models/app_config.ts';
import { RATE_TEXT_REFUSED } from '../src/models/rate_text.ts';
import {
  initialForm,
  rateLabel,
  readSettingsForm,
  SETTINGS_TEXT,
  type SettingsForm,
} from '../src/screens/settings_screen/settings_logic.ts';

/**
 * Starts from a form that is valid as a whole, so a refusal in a test is caused by the field that
 * test changes.
 */
const form = (changes: Partial<SettingsForm> = {}): SettingsForm => ({
  ...initialForm(new AppConfig({ bcvRate: 38.5, bodegaName: 'Bodega Luz' })),
  ...changes,
});

describe('the settings form', () => {
  it('starts from the configuration, the rate with two decimals and the PIN empty', () => {
    expect(initialForm(new AppConfig({ bcvRate: 36.5, deviceRole: 'CAJERO', themeMode: 'DARK' }))).toEqual({
      rateText: '36.50',
      storeName: 'Stock',
      terminalName: 'Vendedor 1',
      sellerName: 'Vendedor',
      newPin: '',
      role: 'CAJERO',
      themeMode: 'DARK',
      colorKey: 'TEAL',
    });
  });

  // A comma marks the decimals and a dot before it groups thousands, so `1.234,56` is 1234.56. A
  // dot on its own, as in `40.25`, is read as the decimal mark.
  it.each([
    ['38,5', 38.5],
    ['876,80', 876.8],
    ['1.234,56', 1234.56],
    [' 40.25 ', 40.25],
  ])('saves the rate typed %j as %d', (rateText, rate) => {
    const reading = readSettingsForm(form({ rateText }), true);
    expect(reading).toMatchObject({ ok: true, changes: { bcvRate: rate } });
  });

  // `38,5 Bs` must be refused as a whole and not read up to the unit. Fifty thousand digits would
  // turn into `Infinity` as a JavaScript number, which is above 0 but no usable rate.
  it.each([['abc'], [''], ['0'], ['-5'], ['38,5 Bs'], ['🙂'], ['1'.repeat(50_000)], ['NaN']])(
    'refuses the rate %j with a clear message, so nothing is saved',
    (rateText) => {
      expect(readSettingsForm(form({ rateText }), true)).toEqual({ ok: false, message: RATE_TEXT_REFUSED });
    },
  );

  // A blank store name falls back to `Stock`. Otherwise only the outer spaces go; commas, accents
  // and emoji inside the name stay.
  it.each([
    ['', 'Stock'],
    ['   ', 'Stock'],
    ['  Bodega 🛒 San José  ', 'Bodega 🛒 San José'],
    ['Bodega, La Esquina', 'Bodega, La Esquina'],
  ])('reads the store name %j as %j', (storeName, bodegaName) => {
    expect(readSettingsForm(form({ storeName }), true)).toMatchObject({ ok: true, changes: { bodegaName } });
  });

  it.each([
    ['storeName', 'Nombre de la Tienda / Negocio'],
    ['terminalName', 'Identificador del Vendedor'],
    ['sellerName', 'Nombre del Vendedor'],
  ] as const)('refuses a pasted page in %s', (field, label) => {
    expect(readSettingsForm(form({ [field]: 'x'.repeat(50_000) }), true)).toEqual({
      ok: false,
      message: SETTINGS_TEXT.nameTooLong(label),
    });
  });

  // Unlike the store name, these two have no fallback: a blank text is saved as an empty one.
  it('keeps empty terminal and seller names empty', () => {
    expect(readSettingsForm(form({ terminalName: ' ', sellerName: '' }), true)).toMatchObject({
      ok: true,
      changes: { cashRegisterNumber: '', currentCashier: '' },
    });
  });

  // Without the owner the PIN field is ignored, not checked. Even `abcd` leaves the form valid,
  // with `null` for the PIN.
  it.each([
    ['', true, null],
    ['  ', true, null],
    ['4321', true, '4321'],
    [' 123456 ', true, '123456'],
    ['4321', false, null],
    ['abcd', false, null],
  ])('takes the PIN %j (owner %s) as %j', (newPin, owner, taken) => {
    expect(readSettingsForm(form({ newPin }), owner)).toMatchObject({ ok: true, changes: { newPin: taken } });
  });

  it.each([['abcd'], ['12'], ['12a4'], ['12 34'], ['1234567'], ['١٢٣٤']])('refuses the owner PIN %j', (newPin) => {
    expect(readSettingsForm(form({ newPin }), true)).toEqual({ ok: false, message: SETTINGS_TEXT.pinRefused });
  });

  it('carries the role and the theme choices', () => {
    expect(readSettingsForm(form({ role: 'CAJERO', themeMode: 'SYSTEM', colorKey: 'NAVY' }), true)).toMatchObject({
      ok: true,
      changes: { deviceRole: 'CAJERO', themeMode: 'SYSTEM', themeColorKey: 'NAVY' },
    });
  });

  // An empty source is treated like a missing one, so the label never shows empty brackets.
  it.each([
    [null, 'Tasa Oficial / BCV (Bs por 1 $):'],
    ['', 'Tasa Oficial / BCV (Bs por 1 $):'],
    ['BCV Oficial', 'Tasa Oficial (BCV Oficial):'],
  ])('labels the rate card for the source %j', (source, label) => {
    expect(rateLabel(source)).toBe(label);
  });
});
