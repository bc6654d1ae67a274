import { describe, expect, it } from 'vitest';
import { CashMovement } from '../src/models/cash_movement.ts';
import { CashRegister } from '../src/models/cash_register.ts';
import { Client } from '../src/models/client.ts';
import { Credit, CreditPayment } from '../src/models/credit.ts';
import { StockEntry } from '../src/models/stock_entry.ts';
import type { DatabaseService } from '../src/services/database_service.ts';
import { storageFixture } from './storage_fixture.ts';

const PAY_DAY = new Date(2025, 4, 7, 15, 30);

describe('clients', () => {
  it('are listed by name as SQLite compares text, upper case first', async () => {
    const { service } = storageFixture();
    for (const [id, nombre] of [
      ['1', 'beto'],
      ['2', 'Ana'],
      ['3', 'Carla'],
      ['4', 'alba'],
    ]) {
      await service.saveClient(new Client({ id, nombre }));
    }
    expect((await service.getClients()).map((c) => c.nombre)).toEqual(['Ana', 'Carla', 'alba', 'beto']);
  });

  it('saving an existing id replaces the client', async () => {
    const { service } = storageFixture();
    await service.saveClient(new Client({ id: 'CLI_1', nombre: 'Ana', telefono: '1' }));
    const edited = new Client({ id: 'CLI_1', nombre: 'Ana María', fecha_registro: PAY_DAY });
    await service.saveClient(edited);
    expect(await service.getClients()).toEqual([edited]);
  });
});

describe('credits and payments', () => {
  const credit = new Credit({
    id: 'CRED_1',
    id_cliente: 'CLI_1',
    total_usd: 10,
    saldo_pendiente_usd: 10,
    fecha_credito: PAY_DAY,
  });
  const payment = (id: string, monto_usd: number, id_credito = 'CRED_1'): CreditPayment =>
    new CreditPayment({
      id,
      id_credito,
      id_cliente: 'CLI_1',
      monto_usd,
      monto_bs: monto_usd * 40,
      tasa_bcv: 40,
      metodo_pago: 'Pago Móvil',
      fecha_abono: PAY_DAY,
      recibido_por: 'Luis',
    });

  async function withCredit() {
    const f = storageFixture({ serviceOptions: { now: () => new Date(2025, 4, 9, 8, 0) } });
    await f.service.recordCredit(credit);
    return f;
  }
  const creditNow = async (service: DatabaseService): Promise<Credit> => (await service.getAllCredits())[0];
  const movements = async (f: Awaited<ReturnType<typeof withCredit>>) =>
    (await f.service.database()).all('SELECT * FROM movimientos_caja ORDER BY id');

  it.each<[string, number[], number, string]>([
    ['4 on 10', [4], 6, 'PENDIENTE'],
    ['4 then 6', [4, 6], 0, 'PAGADO'],
    ['more than the balance', [15], 0, 'PAGADO'],
    ['all but a fraction of a cent', [9.9995], 0.0005, 'PAGADO'],
  ])('a payment of %s leaves the right balance and state', async (_name, amounts, balance, state) => {
    const f = await withCredit();
    for (const [i, amount] of amounts.entries()) await f.service.recordCreditPayment(payment(`P${i}`, amount));
    const c = await creditNow(f.service);
    expect(c.saldo_pendiente_usd).toBeCloseTo(balance, 9);
    expect(c.estado).toBe(state);
    expect(c.isPaid).toBe(state === 'PAGADO');
  });

  it('enters the whole amount into the till as a movement of the payment', async () => {
    const f = await withCredit();
    await f.service.recordCreditPayment(payment('77', 15));
    expect(await movements(f)).toEqual([
      {
        id: 'ABONO_77',
        id_sesion: 'SESION_9',
        cajero_nombre: 'Luis',
        tipo: 'ENTRADA',
        motivo: 'Abono de fiado (Pago Móvil)',
        monto_usd: 15,
        monto_bs: 600,
        fecha_hora: '2025-05-07T15:30:00.000',
      },
    ]);
    const stored = (await f.service.database()).all('SELECT * FROM abonos_credito');
    expect(stored).toEqual([payment('77', 15).toMap()]);
  });

  it('a payment against a missing credit is still stored, with its movement', async () => {
    const f = await withCredit();
    await f.service.recordCreditPayment(payment('P1', 3, 'CRED_NONE'));
    expect((await movements(f)).map((m) => m.id)).toEqual(['ABONO_P1']);
    expect((await creditNow(f.service)).saldo_pendiente_usd).toBe(10);
  });

  it.each([
    ['the payment id exists', async (s: DatabaseService) => s.recordCreditPayment(payment('P1', 1))],
    [
      'the movement id exists',
      async (s: DatabaseService) => s.recordCashMovement(new CashMovement({ id: 'ABONO_P1' })),
    ],
  ])('fails as a whole when %s', async (_name, before) => {
    const f = await withCredit();
    await before(f.service);
    const balanceBefore = (await creditNow(f.service)).saldo_pendiente_usd;
    const paymentsBefore = (await f.service.database()).all('SELECT id FROM abonos_credito');
    await expect(f.service.recordCreditPayment(payment('P1', 2))).rejects.toThrow(/UNIQUE/);
    expect((await creditNow(f.service)).saldo_pendiente_usd).toBe(balanceBefore);
    expect((await f.service.database()).all('SELECT id FROM abonos_credito')).toEqual(paymentsBefore);
  });

  it('lists credits newest first and replaces one of the same id', async () => {
    const { service } = storageFixture();
    const older = new Credit({ id: 'A', fecha_credito: new Date(2025, 0, 1) });
    const newer = new Credit({ id: 'B', fecha_credito: new Date(2025, 0, 2) });
    await service.recordCredit(older);
    await service.recordCredit(newer);
    await service.recordCredit(older.copyWith({ notas: 'editado' }));
    expect(await service.getAllCredits()).toEqual([newer, older.copyWith({ notas: 'editado' })]);
  });

  it('reads a credit with a null rate as 38.5', async () => {
    const f = storageFixture();
    (await f.service.database()).run("INSERT INTO creditos (id, tasa_bcv) VALUES ('X', NULL)");
    expect((await f.service.getAllCredits())[0]).toMatchObject({
      tasa_bcv: 38.5,
      estado: 'PENDIENTE',
      fecha_vencimiento: null,
    });
  });
});

