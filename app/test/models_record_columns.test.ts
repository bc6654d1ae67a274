import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashMovement } from '../src/models/cash_movement.ts';
import { CashRegister } from '../src/models/cash_register.ts';
import { Client } from '../src/models/client.ts';
import { Credit, CreditPayment } from '../src/models/credit.ts';
import { InventoryItem } from '../src/models/inventory_item.ts';
import { ProductMaster } from '../src/models/product_master.ts';
import { Sale, SaleItem } from '../src/models/sale.ts';
import { ShiftClosure } from '../src/models/shift_closure.ts';
import { StockEntry } from '../src/models/stock_entry.ts';
import type { RowMap } from '../src/models/values.ts';

type AnyRecord = { toMap(): Record<string, unknown> };

interface RecordClass {
  new (f?: Record<string, unknown>): AnyRecord;
  fromMap(m: RowMap): AnyRecord;
}

const RECORDS: Record<string, RecordClass> = {
  InventoryItem,
  ProductMaster,
  Sale,
  SaleItem,
  CashMovement,
  ShiftClosure,
  Client,
  Credit,
  CreditPayment,
  StockEntry,
  CashRegister,
} as unknown as Record<string, RecordClass>;

/** What a stored column may hold after years of versions, imports and hand edits. */
const ODD_VALUES: [string, unknown][] = [
  ['undefined', undefined],
  ['null', null],
  ['empty', ''],
  ['blank', '  '],
  ['text', 'abc'],
  ['numeric text', ' 7.9 '],
  ['one text', '1'],
  ['real', 7.9],
  ['negative zero', -0],
  ['NaN', Number.NaN],
  ['infinity', Number.POSITIVE_INFINITY],
  ['one', 1],
  ['two', 2],
  ['true', true],
  ['false', false],
  ['bigint', 10n],
  ['object', { a: 1 }],
  ['local time', '2025-03-01 18:30'],
  ['rolled-over date', '2024-02-31'],
  ['date', new Date(2025, 0, 2, 3, 4, 5, 6)],
];

const NOW = new Date(2030, 0, 1, 12, 0, 0, 0);

/** A value with its type: "7" and 7, -0 and 0 print differently; a time read prints as the text it writes. */
function show(value: unknown): string {
  if (value instanceof Date) return value.getTime() === NOW.getTime() ? 'now' : 'Date';
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  return String(value);
}

/** The field read from each odd value in turn, with the value written back when that prints differently. */
function behaviourOf(cls: RecordClass, column: string): string {
  return ODD_VALUES.map(([, value]) => {
    const record = cls.fromMap({ [column]: value });
    const read = show((record as unknown as Record<string, unknown>)[column]);
    const written = show(record.toMap()[column]);
    return read === written ? read : `${read}=${written}`;
  }).join(' ');
}

