/**
 * Every export against a small file written by hand, byte for byte, through the real temporary directory and the
 * recording share sheet; each spreadsheet is read back by a CSV reader into its columns and rows.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { Sale, SaleItem } from '../src/models/sale.ts';
import { StockEntry } from '../src/models/stock_entry.ts';
import { nodeSharingPlatform } from '../src/platform/node_sharing.ts';
import { fileShareNote } from '../src/providers/file_sharing.ts';
import {
  exportOrders,
  exportProducts,
  exportPurchasesBook,
  exportSalesBook,
  exportSalesReport,
  type Note,
  type ProductSalesSummaryRow,
} from '../src/providers/sales_books/sales_exports.ts';
import { tempDir } from './storage_fixture.ts';

/**
 * Resolved from this module's own folder, so the fixtures are found whatever directory the tests
 * are started in. A case's `file` is joined to it.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures', 'exports');
/**
 * Months count from zero, so this is 7 March 2026, 18:04:09 local time. Orders and products put it
 * in the file name as `20260307_180409`, while the books and reports use `getTime()`. That number
 * depends on the machine's time zone, so their expected names are computed from `NOW` and not
 * typed out.
 */
const NOW = new Date(2026, 2, 7, 18, 4, 9);

/**
 * The id joins sale and barcode, so it is unique as long as a sale doesn't list one barcode twice.
 * The subtotal is derived (2 units at 1.5 give 3, printed as "3.00"), but the sale's own totals
 * are typed by hand in each `Sale` and don't follow from its lines.
 */
const line = (id_venta: string, codigo_barra: string, nombre_producto: string, cantidad: number, price: number) =>
  new SaleItem({
    id: `${id_venta}-${codigo_barra}`,
    id_venta,
    codigo_barra,
    nombre_producto,
    cantidad,
    precio_unitario_usd: price,
    costo_unitario_usd: price / 2,
    subtotal_usd: price * cantidad,
  });

/**
 * Orders and the sales book print the id in full, so changing one of these also means changing the
 * fixtures that contain it.
 */
const S1 = '0f8fad5b-d9cb-469f-a165-70867728950e';
const S2 = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const S3 = '16fd2706-8baf-433b-82eb-8c7fada847da';

/**
 * Two lines make two order rows that repeat the ticket's fields and totals. The figures agree: 2 ×
 * 1.5 + 2.25 = 5.25, and 5.25 × 38.5 = 202.125, written 202.13. The rate differs from the store's
 * default of 40, which shows that the orders export prints the rate stored in the sale.
 */
const quotes = new Sale({
  id: S1,
  cajero_nombre: 'Pedro',
  numero_caja: 'Caja 2',
  total_usd: 5.25,
  total_bs: 202.13,
  tasa_bcv: 38.5,
  ganancia_neta_usd: 1.1,
  metodo_pago: 'Pago Móvil',
  cliente_nombre: 'Ana "la flaca"',
  cliente_telefono: '04141234567',
  fecha_hora: new Date(2026, 2, 5, 9, 7, 3),
  lines: [line(S1, '7591001', 'Harina "PAN" 1kg', 2, 1.5), line(S1, '7591002', 'Café', 1, 2.25)],
});
/**
 * A split payment is kept as one text and must reach the payment column unchanged, in the orders
 * and in the sales book.
 */
const MIXED = 'Mixto: Efectivo USD ($1.00) + Pago Móvil ($1.50)';
/**
 * Puts both separators, a line break and an emoji into one ticket. Its total of 2.5 differs on
 * purpose from its single line's 3 × 0.5 = 1.5: the expected row has "1.50" as subtotal and "2.50"
 * as ticket total, so the total must come from the sale and not from adding up lines.
 */
const commas = new Sale({
  id: S2,
  cajero_nombre: 'Luis; turno 2',
  numero_caja: 'Vendedor 1',
  total_usd: 2.5,
  total_bs: 100,
  tasa_bcv: 40,
  ganancia_neta_usd: 0.75,
  metodo_pago: MIXED,
  cliente_nombre: 'Pérez, Juan; hijo',
  fecha_hora: new Date(2026, 2, 5, 15, 30, 0),
  lines: [line(S2, '7592', 'Queso\nblanco 🧀, kg', 3, 0.5)],
});
/**
 * Spread first in the sales below, so a field written after it wins over the shared one.
 */
