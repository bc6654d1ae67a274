import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readCatalogCsv } from '../../src/catalog/catalog_file.ts';
import { PROJECT_ROOT } from '../../src/config.ts';
import type { CatalogProduct } from '../../src/storage/storage.ts';
import { catalogProduct, startTestApp, type TestServer } from '../helpers.ts';

let server: TestServer;

const product = (barcode: string, over: Partial<CatalogProduct> = {}): CatalogProduct =>
  catalogProduct(barcode, { name: `Producto ${barcode}`, ...over });

beforeEach(async () => {
  server = await startTestApp();
});
afterEach(() => server.close());

const get = async (url: string) => {
  const r = await server.app.inject({ url });
  return { status: r.statusCode, body: r.json() };
};

describe('catalogue routes', () => {
  it('counts the catalogue', async () => {
    await server.storage.importCatalog([product('1'), product('2')]);
    expect(await get('/api/catalog/stats')).toEqual({ status: 200, body: { totalProducts: 2 } });
  });

  it('pages through the catalogue in barcode order, the limit capped at 100', async () => {
    await server.storage.importCatalog(Array.from({ length: 250 }, (_, i) => product(String(1000 + i))));
    const first = await get('/api/catalog?page=1&limit=100');
    expect(first.body.total).toBe(250);
    expect(first.body.totalPages).toBe(3);
    expect(first.body.items).toHaveLength(100);
    expect(first.body.items[0].barcode).toBe('1000');
    const last = await get('/api/catalog?page=3&limit=100');
    expect(last.body.items.map((i: { barcode: string }) => i.barcode)).toEqual(
      Array.from({ length: 50 }, (_, i) => String(1200 + i)),
    );
    const capped = await get('/api/catalog?page=1&limit=5000');
    expect(capped.body.items).toHaveLength(100);
    expect(capped.body.totalPages).toBe(3);
    expect((await get('/api/catalog?page=9&limit=100')).body).toEqual({ items: [], total: 250, totalPages: 3 });
  });

  it.each([0, 1, 7, 99, 100, 101, 250])(
    'with %i rows, paging by the last barcode gives the pages the page numbers give',
    async (size) => {
      // Barcodes of different lengths, so text order is not number order.
      const codes = Array.from({ length: size }, (_, i) => String((i * 7919) % 100_003));
      await server.storage.importCatalog(codes.map((code) => product(code)));
      const byNumber: unknown[] = [];
      const byKey: unknown[] = [];
      let after: string | null = null;
      for (let page = 1; page <= Math.max(1, Math.ceil(size / 10)) + 1; page++) {
        const numbered = await get(`/api/catalog?page=${page}&limit=10`);
        const keyed = await get(`/api/catalog?page=${page}&limit=10${after === null ? '' : `&after=${after}`}`);
        expect(keyed.status).toBe(200);
        expect([keyed.body.total, keyed.body.totalPages]).toEqual([numbered.body.total, numbered.body.totalPages]);
        byNumber.push(numbered.body.items);
        byKey.push(keyed.body.items);
        const items = keyed.body.items as { barcode: string }[];
        if (items.length > 0) after = items[items.length - 1].barcode;
      }
      expect(byKey).toEqual(byNumber);
      expect(byKey.flat().map((i) => (i as { barcode: string }).barcode)).toEqual([...codes].sort());
    },
  );

  it('answers only the keys that have a value, so the device applies its defaults to the rest', async () => {
    await server.storage.importCatalog([
      product('7591', {
        sku: 'S1',
        brand: 'PAN',
        referencePriceUsd: 1.5,
        content: '1 kg',
        unit: 'kg',
        stock: 7,
        category: 'Harinas',
        description: 'Harina de maíz',
        imageUrl: 'https://img/1.jpg',
        quantity: 1,
        productUrl: 'https://p/1',
      }),
      product('7592'),
    ]);
    const { body } = await get('/api/catalog?page=1&limit=100');
    expect(body.items).toEqual([
      {
        barcode: '7591',
        sku: 'S1',
        name: 'Producto 7591',
        brand: 'PAN',
        referencePriceUsd: 1.5,
        content: '1 kg',
        unit: 'kg',
        stock: 7,
        category: 'Harinas',
        description: 'Harina de maíz',
        imageUrl: 'https://img/1.jpg',
      },
      { barcode: '7592', name: 'Producto 7592' },
    ]);
  });

  it.each([
    ['name, any case', 'hArInA', ['1', '4']],
    ['accented capitals', 'ÑAME', ['5']],
    ['brand', 'polar', ['2']],
    ['barcode', '7593', ['3']],
    ['sku', 'sku-x', ['4']],
    ['LIKE wildcards taken literally', '%', []],
  ])('searches by %s', async (_label, text, expected) => {
    await server.storage.importCatalog([
      product('1', { name: 'Harina PAN' }),
      product('2', { name: 'Malta', brand: 'Polar' }),
      product('7593000', { name: 'Arroz' }),
      product('4', { name: 'harina de trigo', sku: 'SKU-X' }),
      product('5', { name: 'ñame' }),
    ]);
    const { status, body } = await get(`/api/catalog?search=${encodeURIComponent(text)}&limit=20`);
    expect(status).toBe(200);
    const barcodes = body.items.map((i: { barcode: string }) => i.barcode);
    expect(barcodes).toEqual(expected.map((b) => (b === '3' ? '7593000' : b)));
  });

  it('caps search results at the limit, itself capped at 100', async () => {
    await server.storage.importCatalog(Array.from({ length: 150 }, (_, i) => product(String(i), { name: 'Harina' })));
    expect((await get('/api/catalog?search=harina&limit=5')).body.items).toHaveLength(5);
    expect((await get('/api/catalog?search=harina&limit=999')).body.items).toHaveLength(100);
  });

  it('sees a re-import at once', async () => {
    await server.storage.importCatalog([product('1', { name: 'Viejo' })]);
    expect((await get('/api/catalog?page=1&limit=100')).body.items[0].name).toBe('Viejo');
    await server.storage.importCatalog([product('1', { name: 'Nuevo' })]);
    expect((await get('/api/catalog?page=1&limit=100')).body.items[0].name).toBe('Nuevo');
  });

  it.each(['page=0', 'page=-1', 'page=uno', 'limit=0', 'limit=2.5'])('answers 400 for %s', async (query) => {
    const { status, body } = await get(`/api/catalog?${query}`);
    expect(status).toBe(400);
    expect(body).toEqual({ success: false, error: expect.stringMatching(/^Solicitud inválida: .*formato inválido/) });
  });

  it('loads the shipped catalogue file', async () => {
    const products = readCatalogCsv(join(PROJECT_ROOT, 'data/catalogo_maestro_ve.csv'));
    expect(products.length).toBeGreaterThan(0);
    await server.storage.importCatalog(products);
    const { body } = await get('/api/catalog?search=7590011251100&limit=5');
    expect(body.items[0]).toMatchObject({ barcode: '7590011251100', content: '36 g', unit: 'g' });
  });
});
