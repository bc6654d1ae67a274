/** The history's orders read a page at a time from the real storage, with the storage's own count and sums. */
import { describe, expect, it } from 'vitest';
import { Sale, SaleItem } from '../src/models/sale.ts';
import { nodeSharingPlatform } from '../src/platform/node_sharing.ts';
import { exportOrderPages } from '../src/providers/sales_books/sales_exports.ts';
import { SALES_PAGE_SIZE, SalesPages } from '../src/providers/sales_books/sales_pages.ts';
import { storageFixture, tempDir } from './storage_fixture.ts';

/**
 * Month index 2 is March, in local time. Minutes past 59 roll into the next hour, so `at(104)` is
 * 09:44 and a higher index is still a later sale.
 */
const at = (minute: number) => new Date(2026, 2, 1, 8, minute, 0);

/**
 * Sale `i` is stamped at minute `i`, so the highest id is the newest. Even indexes belong to Ana
 * and odd ones to Luis. Each sale is worth 1.5 USD and 60 Bs, which makes the expected sums the
 * count times those two figures.
 */
async function storeWith(count: number) {
  const { service } = storageFixture();
  for (let i = 0; i < count; i++) {
    const id = `venta-${String(i).padStart(4, '0')}`;
    await service.recordSale(
      new Sale({
        id,
        fecha_hora: at(i),
        total_usd: 1.5,
        total_bs: 60,
        cajero_nombre: i % 2 === 0 ? 'Ana' : 'Luis',
        lines: [
          new SaleItem({ id: `${id}-1`, id_venta: id, codigo_barra: '1', nombre_producto: 'Arroz', subtotal_usd: 1.5 }),
        ],
      }),
    );
  }
  return service;
}

describe('SalesPages', () => {
  it('opens with the count, the sums and the first page; later pages come as they are asked for', async () => {
    const service = await storeWith(SALES_PAGE_SIZE + 5);
    const pages = await SalesPages.open(service, { start: null, end: null, search: null });
    // 105 sales put the page size at 100: 105 × 1.5 = 157.5 and 105 × 60 = 6300. The sums cover
    // the whole list although one page has been read.
    expect(pages.totals).toEqual({ count: 105, totalUsd: 157.5, totalBs: 6300 });
    // Newest first, as the whole list is.
    expect(pages.saleAt(0)?.id).toBe('venta-0104');
    expect(pages.saleAt(0)?.lines.map((l) => l.nombre_producto)).toEqual(['Arroz']);
    // Index 100 is the first row of the second page, which nobody has requested yet.
    expect(pages.saleAt(SALES_PAGE_SIZE)).toBeUndefined();

    // The listener goes in before the requests, so the change cannot slip past. Rows 104 and 100
    // both lie on the second page, and one change is enough to fill it.
    const arrived = new Promise<void>((resolve) => pages.onChange(resolve));
    pages.request(SALES_PAGE_SIZE + 4);
    pages.request(SALES_PAGE_SIZE);
    await arrived;
    const whole = await service.getSalesWithFilters(null, null, null);
    expect(Array.from({ length: pages.count }, (_, i) => pages.saleAt(i)?.id)).toEqual(whole.map((s) => s.id));
  });

  it('counts and pages what the search and the range keep', async () => {
    const service = await storeWith(10);
    // Odd indexes from 2 to 7 are 3, 5 and 7, giving 3 × 1.5 = 4.5 and 3 × 60 = 180. Sale 7 is
    // stamped exactly at the end, so the range includes its end.
    const pages = await SalesPages.open(service, { start: at(2), end: at(7), search: 'luis' });
    expect(pages.totals).toEqual({ count: 3, totalUsd: 4.5, totalBs: 180 });
    expect([0, 1, 2].map((i) => pages.saleAt(i)?.id)).toEqual(['venta-0007', 'venta-0005', 'venta-0003']);
    expect(await service.getSalesPage(at(2), 'luis', at(7), 0, 10)).toEqual([]);
  });

  it('an empty list reads no page and exports nothing', async () => {
    const service = await storeWith(0);
    const pages = await SalesPages.open(service, { start: null, end: null, search: null });
    expect(pages.totals).toEqual({ count: 0, totalUsd: 0, totalBs: 0 });
    const sharing = nodeSharingPlatform(tempDir());
    expect((await exportOrderPages({ config: { bcvRate: 40, bodegaName: 'B' }, sharing }, pages)).text).toBe(
      'No hay órdenes registradas para exportar en este período.',
    );
    expect(sharing.shareSheet.shared).toEqual([]);
  });

  it('the orders export reads every sale of the list, not only the pages drawn', async () => {
    const service = await storeWith(SALES_PAGE_SIZE + 1);
    const pages = await SalesPages.open(service, { start: null, end: null, search: null });
    const sharing = nodeSharingPlatform(tempDir());
    await exportOrderPages({ config: { bcvRate: 40, bodegaName: 'B' }, sharing }, pages);
    // The final line break is trimmed so that it does not count as a row. With nothing shared the
    // list is empty, and the length check reports it.
    const rows = sharing.shareSheet.last?.fileText.trimEnd().split('\n') ?? [];
    // One heading row plus 101 sales. The last one, `venta-0000`, sits on the second page, so the
    // export had to read beyond the page loaded at opening.
    expect(rows).toHaveLength(1 + SALES_PAGE_SIZE + 1);
    expect(rows[1]).toMatch(/^"venta-0100";/);
    expect(rows.at(-1)).toMatch(/^"venta-0000";/);
  });
});
