import { describe, expect, it } from 'vitest';
import { Credit } from '../src/models/credit.ts';
import {
  accountCountText,
  canConfirmPayment,
  creditDateLine,
  creditNoteLine,
  emptyListText,
  equivalentLine,
  headerBsLine,
  initialAmountText,
  newClient,
  owedBoxText,
  paymentOutcome,
  paymentRecordedMessage,
  readPaymentAmount,
  statusChipText,
  visibleCredits,
} from '../src/screens/credits_screen/credits_logic.ts';

const credit = (nombre: string, saldo: number, extra: Partial<ConstructorParameters<typeof Credit>[0]> = {}) =>
  new Credit({ id: `CRED_${nombre}`, nombre_cliente: nombre, saldo_pendiente_usd: saldo, total_usd: 10, ...extra });

const all = [
  credit('Ana Pérez', 6),
  credit('Mariana', 3),
  credit('Luis', 0, { estado: 'PAGADO' }),
  credit('Anabel', 0.0005),
];
const lists = { credits: all, pendingCredits: all.filter((c) => !c.isPaid) };

describe('credit list', () => {
  it.each([
    ['PENDIENTES', '', ['Ana Pérez', 'Mariana']],
    ['TODOS', '', ['Ana Pérez', 'Mariana', 'Luis', 'Anabel']],
    ['PENDIENTES', ' ana ', ['Ana Pérez', 'Mariana']],
    ['TODOS', 'ANA', ['Ana Pérez', 'Mariana', 'Anabel']],
    ['PENDIENTES', 'luis', []],
  ] as const)('%s searching %j', (filter, search, names) => {
    expect(visibleCredits(lists, filter, search).map((c) => c.nombre_cliente)).toEqual(names);
  });

  it('names the empty list by filter', () => {
    expect(emptyListText('PENDIENTES')).toBe('¡No hay deudas pendientes por cobrar!');
    expect(emptyListText('TODOS')).toBe('No hay registros de fiados aún.');
  });
});

describe('header and cards', () => {
  it.each([
    [0, '0 cuentas'],
    [1, '1 cuenta'],
    [2, '2 cuentas'],
  ])('%d pending reads %s', (count, text) => {
    expect(accountCountText(count)).toBe(text);
  });

  it('prints the bolivar total', () => {
    expect(headerBsLine(252.5)).toBe('Bs 252.50 al BCV');
  });

  it.each([
    [credit('a', 7), 'DEBE $7.00'],
    [credit('b', 0), 'SALDADO'],
    [credit('c', 0.0005), 'SALDADO'],
    [credit('d', 4, { estado: 'PAGADO' }), 'SALDADO'],
  ])('status chip of %#', (c, text) => {
    expect(statusChipText(c)).toBe(text);
  });

  it('writes the date line and the note only when there is one', () => {
    const c = credit('Ana', 7, { fecha_credito: new Date(2025, 2, 5, 18, 30), total_usd: 10, total_bs: 365 });
    expect(creditDateLine(c)).toBe('Fecha: 05/03/2025 • Total original: $10.00 (Bs 365.00)');
    expect(creditNoteLine(c)).toBeNull();
    expect(creditNoteLine(c.copyWith({ notas: 'Paga el viernes' }))).toBe('Nota: Paga el viernes');
  });
});

describe('payment sheet', () => {
  it.each([
    ['4', 4],
    ['  12.5 ', 12.5],
    ['.5', 0.5],
    ['7.', 7],
    ['7,5', 0],
    ['', 0],
    ['abc', 0],
    ['-3', 0],
    ['1e3', 0],
    ['Infinity', 0],
  ])('reads %j as %d', (text, amount) => {
    expect(readPaymentAmount(text)).toBe(amount);
  });

  it.each([
    [10, 4, false, '⚠️ Quedará debiendo: $6.00'],
    [10, 10, true, '✅ ¡La cuenta quedará totalmente SALDADA ($0.00)!'],
    [10, 12, true, '✅ ¡La cuenta quedará totalmente SALDADA ($0.00)!'],
    [10, 0, false, '⚠️ Quedará debiendo: $10.00'],
    [10, 9.9995, true, '✅ ¡La cuenta quedará totalmente SALDADA ($0.00)!'],
  ])('balance %d paying %d', (balance, amount, settles, text) => {
    expect(paymentOutcome(balance, amount)).toEqual({ settles, text });
  });

  it('values the balance at the credit rate and the amount at the current rate', () => {
    const c = credit('Ana', 10, { tasa_bcv: 36 });
    expect(initialAmountText(c)).toBe('10.00');
    expect(owedBoxText(c)).toBe('$10.00  (Bs 360.00)');
    expect(equivalentLine(10, 40)).toBe('Equivale a: Bs 400.00 al BCV');
    expect(equivalentLine(readPaymentAmount('7,5'), 40)).toBe('Equivale a: Bs 0.00 al BCV');
  });

  it.each([
    [0, false],
    [0.01, true],
  ])('amount %d can be confirmed: %s', (amount, ok) => {
    expect(canConfirmPayment(amount)).toBe(ok);
  });

  it.each([
    [5, 'Abono de $5.0 registrado correctamente.'],
    [12.5, 'Abono de $12.5 registrado correctamente.'],
  ])('announces %d', (amount, text) => {
    expect(paymentRecordedMessage(amount)).toBe(text);
  });
});

describe('new client', () => {
  it('builds a client from the trimmed texts', () => {
    const now = new Date(2025, 2, 5, 9, 7);
    const c = newClient('  Ana Pérez ', ' 0414-123.4567 ', ' Casa 4B ', now);
    expect(c).not.toBeNull();
    expect(c?.toMap()).toMatchObject({
      id: `CLI_${now.getTime()}`,
      nombre: 'Ana Pérez',
      telefono: '0414-123.4567',
      direccion: '',
      notas: 'Casa 4B',
      limite_credito_usd: 0,
    });
  });

  it('does nothing without a name', () => {
    expect(newClient('   ', '0414', 'x')).toBeNull();
  });
});