const counter = { cajero_nombre: 'Ana', numero_caja: 'Caja 1', tasa_bcv: 40 };
/**
 * Leaves the client out entirely, where `blankClient` passes empty strings; both must read
 * "Cliente General". Five past midnight checks the 12-hour clock, which has to print 12:05 AM and
 * not 00:05.
 */
const noClient = new Sale({
  ...counter,
  id: S3,
  total_usd: 1.2,
  total_bs: 48,
  metodo_pago: 'Efectivo USD',
  fecha_hora: new Date(2026, 2, 6, 0, 5, 0),
  lines: [line(S3, '7593', 'Arroz', 1, 1.2)],
});
/**
 * Exactly noon, the other edge of the 12-hour clock: it must print 12:00 PM. Month 11 is December.
 */
const blankClient = new Sale({
  ...counter,
  id: 'abc',
  total_usd: 2,
  total_bs: 80,
  metodo_pago: 'Zelle',
  cliente_nombre: '',
  cliente_telefono: '',
  fecha_hora: new Date(2026, 11, 31, 12, 0, 0),
  lines: [line('abc', '7594', 'Azúcar', 2, 1)],
});
/**
 * With no lines to list, the orders export makes up one row: no barcode, quantity 1, and the
 * ticket's 7.50 as both unit price and subtotal.
 */
const withoutLines = new Sale({
  ...counter,
  id: 'abc',
  total_usd: 7.5,
  total_bs: 300,
  metodo_pago: 'Efectivo Bs',
  fecha_hora: new Date(2026, 11, 31, 12, 0, 0),
});

/**
 * The blank defaults let a case name just the figures it is about. They matter to the results too:
 * an omitted name stays empty, which brings out the "Producto" fallback, and `ordenes_distintas`
 * prints as 1 unless given.
 */
const summary = (row: Partial<ProductSalesSummaryRow>): ProductSalesSummaryRow => ({
  codigo_barra: '',
  nombre_producto: '',
  total_unidades: 0,
  total_usd: 0,
  precio_promedio_usd: 0,
  total_ganancia_usd: 0,
  ordenes_distintas: 1,
  ...row,
});

/**
 * `codigo_barra` should be given, since the id is built from it; an `id` inside `fields` would
 * replace the built one, because the spread comes last.
 */
const entry = (fields: Partial<StockEntry>) => new StockEntry({ id: `ENT_${fields.codigo_barra}`, ...fields });

/**
 * Compared in order with the first record read back, so a column moved here must move in
 * `ordersRow` as well. That helper gives 8 leading fields and then the 8 left in `rest` after the
 * time, which fills these 16 columns.
 */
const ORDERS_COLUMNS = [
  'ID Ticket/Venta',
  'Fecha',
  'Hora',
  'Cliente',
  'Telefono',
  'Vendedor',
  'Terminal',
  'Metodo de Pago',
  'Codigo de Barra',
  'Producto',
  'Cantidad',
  'Precio Unitario USD',
  'Subtotal USD',
  'Total Ticket USD',
  'Total Ticket Bs',
  'Tasa BCV',
];
/**
 * The bolivar column is the only one converted here: dollar total times the store's rate, with
 * 38.5 standing in when the rate is 0.
 */
const PRODUCTS_COLUMNS = [
  'Codigo de Barra',
  'Nombre del Producto',
  'Unidades Vendidas',
  'Precio Promedio USD',
  'Total Ventas USD',
  'Total Ventas Bs (Aprox)',
  'Ganancia Estimada USD',
  'Nro de Tickets/Ordenes',
];
/**
 * This book is separated by commas and writes a 24-hour time ("15:30"), where the orders sheet
 * uses semicolons and "03:30 PM".
 */
const SALES_BOOK_COLUMNS = [
  'NUM_TICKET',
  'FECHA',
  'HORA',
  'VENDEDOR',
  'METODO_PAGO',
  'TOTAL_USD',
  'TOTAL_BS',
  'GANANCIA_USD',
];
const PURCHASES_COLUMNS = [
  'FECHA',
  'CODIGO_BARRA',
  'PRODUCTO',
  'CANTIDAD',
  'COSTO_TOTAL_USD',
  'COSTO_UNITARIO_USD',
  'PRECIO_VENTA_USD',
  'NOTAS',
];