/** Columns grouped by how they read and write: each behaviour once, with every column that has it. */
function columnsByBehaviour(): Record<string, string[]> {
  const groups: Record<string, string[]> = {};
  for (const [name, cls] of Object.entries(RECORDS)) {
    for (const column of Object.keys(cls.fromMap({}).toMap())) {
      const behaviour = behaviourOf(cls, column);
      groups[behaviour] ??= [];
      groups[behaviour].push(`${name}.${column}`);
    }
  }
  return groups;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('record columns', () => {
  it('keep their field order on a new record, a read record and a copy', () => {
    const orders = Object.fromEntries(
      Object.entries(RECORDS).map(([name, cls]) => {
        const fresh = Object.keys(new cls());
        expect(Object.keys(cls.fromMap({}))).toEqual(fresh);
        const copy = (cls.fromMap({}) as Partial<{ copyWith(c: object): object }>).copyWith?.({});
        if (copy) expect(Object.keys(copy)).toEqual(fresh);
        return [name, fresh.join(' ')];
      }),
    );
    expect(orders).toMatchInlineSnapshot(`
      {
        "CashMovement": "id id_sesion cajero_nombre tipo motivo monto_usd monto_bs fecha_hora",
        "CashRegister": "id numero_caja nombre_encargado codigo_vinculacion es_invitado dias_vigencia fecha_expiracion fecha_creacion activa",
        "Client": "id nombre telefono direccion notas limite_credito_usd fecha_registro",
        "Credit": "id id_venta id_cliente nombre_cliente telefono_cliente total_usd total_bs tasa_bcv saldo_pendiente_usd estado fecha_credito fecha_vencimiento notas",
        "CreditPayment": "id id_credito id_cliente monto_usd monto_bs tasa_bcv metodo_pago fecha_abono recibido_por notas",
        "InventoryItem": "codigo_barra sku nombre marca categoria contenido imagen_url precio_costo_usd precio_venta_usd stock_actual stock_minimo activo fecha_actualizacion",
        "ProductMaster": "codigo_barra sku nombre marca precio_sugerido_usd precio_exacto_usd precio_base_usd iva_usd contenido cantidad unidad stock categoria descripcion imagen_url url_producto",
        "Sale": "id id_sesion cajero_nombre numero_caja total_usd total_bs tasa_bcv ganancia_neta_usd metodo_pago cliente_nombre cliente_telefono fecha_hora lines",
        "SaleItem": "id id_venta codigo_barra nombre_producto cantidad precio_unitario_usd costo_unitario_usd subtotal_usd",
        "ShiftClosure": "id cajero_nombre numero_caja fecha_apertura fecha_cierre total_ventas_usd total_ventas_bs total_ganancia_usd efectivo_usd_esperado efectivo_bs_esperado digital_bs_esperado efectivo_usd_declarado efectivo_bs_declarado diferencia_usd diferencia_bs total_articulos_vendidos observaciones",
        "StockEntry": "id codigo_barra nombre_producto cantidad costo_total_usd costo_unitario_usd precio_venta_usd tasa_bcv stock_anterior stock_nuevo fecha_hora notas",
      }
    `);
  });

  it('give a new record the same values as an empty row', () => {
    for (const cls of Object.values(RECORDS)) {
      expect(new cls().toMap()).toEqual(cls.fromMap({}).toMap());
      const nulls = Object.fromEntries(Object.keys(new cls().toMap()).map((c) => [c, null]));
      expect(new cls(nulls).toMap()).toEqual(new cls().toMap());
    }
  });

  it('write the defaults of an empty row', () => {
    const rows = Object.fromEntries(
      Object.entries(RECORDS).map(([name, cls]) => [name, JSON.stringify(cls.fromMap({}).toMap())]),
    );
    expect(rows).toMatchInlineSnapshot(`
      {
        "CashMovement": "{"id":"","id_sesion":"","cajero_nombre":"Vendedor","tipo":"SALIDA","motivo":"","monto_usd":0,"monto_bs":0,"fecha_hora":"2030-01-01T12:00:00.000"}",
        "CashRegister": "{"id":"","numero_caja":"Vendedor 1","nombre_encargado":"Vendedor","codigo_vinculacion":"","es_invitado":0,"dias_vigencia":0,"fecha_expiracion":"","fecha_creacion":"2030-01-01T12:00:00.000","activa":1}",
        "Client": "{"id":"","nombre":"","telefono":"","direccion":"","notas":"","limite_credito_usd":0,"fecha_registro":"2030-01-01T12:00:00.000"}",
        "Credit": "{"id":"","id_venta":"","id_cliente":"","nombre_cliente":"","telefono_cliente":"","total_usd":0,"total_bs":0,"tasa_bcv":38.5,"saldo_pendiente_usd":0,"estado":"PENDIENTE","fecha_credito":"2030-01-01T12:00:00.000","fecha_vencimiento":null,"notas":""}",
        "CreditPayment": "{"id":"","id_credito":"","id_cliente":"","monto_usd":0,"monto_bs":0,"tasa_bcv":38.5,"metodo_pago":"","fecha_abono":"2030-01-01T12:00:00.000","recibido_por":"","notas":""}",
        "InventoryItem": "{"codigo_barra":"","sku":"","nombre":"","marca":"Genérica","categoria":"","contenido":"","imagen_url":"","precio_costo_usd":0,"precio_venta_usd":0,"stock_actual":0,"stock_minimo":5,"activo":0,"fecha_actualizacion":"2030-01-01T12:00:00.000"}",
        "ProductMaster": "{"codigo_barra":"","sku":"","nombre":"","marca":"Genérica","precio_sugerido_usd":0,"precio_exacto_usd":0,"precio_base_usd":0,"iva_usd":0,"contenido":"","cantidad":1,"unidad":"","stock":0,"categoria":"","descripcion":"","imagen_url":"","url_producto":""}",
        "Sale": "{"id":"","id_sesion":"","cajero_nombre":"Vendedor","numero_caja":"Vendedor 1","total_usd":0,"total_bs":0,"tasa_bcv":38.5,"ganancia_neta_usd":0,"metodo_pago":"Efectivo USD","cliente_nombre":null,"cliente_telefono":null,"fecha_hora":"2030-01-01T12:00:00.000"}",
        "SaleItem": "{"id":"","id_venta":"","codigo_barra":"","nombre_producto":"","cantidad":1,"precio_unitario_usd":0,"costo_unitario_usd":0,"subtotal_usd":0}",
        "ShiftClosure": "{"id":"","cajero_nombre":"Vendedor","numero_caja":"Vendedor 1","fecha_apertura":"2030-01-01T12:00:00.000","fecha_cierre":"2030-01-01T12:00:00.000","total_ventas_usd":0,"total_ventas_bs":0,"total_ganancia_usd":0,"efectivo_usd_esperado":0,"efectivo_bs_esperado":0,"digital_bs_esperado":0,"efectivo_usd_declarado":0,"efectivo_bs_declarado":0,"diferencia_usd":0,"diferencia_bs":0,"total_articulos_vendidos":0,"observaciones":""}",
        "StockEntry": "{"id":"","codigo_barra":"","nombre_producto":"","cantidad":0,"costo_total_usd":0,"costo_unitario_usd":0,"precio_venta_usd":0,"tasa_bcv":0,"stock_anterior":0,"stock_nuevo":0,"fecha_hora":"2030-01-01T12:00:00.000","notas":""}",
      }
    `);
  });

  it(`read and write odd values (${ODD_VALUES.map(([name]) => name).join(', ')})`, () => {
    expect(columnsByBehaviour()).toMatchInlineSnapshot(`
      {
        """ "" "" "  " "abc" " 7.9 " "1" "7.9" "0" "NaN" "Infinity" "1" "2" "true" "false" "10" "" "2025-03-01 18:30" "2024-02-31" """: [
          "InventoryItem.codigo_barra",
          "InventoryItem.sku",
          "InventoryItem.nombre",
          "InventoryItem.categoria",
          "InventoryItem.contenido",
          "InventoryItem.imagen_url",
          "ProductMaster.codigo_barra",
          "ProductMaster.sku",
          "ProductMaster.nombre",
          "ProductMaster.contenido",
          "ProductMaster.unidad",
          "ProductMaster.categoria",
          "ProductMaster.descripcion",
          "ProductMaster.imagen_url",
          "ProductMaster.url_producto",
          "Sale.id",
          "Sale.id_sesion",
          "SaleItem.id",
          "SaleItem.id_venta",
          "SaleItem.codigo_barra",
          "SaleItem.nombre_producto",
          "CashMovement.id",
          "CashMovement.id_sesion",
          "CashMovement.motivo",
          "ShiftClosure.id",
          "ShiftClosure.observaciones",
          "Client.id",
          "Client.nombre",
          "Client.telefono",
          "Client.direccion",
          "Client.notas",
          "Credit.id",
          "Credit.id_venta",
          "Credit.id_cliente",
          "Credit.nombre_cliente",
          "Credit.telefono_cliente",
          "Credit.notas",
          "CreditPayment.id",
          "CreditPayment.id_credito",
          "CreditPayment.id_cliente",
          "CreditPayment.metodo_pago",
          "CreditPayment.recibido_por",
          "CreditPayment.notas",
          "StockEntry.id",
          "StockEntry.codigo_barra",
          "StockEntry.nombre_producto",
          "StockEntry.notas",
          "CashRegister.id",
          "CashRegister.codigo_vinculacion",
        ],
        ""Efectivo USD" "Efectivo USD" "" "  " "abc" " 7.9 " "1" "7.9" "0" "NaN" "Infinity" "1" "2" "true" "false" "10" "Efectivo USD" "2025-03-01 18:30" "2024-02-31" "Efectivo USD"": [
          "Sale.metodo_pago",
        ],
        ""Genérica" "Genérica" "" "  " "abc" " 7.9 " "1" "7.9" "0" "NaN" "Infinity" "1" "2" "true" "false" "10" "Genérica" "2025-03-01 18:30" "2024-02-31" "Genérica"": [
          "InventoryItem.marca",
          "ProductMaster.marca",
        ],
        ""PENDIENTE" "PENDIENTE" "" "  " "abc" " 7.9 " "1" "7.9" "0" "NaN" "Infinity" "1" "2" "true" "false" "10" "PENDIENTE" "2025-03-01 18:30" "2024-02-31" "PENDIENTE"": [
          "Credit.estado",
        ],
        ""SALIDA" "SALIDA" "" "  " "abc" " 7.9 " "1" "7.9" "0" "NaN" "Infinity" "1" "2" "true" "false" "10" "SALIDA" "2025-03-01 18:30" "2024-02-31" "SALIDA"": [
          "CashMovement.tipo",
        ],
        ""Vendedor 1" "Vendedor 1" "" "  " "abc" " 7.9 " "1" "7.9" "0" "NaN" "Infinity" "1" "2" "true" "false" "10" "Vendedor 1" "2025-03-01 18:30" "2024-02-31" "Vendedor 1"": [
          "Sale.numero_caja",
          "ShiftClosure.numero_caja",
          "CashRegister.numero_caja",
        ],
        ""Vendedor" "Vendedor" "" "  " "abc" " 7.9 " "1" "7.9" "0" "NaN" "Infinity" "1" "2" "true" "false" "10" "Vendedor" "2025-03-01 18:30" "2024-02-31" "Vendedor"": [
          "Sale.cajero_nombre",
          "CashMovement.cajero_nombre",
          "ShiftClosure.cajero_nombre",
          "CashRegister.nombre_encargado",
        ],
        "0 0 0 0 0 7 1 7 -0 0 0 1 2 0 0 10 0 0 0 0": [
          "InventoryItem.stock_actual",
          "ProductMaster.stock",
          "ShiftClosure.total_articulos_vendidos",
          "StockEntry.cantidad",
          "StockEntry.stock_anterior",
          "StockEntry.stock_nuevo",
          "CashRegister.dias_vigencia",
        ],
        "0 0 0 0 0 7.9 1 7.9 -0 0 0 1 2 0 0 10 0 0 0 0": [
          "InventoryItem.precio_costo_usd",
          "InventoryItem.precio_venta_usd",
          "ProductMaster.precio_sugerido_usd",
          "ProductMaster.precio_exacto_usd",
          "ProductMaster.precio_base_usd",
          "ProductMaster.iva_usd",
          "Sale.total_usd",
          "Sale.total_bs",
          "Sale.ganancia_neta_usd",
          "SaleItem.precio_unitario_usd",
          "SaleItem.costo_unitario_usd",
          "SaleItem.subtotal_usd",
          "CashMovement.monto_usd",
          "CashMovement.monto_bs",
          "ShiftClosure.total_ventas_usd",
          "ShiftClosure.total_ventas_bs",
          "ShiftClosure.total_ganancia_usd",
          "ShiftClosure.efectivo_usd_esperado",
          "ShiftClosure.efectivo_bs_esperado",
          "ShiftClosure.digital_bs_esperado",
          "ShiftClosure.efectivo_usd_declarado",
          "ShiftClosure.efectivo_bs_declarado",
          "ShiftClosure.diferencia_usd",
          "ShiftClosure.diferencia_bs",
          "Client.limite_credito_usd",
          "Credit.total_usd",
          "Credit.total_bs",
          "Credit.saldo_pendiente_usd",
          "CreditPayment.monto_usd",
          "CreditPayment.monto_bs",
          "StockEntry.costo_total_usd",
          "StockEntry.costo_unitario_usd",
          "StockEntry.precio_venta_usd",
          "StockEntry.tasa_bcv",
        ],
        "1 1 1 1 1 7 1 7 -0 1 1 1 2 1 1 10 1 1 1 1": [
          "SaleItem.cantidad",
        ],
        "1 1 1 1 1 7.9 1 7.9 -0 1 1 1 2 1 1 10 1 1 1 1": [
          "ProductMaster.cantidad",
        ],
        "38.5 38.5 38.5 38.5 38.5 7.9 1 7.9 -0 38.5 38.5 1 2 38.5 38.5 10 38.5 38.5 38.5 38.5": [
          "Sale.tasa_bcv",
          "Credit.tasa_bcv",
          "CreditPayment.tasa_bcv",
        ],
        "5 5 5 5 5 7 1 7 -0 5 5 1 2 5 5 10 5 5 5 5": [
          "InventoryItem.stock_minimo",
        ],
        "false=0 false=0 false=0 false=0 false=0 false=0 true=1 false=0 false=0 false=0 false=0 true=1 false=0 true=1 false=0 false=0 false=0 false=0 false=0 false=0": [
          "InventoryItem.activo",
          "CashRegister.es_invitado",
        ],
        "now="2030-01-01T12:00:00.000" now="2030-01-01T12:00:00.000" now="2030-01-01T12:00:00.000" now="2030-01-01T12:00:00.000" now="2030-01-01T12:00:00.000" now="2030-01-01T12:00:00.000" now="2030-01-01T12:00:00.000" now="2030-01-01T12:00:00.000" now="2030-01-01T12:00:00.000" now="2030-01-01T12:00:00.000" now="2030-01-01T12:00:00.000" now="2030-01-01T12:00:00.000" now="2030-01-01T12:00:00.000" now="2030-01-01T12:00:00.000" now="2030-01-01T12:00:00.000" now="2030-01-01T12:00:00.000" now="2030-01-01T12:00:00.000" Date="2025-03-01T18:30:00.000" now="2030-01-01T12:00:00.000" Date="2025-01-02T03:04:05.006"": [
          "InventoryItem.fecha_actualizacion",
          "Sale.fecha_hora",
          "CashMovement.fecha_hora",
          "ShiftClosure.fecha_apertura",
          "ShiftClosure.fecha_cierre",
          "Client.fecha_registro",
          "Credit.fecha_credito",
          "CreditPayment.fecha_abono",
          "StockEntry.fecha_hora",
          "CashRegister.fecha_creacion",
        ],
        "null null "" "  " "abc" " 7.9 " "1" "7.9" "0" "NaN" "Infinity" "1" "2" "true" "false" "10" "" "2025-03-01 18:30" "2024-02-31" """: [
          "Sale.cliente_nombre",
          "Sale.cliente_telefono",
          "Credit.fecha_vencimiento",
        ],
        "null="" null="" null="" null="" null="" null="" null="" null="" null="" null="" null="" null="" null="" null="" null="" null="" null="" Date="2025-03-01T18:30:00.000" null="" Date="2025-01-02T03:04:05.006"": [
          "CashRegister.fecha_expiracion",
        ],
        "true=1 true=1 true=1 true=1 true=1 false=0 true=1 false=0 false=0 true=1 true=1 true=1 false=0 true=1 false=0 false=0 true=1 true=1 true=1 true=1": [
          "CashRegister.activa",
        ],
      }
    `);
  });

  it('keep the lines of a sale beside its columns', () => {
    const line = SaleItem.fromMap({ id: 'L1', cantidad: '2' });
    const sale = Sale.fromMap({ id: 'V1' }, [line]);
    expect(Object.keys(sale).at(-1)).toBe('lines');
    expect(sale.copyWith({ total_usd: 3 }).lines).toEqual([line]);
    expect(new Sale().lines).toEqual([]);
    expect(sale.toMap()).not.toHaveProperty('lines');
  });
});
