/*
 * Checks the plain functions behind three cash screens (cash flow, shift close and consolidation),
 * together with the reading of typed amounts and the choice of records that belong to a shift.
 * Numbers and records go in, and the exact Spanish texts, totals or selections that come out are
 * compared, with no screen rendered. Closings, sales and movements mostly come from a shared
 * fixture, and a test overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { CashMovement } from '../src/models/cash_movement.ts';
import { readTypedAmount } from '../src/models/typed_amount.ts';
import { previousClosingEnd, shiftScope } from '../src/providers/store/shift_scope.ts';
import {
  bolivarCashSubtitle,
  cardTime,
  moneyCards,
  movementAmount,
  movementMessage,
  pettyCash,
  saleClient,
  shortTime,
  ticketTitle,
} from '../src/screens/cash_flow_screen/cash_flow_logic.ts';
import {
  closingDateText,
  closingTagText,
  consolidatedTotals,
  importedLines,
} from '../src/screens/consolidation_screen/consolidation_logic.ts';
import {
  classifyDifference,
  closeResult,
  differenceText,
  readDeclared,
} from '../src/screens/shift_close_screen/shift_close_logic.ts';
import { closure, movement, sale, todayAt } from './closure_fixture.ts';

describe('typed amounts', () => {
  // Surrounding blanks are dropped and a digit may be missing on one side of the dot. A decimal
  // comma, a sign, an exponent, a word or an empty text gives null instead of a partly read
  // number, so "38,5" does not become 38.
  it.each([
    ['38.5', 38.5],
    [' 20 ', 20],
    ['.5', 0.5],
    ['7.', 7],
    ['38,5', null],
    ['abc', null],
    ['-3', null],
    ['1e9', null],
    ['', null],
    ['Infinity', null],
  ])('"%s" reads as %s', (text, value) => {
    expect(readTypedAmount(text)).toBe(value);
  });
});

describe('the cash-flow screen', () => {
  const zero = {
    cashUsdCollectedToday: 0,
    cashBsCollectedToday: 0,
    digitalBsCollectedToday: 0,
    digitalUsdEquivalentToday: 0,
    creditSalesUsdToday: 0,
  };

  // The pairs stand in card order: dollar cash, bolivar cash, digital bolivars, credit. Credit is
  // turned into bolivars at the rate, 10 × 40 = 400. With a rate of 0 the bolivar cash cannot be
  // divided, so its subtitle is a bare "0 USD", while the digital card still shows $2.00 because
  // that figure is handed in ready-made.
  it.each([
    {
      label: 'nothing sold',
      figures: { ...zero, config: { bcvRate: 40 } },
      cards: [
        ['$0.00', 'Ventas en efectivo + Entradas - Gastos'],
        ['Bs 0.00', 'Aprox. $0.00 USD'],
        ['Bs 0.00', 'Equivalente: $0.00 USD'],
        ['$0.00', 'Bs 0.00 por cobrar'],
      ],
    },
    {
      label: 'a credit sale of 10 at rate 40, cash after +20 and -5',
      figures: { ...zero, cashUsdCollectedToday: 15, creditSalesUsdToday: 10, config: { bcvRate: 40 } },
      cards: [
        ['$15.00', 'Ventas en efectivo + Entradas - Gastos'],
        ['Bs 0.00', 'Aprox. $0.00 USD'],
        ['Bs 0.00', 'Equivalente: $0.00 USD'],
        ['$10.00', 'Bs 400.00 por cobrar'],
      ],
    },
    {
      label: 'bolivar cash and bank at rate 0',
      figures: {
        ...zero,
        cashBsCollectedToday: 400,
        digitalBsCollectedToday: 80,
        digitalUsdEquivalentToday: 2,
        config: { bcvRate: 0 },
      },
      cards: [
        ['$0.00', 'Ventas en efectivo + Entradas - Gastos'],
        ['Bs 400.00', '0 USD'],
        ['Bs 80.00', 'Equivalente: $2.00 USD'],
        ['$0.00', 'Bs 0.00 por cobrar'],
      ],
    },
  ])('money cards with $label', ({ figures, cards }) => {
    expect(moneyCards(figures).map((c) => [c.amount, c.subtitle])).toEqual(cards);
  });

  it('the bolivar cash in dollars at the rate', () => {
    // 385 / 38.5 = 10, so the rate is bolivars per dollar and the conversion divides.
    expect(bolivarCashSubtitle(385, 38.5)).toBe('Aprox. $10.00 USD');
  });

  it('petty cash sums exactly "ENTRADA" and exactly "SALIDA"', () => {
    // The third movement is typed in lower case: its 100 must land in neither sum, which leaves
    // the outflows at 5.
    const m = (id: string, tipo: string, monto_usd: number) => new CashMovement({ id, tipo, monto_usd });
    const totals = pettyCash([m('1', 'ENTRADA', 20), m('2', 'SALIDA', 5), m('3', 'salida', 100)]);
    expect(totals).toEqual({ inflows: 20, outflows: 5 });
    expect([movementAmount(m('1', 'ENTRADA', 20)), movementAmount(m('2', 'SALIDA', 5))]).toEqual(['+$20.00', '-$5.00']);
  });

  it('a sale at 9:05 shows 09:05 on its card and 9:05 in its ticket; the ticket number is the last six', () => {
    // An hour below ten is what separates the two formats, since only the card pads it with a
    // zero.
    const at = todayAt(9, 5);
    expect([cardTime(at), shortTime(at)]).toEqual(['09:05', '9:05']);
    expect(ticketTitle('3f2a9c4e-1b7d-4c8e-9a0b-5d6e7f8a9b0c')).toBe('Ticket #8a9b0c');
    // An id shorter than six characters is shown whole.
    expect(ticketTitle('ABC')).toBe('Ticket #ABC');
    expect(saleClient(sale('S1', at, []))).toBe('Cliente de paso');
  });

  // An incomplete sheet gives null, meaning there is nothing to tell the user. A failure shows the
  // message of the error behind a cross, without the "Error:" prefix that turning the whole error
  // into text would add.
  it.each([
    { outcome: { kind: 'incomplete' as const }, message: null },
    {
      outcome: { kind: 'recorded' as const, reason: 'Hielo' },
      message: { text: 'Movimiento registrado: Hielo', failed: false },
    },
    {
      outcome: { kind: 'failed' as const, error: new Error('disco lleno') },
      message: { text: '❌ disco lleno', failed: true },
    },
  ])('after the sheet: $outcome.kind', ({ outcome, message }) => {
    expect(movementMessage(outcome)).toEqual(message);
  });
});

describe('the shift-close screen', () => {
  // A difference of 0.30 either way still counts as balanced, while exactly 0.50 is already a
  // shortage or a surplus. Text that is no valid amount is declared as 0, so "abc" against 40
  // gives 0 - 40 = -40. The plus sign stands before the dollar sign and also marks zero; the minus
  // stands after it.
  it.each([
    { expected: 5, declared: '5.30', label: '✓ Caja Cuadrada', amount: '+$0.30' },
    { expected: 5, declared: '4.70', label: '✓ Caja Cuadrada', amount: '$-0.30' },
    { expected: 5, declared: '5', label: '✓ Caja Cuadrada', amount: '+$0.00' },
    { expected: 5, declared: '4.50', label: 'Faltante de Caja:', amount: '$-0.50' },
    { expected: 5, declared: '5.50', label: 'Sobrante de Caja:', amount: '+$0.50' },
    { expected: 100, declared: '120', label: 'Sobrante de Caja:', amount: '+$20.00' },
    { expected: 40, declared: 'abc', label: 'Faltante de Caja:', amount: '$-40.00' },
    { expected: 40, declared: '-3', label: 'Faltante de Caja:', amount: '$-40.00' },
    { expected: 20.5, declared: '18.50', label: 'Faltante de Caja:', amount: '$-2.00' },
  ])('expected $expected, declared "$declared": $label $amount', ({ expected, declared, label, amount }) => {
    // Declared minus expected, so a negative result means money is missing. In floating point 5.30
    // - 5 is slightly under 0.3, which is why the text is compared at two decimals and not the raw
    // number.
    const difference = readDeclared(declared) - expected;
    expect(classifyDifference(difference).label).toBe(label);
    expect(differenceText(difference)).toBe(amount);
  });

  // Cancelling the share dialog still leaves the shift closed, so it ends as done and without a
  // message. After a download the message mentions the clipboard only if the copy worked.
  it.each([
    { ok: false, share: null, kind: 'failed', message: 'Error al exportar el archivo de cierre.' },
    { ok: true, share: { kind: 'shared' as const }, kind: 'done', message: null },
    { ok: true, share: { kind: 'cancelled' as const }, kind: 'done', message: null },
    {
      ok: true,
      share: { kind: 'downloaded' as const, textCopied: true },
      kind: 'done',
      message: '📥 Archivo de cierre descargado y resumen copiado al portapapeles.',
    },
    {
      ok: true,
      share: { kind: 'downloaded' as const, textCopied: false },
      kind: 'done',
      message: '📥 Archivo de cierre descargado.',
    },
  ])('after closing with $share.kind', ({ ok, share, kind, message }) => {
    // A failed closing has no exported file, so null takes the place of the export result.
    const result = closeResult(ok, share ? { ok: true, fileName: 'cierre.cierre', share } : null);
    expect(result.kind).toBe(kind);
    expect(result.message).toBe(message);
    if (result.kind === 'done' && share?.kind === 'shared') {
      expect(result.lines[0]).toBe(
        'Se generó el archivo de cierre de turno y se abrió el diálogo para enviarlo al dueño por WhatsApp.',
      );
    }
  });
});

describe('the consolidation screen', () => {
  // The tag uses the same half-dollar limit in both directions: 0.49 is balanced, 0.50 is not.
  // Here a surplus carries no plus sign, unlike on the shift-close screen.
  it.each([
    { difference: 0, tag: 'Cuadrada' },
    { difference: 0.49, tag: 'Cuadrada' },
    { difference: -0.49, tag: 'Cuadrada' },
    { difference: -0.5, tag: 'Dif: $-0.50' },
    { difference: 0.5, tag: 'Dif: $0.50' },
    { difference: -3, tag: 'Dif: $-3.00' },
  ])('a closing with difference $difference shows "$tag"', ({ difference, tag }) => {
    expect(closingTagText(closure({ diferencia_usd: difference }))).toBe(tag);
  });

  it('a closing of 5 March at 09:07 is dated 5/3 at 9:07', () => {
    // Month index 2 is March. Day, month and hour are not padded, but the minutes are, so 9:07
    // does not turn into 9:7.
    expect(closingDateText(new Date(2025, 2, 5, 9, 7))).toBe('Fecha: 5/3/2025 9:07');
  });

  it('totals over no closing, and over two', () => {
    expect(consolidatedTotals([])).toEqual({ sales: 0, profit: 0, count: 0 });
    // C1 keeps the fixture's own 120.50 in sales and 30.25 in profit; adding 10 and 1 from C2
    // gives 130.50 and 31.25.
    const two = [closure({ id: 'C1' }), closure({ id: 'C2', total_ventas_usd: 10, total_ganancia_usd: 1 })];
    expect(consolidatedTotals(two)).toEqual({ sales: 130.5, profit: 31.25, count: 2 });
  });

  it('the dialog after an import', () => {
    // The last line of the dialog counts products and not units: one deduction of quantity 2 is
    // reported as 1.
    const pkg = { closure: closure(), stockDeductions: [{ codigo_barra: 'A', cantidad: 2 }] };
    expect(importedLines(pkg)).toEqual([
      'Caja: Vendedor 1',
      'Encargado: Ana',
      '• Ventas sumadas: $120.50',
      '• Ganancia: $30.25',
      '• Productos descontados del stock: 1',
    ]);
  });
});

describe("the shift's scope", () => {
  const today = (h: number) => todayAt(h);
  // C0 has the latest time of day but lies years back, so it would win if only hours were
  // compared. C3 is the latest of today but belongs to another register.
  const closings = [
    closure({ id: 'C1', numero_caja: 'Vendedor 1', fecha_cierre: today(12) }),
    closure({ id: 'C2', numero_caja: 'Vendedor 1', fecha_cierre: today(15) }),
    closure({ id: 'C3', numero_caja: 'Caja Principal', fecha_cierre: today(17) }),
    closure({ id: 'C0', numero_caja: 'Vendedor 1', fecha_cierre: new Date(2020, 0, 1, 20) }),
  ];

  // When C2 is being made again it must not bound its own shift, or its sales would fall outside;
  // the search then goes back to C1 at 12:00.
  it.each([
    { label: "the register's latest of today", register: 'Vendedor 1', redone: null, since: today(15) },
    { label: 'the one before a closing made again', register: 'Vendedor 1', redone: 'C2', since: today(12) },
    { label: "another register's own", register: 'Caja Principal', redone: null, since: today(17) },
    { label: 'none for a register without closings today', register: 'Caja 9', redone: null, since: null },
  ])('starts after $label', ({ register, redone, since }) => {
    expect(previousClosingEnd(closings, register, today(18), redone)).toEqual(since);
  });

  it('takes the records after that moment only', () => {
    // S2 falls exactly on the boundary at 15:00 and is left out: it already belongs to the closing
    // made at that moment, so counting it again would double it.
    const sales = [sale('S3', today(16), []), sale('S2', today(15), []), sale('S1', today(10), [])];
    const movements = [movement('M2', today(16)), movement('M1', today(11))];
    const scope = shiftScope(sales, movements, today(15));
    expect(scope.sales.map((s) => s.id)).toEqual(['S3']);
    expect(scope.cashMovements.map((m) => m.id)).toEqual(['M2']);
    // Without an earlier closing the very same array comes back, not a filtered copy; toBe
    // compares identity.
    expect(shiftScope(sales, movements, null).sales).toBe(sales);
  });
});