/**
 * Taken from the signature of `exportOrders`, so the tests follow a change in what the exports
 * need. The cases pass the same store to the other exports, which the type check therefore holds
 * to a compatible parameter.
 */
type Store = Parameters<typeof exportOrders>[0];
type Run = (store: Store) => Promise<Note>;

/**
 * One row of the table below. The text reports leave out `csv`, so for them the byte comparison is
 * the whole check of the contents.
 */
interface Case {
  name: string;
  file: string;
  run: Run;
  /**
   * Left out, the store gets 40; a 0 is passed through as a real 0.
   */
  rate?: number;
  fileName: RegExp | string;
  subject: string;
  /** Read back as CSV: the separator, the columns and the rows' fields. */
  csv?: { delimiter: ';' | ','; columns: string[]; rows: string[][] };
}

/** The fields of an orders row: the sale's own, then the line's and the totals (`rest`). */
const ordersRow = (sale: Sale, date: string, client: string, phone: string, rest: string[]) => [
  sale.id,
  date,
  rest[0],
  client,
  phone,
  sale.cajero_nombre,
  sale.numero_caja,
  sale.metodo_pago,
  ...rest.slice(1),
];

const REPORT_OWNER = {
  sellerView: false,
  bodegaName: 'Bodega Sol',
  currentCashier: 'Dueño',
  cashRegisterNumber: 'Caja Principal',
  sellerFilter: 'TODOS',
  period: 'MES' as const,
};
/**
 * Used just by the owner's report, as a payment that has to stay out of the digital figure.
 */
const biopago = new Sale({
  ...counter,
  id: 'abc',
  total_usd: 4,
  total_bs: 160,
  ganancia_neta_usd: 1,
  metodo_pago: 'Biopago',
  fecha_hora: new Date(2026, 11, 31, 12, 0, 0),
});
/**
 * The seller names now hold quotes and a comma. The comma is what counts in the sales book, where
 * it is the separator; the semicolon in the original "Luis; turno 2" would not put that format to
 * the test.
 */
const bookSales = [
  quotes.copyWith({ cajero_nombre: 'Ana "la flaca"' }),
  commas.copyWith({ cajero_nombre: 'Ruiz, Carlos' }),
];

/**
 * Cases don't depend on each other or on their order: each runs on a new store and folder, and
 * `NOW` is handed in so that no name or date comes from the real clock.
 */