describe('stock entries', () => {
  it('lists the newest 150 entries, newest first', async () => {
    const { service } = storageFixture();
    const base = new Date(2025, 0, 1).getTime();
    for (let i = 0; i < 151; i++) {
      await service.recordStockEntry(
        new StockEntry({ id: `ENT_${base + i}`, cantidad: i, fecha_hora: new Date(base + i * 60_000) }),
      );
    }
    const list = await service.getStockEntries();
    expect(list).toHaveLength(150);
    expect(list[0].cantidad).toBe(150);
    expect(list.at(-1)?.cantidad).toBe(1);
  });

  it('replaces an entry of the same id and reads a null rate as 0', async () => {
    const f = storageFixture();
    const entry = new StockEntry({ id: 'ENT_1', cantidad: 3, tasa_bcv: 40, fecha_hora: PAY_DAY });
    await f.service.recordStockEntry(entry);
    await f.service.recordStockEntry(entry.copyWith({ cantidad: 4 }));
    expect(await f.service.getStockEntries()).toEqual([entry.copyWith({ cantidad: 4 })]);
    (await f.service.database()).run("UPDATE entradas_inventario SET tasa_bcv = NULL, cantidad = 'x'");
    expect((await f.service.getStockEntries())[0]).toMatchObject({ tasa_bcv: 0, cantidad: 0 });
  });
});

describe('seller terminals', () => {
  const reg = (
    id: string,
    numero_caja: string,
    codigo_vinculacion: string,
    more: Partial<CashRegister> = {},
  ): CashRegister =>
    new CashRegister({
      id,
      numero_caja,
      codigo_vinculacion,
      nombre_encargado: 'Luis',
      fecha_creacion: PAY_DAY,
      ...more,
    });

  it('lists terminals in text order of their labels', async () => {
    const { service } = storageFixture();
    for (const r of [
      reg('1', 'Vendedor 2', 'TOK-A'),
      reg('2', 'Vendedor 10', 'TOK-B'),
      reg('3', 'Vendedor 1', 'TOK-C'),
    ]) {
      await service.saveCashRegister(r);
    }
    expect((await service.getCashRegisters()).map((r) => r.numero_caja)).toEqual([
      'Vendedor 1',
      'Vendedor 10',
      'Vendedor 2',
    ]);
  });

  it('saving an id again replaces its row', async () => {
    const { service } = storageFixture();
    await service.saveCashRegister(reg('1', 'Vendedor 1', 'TOK-A'));
    const edited = reg('1', 'Caja Norte', 'TOK-Z', {
      es_invitado: true,
      dias_vigencia: 3,
      fecha_expiracion: PAY_DAY,
      activa: false,
    });
    await service.saveCashRegister(edited);
    expect(await service.getCashRegisters()).toEqual([edited]);
  });

  it('a linking code held by another terminal fails and keeps both rows as they were', async () => {
    const { service } = storageFixture();
    const a = reg('1', 'Vendedor 1', 'TOK-A');
    const b = reg('2', 'Vendedor 2', 'TOK-B');
    await service.saveCashRegister(a);
    await service.saveCashRegister(b);
    await expect(service.saveCashRegister(reg('3', 'Vendedor 3', 'TOK-A'))).rejects.toThrow(/UNIQUE/);
    await expect(service.saveCashRegister(b.copyWith({ codigo_vinculacion: 'TOK-A' }))).rejects.toThrow(/UNIQUE/);
    expect(await service.getCashRegisters()).toEqual([a, b]);
  });

  it.each([
    ['the stored code', 'TOK-ABCD-EFGH-JKLM', '1'],
    ['lower case with spaces', '  tok-abcd-efgh-jklm ', '1'],
    ['an unknown code', 'TOK-0000-0000-0000', undefined],
  ])('getCashRegisterByCode with %s', async (_name, code, id) => {
    const { service } = storageFixture();
    await service.saveCashRegister(reg('1', 'Vendedor 1', 'TOK-ABCD-EFGH-JKLM'));
    expect((await service.getCashRegisterByCode(code))?.id).toBe(id);
  });

  it('deletes by id; an unknown id changes nothing', async () => {
    const { service } = storageFixture();
    await service.saveCashRegister(reg('1', 'Vendedor 1', 'TOK-A'));
    await service.saveCashRegister(reg('2', 'Vendedor 2', 'TOK-B'));
    await service.deleteCashRegister('nope');
    await service.deleteCashRegister('1');
    expect((await service.getCashRegisters()).map((r) => r.id)).toEqual(['2']);
  });

  it('reads a row with nulls and an empty expiry as the defaults', async () => {
    const f = storageFixture();
    (await f.service.database()).run(
      "INSERT INTO cajas_registradas (id, numero_caja, nombre_encargado, codigo_vinculacion, fecha_creacion, activa, es_invitado, fecha_expiracion) VALUES ('R', 'V', 'E', 'TOK-Q', 'hoy', NULL, NULL, '')",
    );
    const [r] = await f.service.getCashRegisters();
    expect(r).toMatchObject({
      activa: true,
      es_invitado: false,
      fecha_expiracion: null,
      statusDescription: 'Permanente',
    });
  });
});
