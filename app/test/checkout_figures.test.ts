import { describe, expect, it } from 'vitest';
import { Client } from '../src/models/client.ts';
import {
  amountFieldText,
  checkoutFigures,
  clientLabel,
  initialMethods,
  paidNowMethodText,
  parseTypedAmount,
  quickAmounts,
  quickClient,
} from '../src/screens/checkout_sheet/checkout_sheet_logic.ts';

describe('typed amounts', () => {
  it.each([
    ['5', 5],
    [' 3.50 ', 3.5],
    ['.5', 0.5],
    ['7.', 7],
    ['', null],
    ['abc', null],
    ['3,50', null],
    ['-2', null],
    ['1e3', null],
    ['Infinity', null],
  ])('%j reads as %j', (text, value) => {
    expect(parseTypedAmount(text)).toBe(value);
  });
});

describe('quick amounts', () => {
  it.each([
    [3.2, [5, 10, 20, 50]],
    [0.8, [1, 5, 10, 20]],
    [100, [100]],
    [150, []],
  ])('total %d offers %j after "Exacto"', (total, values) => {
    expect(quickAmounts(total)).toEqual(values);
  });
});

describe('figures', () => {
  it('gives change for a bill above the total', () => {
    const f = checkoutFigures(3.2, '5.00', '0.00', false);
    expect(f.change.toFixed(2)).toBe('1.80');
    expect(f.remaining).toBe(0);
  });

  it.each([
    ['not a number counts as the exact total', 'x', false, 8.5, 0, 0],
    ['an amount below the total gives no change', '5', false, 5, 3.5, 0],
    ['mixed: an amount above the total leaves nothing and no change', '10', true, 10, 0, 0],
    ['mixed: the rest goes to the second method', '5', true, 5, 3.5, 0],
  ])('%s', (_name, amount, mixed, paid, remaining, change) => {
    expect(checkoutFigures(8.5, amount, '', mixed)).toMatchObject({ paid, remaining, change });
  });

  it.each([
    ['3', 7],
    ['12', 0],
    ['', 10],
    ['abc', 10],
  ])('down payment %j leaves %d owed of 10', (down, owed) => {
    expect(checkoutFigures(10, '10.00', down, false).stillOwed).toBe(owed);
  });

  it('halves the amount when mixed and restores it when not', () => {
    expect(amountFieldText(7, true)).toBe('3.50');
    expect(amountFieldText(7, false)).toBe('7.00');
  });
});

describe('method texts', () => {
  it('writes a mixed payment with both amounts', () => {
    const f = checkoutFigures(8.5, '5', '', true);
    expect(paidNowMethodText(true, 'Efectivo USD', 'Pago Móvil', f)).toBe(
      'Mixto: Efectivo USD ($5.00) + Pago Móvil ($3.50)',
    );
    expect(paidNowMethodText(true, 'Zelle', 'Zelle', f)).toBe('Mixto: Zelle ($5.00) + Zelle ($3.50)');
    expect(paidNowMethodText(false, 'Zelle', 'Pago Móvil', f)).toBe('Zelle');
  });

  it.each([
    [[], 'Efectivo USD', 'Pago Móvil'],
    [['Zelle'], 'Zelle', 'Pago Móvil'],
    [['Efectivo Bs', 'Biopago', 'Zelle'], 'Efectivo Bs', 'Biopago'],
  ])('active %j start as %s and %s', (active, first, second) => {
    expect(initialMethods(active)).toEqual({ first, second });
  });
});

describe('clients', () => {
  it.each([
    ['0414', 'Ana (0414)'],
    ['', 'Ana '],
  ])('phone %j lists as %j', (telefono, label) => {
    expect(clientLabel(new Client({ nombre: 'Ana', telefono }))).toBe(label);
  });

  it('builds a quick client from trimmed fields, and none without a name', () => {
    const now = new Date(2024, 4, 1, 9, 0);
    const client = quickClient('  Ana Pérez ', ' 0414 ', now);
    expect(client?.toMap()).toMatchObject({
      id: `CLI_${now.getTime()}`,
      nombre: 'Ana Pérez',
      telefono: '0414',
      direccion: '',
      notas: '',
      limite_credito_usd: 0,
    });
    expect(quickClient('   ', '0414', now)).toBeNull();
  });
});