const CASES: Case[] = [
  {
    name: 'orders: quotes in the client and product names are doubled',
    file: 'orders_quotes.csv',
    run: (s) => exportOrders(s, [quotes], NOW),
    fileName: 'ordenes_de_venta_20260307_180409.csv',
    subject: 'Órdenes de Venta - Exportación Excel (07/03/2026)',
    csv: {
      delimiter: ';',
      columns: ORDERS_COLUMNS,
      rows: [
        ordersRow(quotes, '05/03/2026', 'Ana "la flaca"', '04141234567', [
          '09:07 AM',
          '7591001',
          'Harina "PAN" 1kg',
          '2',
          '1.50',
          '3.00',
          '5.25',
          '202.13',
          '38.50',
        ]),
        ordersRow(quotes, '05/03/2026', 'Ana "la flaca"', '04141234567', [
          '09:07 AM',
          '7591002',
          'Café',
          '1',
          '2.25',
          '2.25',
          '5.25',
          '202.13',
          '38.50',
        ]),
      ],
    },
  },
  {
    name: 'orders: commas, semicolons, a line break and an emoji stay inside their fields',
    file: 'orders_commas.csv',
    run: (s) => exportOrders(s, [commas], NOW),
    fileName: 'ordenes_de_venta_20260307_180409.csv',
    subject: 'Órdenes de Venta - Exportación Excel (07/03/2026)',
    csv: {
      delimiter: ';',
      columns: ORDERS_COLUMNS,
      rows: [
        ordersRow(commas, '05/03/2026', 'Pérez, Juan; hijo', '', [
          '03:30 PM',
          '7592',
          'Queso\nblanco 🧀, kg',
          '3',
          '0.50',
          '1.50',
          '2.50',
          '100.00',
          '40.00',
        ]),
      ],
    },
  },
  {
    name: 'orders: no client or an empty one is "Cliente General"; a short id stays whole; midnight is 12 AM',
    file: 'orders_empty_client.csv',
    run: (s) => exportOrders(s, [noClient, blankClient], NOW),
    fileName: 'ordenes_de_venta_20260307_180409.csv',
    subject: 'Órdenes de Venta - Exportación Excel (07/03/2026)',
    csv: {
      delimiter: ';',
      columns: ORDERS_COLUMNS,
      rows: [
        ordersRow(noClient, '06/03/2026', 'Cliente General', '', [
          '12:05 AM',
          '7593',
          'Arroz',
          '1',
          '1.20',
          '1.20',
          '1.20',
          '48.00',
          '40.00',
        ]),
        ordersRow(blankClient, '31/12/2026', 'Cliente General', '', [
          '12:00 PM',
          '7594',
          'Azúcar',
          '2',
          '1.00',
          '2.00',
          '2.00',
          '80.00',
          '40.00',
        ]),
      ],
    },
  },
  {
    name: 'orders: a sale without lines is one "Venta General" row for its total',
    file: 'orders_no_lines.csv',
    run: (s) => exportOrders(s, [withoutLines], NOW),
    fileName: 'ordenes_de_venta_20260307_180409.csv',
    subject: 'Órdenes de Venta - Exportación Excel (07/03/2026)',
    csv: {
      delimiter: ';',
      columns: ORDERS_COLUMNS,
      rows: [
        ordersRow(withoutLines, '31/12/2026', 'Cliente General', '', [
          '12:00 PM',
          '',
          'Venta General',
          '1',
          '7.50',
          '7.50',
          '7.50',
          '300.00',
          '40.00',
        ]),
      ],
    },
  },
  {
    name: 'products: rate 0 converts at 38.5; a missing name reads "Producto"',
    file: 'products_rate_zero.csv',
    rate: 0,
    // A zero rate can't convert anything, so 38.5 is used: 10 × 38.5 = 385.00 and 1.5 × 38.5 =
    // 57.75. The first row's average of 2 is not 10 / 4 = 2.5, which shows that the column prints
    // the value it was given and doesn't recompute it.
    run: (s) =>
      exportProducts(
        s,
        [
          summary({
            codigo_barra: '7591001',
            nombre_producto: 'Harina "PAN" 1kg',
            total_unidades: 4,
            total_usd: 10,
            precio_promedio_usd: 2,
            total_ganancia_usd: 3.5,
            ordenes_distintas: 2,
          }),
          summary({ total_unidades: 1, total_usd: 1.5, precio_promedio_usd: 1.5, total_ganancia_usd: 0.25 }),
        ],
        NOW,
      ),
    fileName: 'ventas_por_producto_20260307_180409.csv',
    subject: 'Ventas por Producto - Consolidado Excel (07/03/2026)',
    csv: {
      delimiter: ';',
      columns: PRODUCTS_COLUMNS,
      rows: [
        ['7591001', 'Harina "PAN" 1kg', '4', '2.00', '10.00', '385.00', '3.50', '2'],
        ['', 'Producto', '1', '1.50', '1.50', '57.75', '0.25', '1'],
      ],
    },
  },
  {
    name: 'products: separators and quotes in a name, at the configured rate',
    file: 'products_commas.csv',
    rate: 40,
    // Here the configured rate applies: 1.5 × 40 = 60.00.
    run: (s) =>
      exportProducts(
        s,
        [
          summary({
            codigo_barra: '7592',
            nombre_producto: 'Queso; blanco, "duro"',
            total_unidades: 3,
            total_usd: 1.5,
            precio_promedio_usd: 0.5,
            total_ganancia_usd: 0.6,
          }),
        ],
        NOW,
      ),
    fileName: 'ventas_por_producto_20260307_180409.csv',
    subject: 'Ventas por Producto - Consolidado Excel (07/03/2026)',
    csv: {
      delimiter: ';',
      columns: PRODUCTS_COLUMNS,
      rows: [['7592', 'Queso; blanco, "duro"', '3', '0.50', '1.50', '60.00', '0.60', '1']],
    },
  },
  {
    name: 'sales book: a seller named with quotes or a comma keeps one field',
    file: 'sales_book.csv',
    // One row per ticket, however many lines it has: the first sale holds two products and still
    // appears once.
    run: (s) => exportSalesBook(s, bookSales, NOW),
    fileName: `libro_ventas_${NOW.getTime()}.csv`,
    subject: 'Libro de Ventas - Bodega Sol',
    csv: {
      delimiter: ',',
      columns: SALES_BOOK_COLUMNS,
      rows: [
        [S1, '05/03/2026', '09:07', 'Ana "la flaca"', 'Pago Móvil', '5.25', '202.13', '1.10'],
        [S2, '05/03/2026', '15:30', 'Ruiz, Carlos', MIXED, '2.50', '100.00', '0.75'],
      ],
    },
  },
  {
    name: 'sales book: no sales is the header alone',
    file: 'sales_book_empty.csv',
    // Unlike orders and products, which refuse an empty list, the sales book still writes and
    // shares a file.
    run: (s) => exportSalesBook(s, [], NOW),
    fileName: `libro_ventas_${NOW.getTime()}.csv`,
    subject: 'Libro de Ventas - Bodega Sol',
    csv: { delimiter: ',', columns: SALES_BOOK_COLUMNS, rows: [] },
  },
  {
    name: 'purchases book: quotes in names and notes are doubled, an empty note stays a field',
    file: 'purchases_book.csv',
    run: (s) =>
      exportPurchasesBook(
        s,
        [
          entry({
            fecha_hora: new Date(2026, 2, 5, 9, 7, 3),
            codigo_barra: '7591001',
            nombre_producto: 'Harina "PAN"',
            cantidad: 24,
            costo_total_usd: 18,
            costo_unitario_usd: 0.75,
            precio_venta_usd: 1.5,
            notas: 'Factura 12, "Don José"',
          }),
          entry({
            fecha_hora: new Date(2026, 2, 6, 0, 5, 0),
            codigo_barra: '7592',
            nombre_producto: 'Queso',
            cantidad: 5,
            costo_total_usd: 12.5,
            costo_unitario_usd: 2.5,
            precio_venta_usd: 4,
            notas: '',
          }),
        ],
        NOW,
      ),
    fileName: `libro_compras_${NOW.getTime()}.csv`,
    subject: 'Libro de Compras / Entradas - Bodega Sol',
    csv: {
      delimiter: ',',
      columns: PURCHASES_COLUMNS,
      rows: [
        ['05/03/2026', '7591001', 'Harina "PAN"', '24', '18.00', '0.75', '1.50', 'Factura 12, "Don José"'],
        ['06/03/2026', '7592', 'Queso', '5', '12.50', '2.50', '4.00', ''],
      ],
    },
  },
  {
    name: "owner's sales report: every seller, profit, and Biopago out of the digital figure",
    file: 'report_owner.txt',
    run: (s) => exportSalesReport(s, REPORT_OWNER, [...bookSales, biopago], NOW),
    fileName: `reporte_ventas_todos_${NOW.getTime()}.txt`,
    subject: 'Reporte de Ventas - Bodega Sol',
  },
  {
    name: "seller's shift report: no profit line",
    file: 'report_seller.txt',
    // The later fields replace the owner's values, while the shop name is kept. The filter "Ana"
    // gives the "ana" in the file name.
    run: (s) =>
      exportSalesReport(
        s,
        {
          ...REPORT_OWNER,
          sellerView: true,
          currentCashier: 'Ana',
          cashRegisterNumber: 'Caja 1',
          sellerFilter: 'Ana',
          period: 'HOY',
        },
        [noClient],
        NOW,
      ),
    fileName: `reporte_ventas_ana_${NOW.getTime()}.txt`,
    subject: 'Reporte de Ventas - Bodega Sol',
  },
];

/**
 * Each call gets its own temporary folder and share sheet, so nothing recorded by one test shows
 * up in another. `sharing` is returned next to the store and is the same object the store holds,
 * which lets a test set an outcome before the export and look at the result after it. The default
 * replaces a missing rate but not 0, which the zero-rate case relies on.
 */
function exportingStore(rate = 40) {
  const sharing = nodeSharingPlatform(tempDir());
  return { sharing, store: { config: { bcvRate: rate, bodegaName: 'Bodega Sol' }, sharing } };
}

describe('exports', () => {
  it.each(CASES)('$name', async (c) => {
    const { sharing, store } = exportingStore(c.rate);
    const note = await c.run(store);

    expect(note).toEqual({ text: `✓ Archivo listo para enviar: ${c.fileName}`, color: 'teal' });
    // The optional chaining below lets an export that shared nothing fail on the file name
    // comparison, instead of crashing on a missing record.
    const shared = sharing.shareSheet.last;
    expect(shared?.fileName).toBe(c.fileName);
    expect(shared?.subject).toBe(c.subject);
    // Read without an encoding, so this is a buffer and the comparison covers line endings and any
    // byte order mark as well as the text.
    const written = readFileSync(shared?.filePath ?? '');
    expect(written.equals(readFileSync(join(FIXTURES, c.file)))).toBe(true);

    if (c.csv) {
      // Second check, independent of the fixture: a file with wrong quoting could match a fixture
      // with the same mistake, but it would not parse into these fields. Strict column counts make
      // a row with a stray separator throw, and `bom` strips a leading mark that would otherwise
      // stick to the first column's name.
      const records: string[][] = parse(written, { delimiter: c.csv.delimiter, bom: true, relax_column_count: false });
      expect(records[0]).toEqual(c.csv.columns);
      expect(records.slice(1)).toEqual(c.csv.rows);
    }
  });

  it('an empty list says so and makes no file', async () => {
    const { sharing, store } = exportingStore();
    expect(await exportOrders(store, [], NOW)).toEqual({
      text: 'No hay órdenes registradas para exportar en este período.',
      color: 'orange',
    });
    expect(await exportProducts(store, [], NOW)).toEqual({
      text: 'No hay ventas de productos para exportar en este período.',
      color: 'orange',
    });
    expect(sharing.shareSheet.shared).toEqual([]);
    // The folder is empty too, so the refusal comes before anything is written and not just before
    // sharing.
    expect(readdirSync(sharing.tempDir.dir)).toEqual([]);
  });

  it("a failure is told with the export's own prefix", async () => {
    const { sharing, store } = exportingStore();
    // Stays set on this share sheet, so the later exports that use it in this test fail with the
    // same message. They return a red note and don't throw.
    sharing.shareSheet.failWith = new Error('sin espacio');
    expect(await exportOrders(store, [quotes], NOW)).toEqual({
      text: 'Error exportando órdenes: sin espacio',
      color: 'red',
    });
    // One row is needed here: with an empty list the export would stop at its "No hay ventas" note
    // and never reach the share sheet.
    expect((await exportProducts(store, [summary({ total_unidades: 1 })], NOW)).text).toBe(
      'Error exportando productos: sin espacio',
    );
    // An empty list is enough for the sales book, because it goes on to share its header.
    expect((await exportSalesBook(store, [], NOW)).text).toBe('Error al exportar reporte: sin espacio');
    // With no sharing platform at all, the same prefix is followed by the export's own
    // explanation.
    expect((await exportSalesBook({ ...store, sharing: null }, [], NOW)).text).toBe(
      'Error al exportar reporte: este dispositivo no puede compartir archivos',
    );
  });

  it('says whether the file was shared, downloaded or not sent', async () => {
    const { sharing, store } = exportingStore();
    // `textCopied` is true here, yet the order note below says nothing about the clipboard.
    // `fileShareNote`, called directly with the same flag, does add that sentence.
    sharing.shareSheet.outcome = { kind: 'downloaded', textCopied: true };
    expect(await exportOrders(store, [quotes], NOW)).toEqual({
      text: '📥 Este navegador no comparte archivos: ordenes_de_venta_20260307_180409.csv se descargó en el dispositivo.',
      color: 'teal',
    });
    expect(fileShareNote({ kind: 'downloaded', fileName: 'a.csv', textCopied: true }).text).toBe(
      '📥 Este navegador no comparte archivos: a.csv se descargó en el dispositivo. El mensaje quedó copiado al portapapeles.',
    );
    // Closing the share sheet is not an error, so the note is neutral and not red.
    expect(fileShareNote({ kind: 'cancelled', fileName: 'a.csv', textCopied: false })).toEqual({
      text: 'Envío cancelado: a.csv no se compartió.',
      color: 'neutral',
    });
  });

  it("a seller's name with a slash cannot make the report's name a folder", async () => {
    const { sharing, store } = exportingStore();
    // The slash becomes an underscore and the name goes to lower case: "Ana/Luis" gives
    // `ana_luis`. The report is also made with no sales in it.
    await exportSalesReport(store, { ...REPORT_OWNER, sellerFilter: 'Ana/Luis' }, [], NOW);
    expect(sharing.shareSheet.last?.fileName).toBe(`reporte_ventas_ana_luis_${NOW.getTime()}.txt`);
  });
});
