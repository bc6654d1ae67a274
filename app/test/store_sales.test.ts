/*
 * Checks how a list already in memory takes in a product or a sale read back from storage, without
 * loading the whole list again. `withItemsReplaced` keeps the order of the products, and
 * `withSaleListed` places a sale by its time.
 */
import { describe, expect, it } from 'vitest';
import { Sale } from '../src/models/sale.ts';
import { withItemsReplaced, withSaleListed } from '../src/providers/store/store_sales.ts';
import { product } from './provider_fixture.ts';

const codes = (list: readonly { codigo_barra: string }[]) => list.map((i) => i.codigo_barra);

describe('the products a sale read back', () => {
  const list = [product({ codigo_barra: 'A' }), product({ codigo_barra: 'B' }), product({ codigo_barra: 'C' })];

  it('take the place of their older copies, in a new list that keeps the order', () => {
    const newer = product({ codigo_barra: 'B', stock_actual: 1 });
    const next = withItemsReplaced(list, [newer]);
    expect(next).not.toBe(list);
    expect([codes(next), next[1]]).toEqual([['A', 'B', 'C'], newer]);
    // The list passed in still holds its old B, with the fixture's default stock of 10.
    expect(list[1].stock_actual).toBe(10);
  });

  // N is active but was not in the list, as when a query had filtered it out, so it is not added.
  it('leave the list when inactive, and stay out of it when it never held them', () => {
    const next = withItemsReplaced(list, [
      product({ codigo_barra: 'A', activo: false }),
      product({ codigo_barra: 'N', nombre: 'Nuevo' }),
    ]);
    expect(codes(next)).toEqual(['B', 'C']);
  });
});

describe("today's sales with a sale read back", () => {
  const at = (hour: number) => new Date(2024, 0, 2, hour, 0, 0);
  const sale = (id: string, hour: number) => new Sale({ id, fecha_hora: at(hour) });
  const today = [sale('S3', 12), sale('S1', 8)];

  it('take it in its place, newest first, replacing an older copy of it', () => {
    // 10:00 falls between 12:00 and 8:00; below, 7:00 goes last.
    expect(withSaleListed(today, 'S2', sale('S2', 10)).map((s) => s.id)).toEqual(['S3', 'S2', 'S1']);
    expect(withSaleListed(today, 'S4', sale('S4', 7)).map((s) => s.id)).toEqual(['S3', 'S1', 'S4']);
    const again = sale('S1', 8);
    const listed = withSaleListed(today, 'S1', again);
    expect([listed.map((s) => s.id), listed[1]]).toEqual([['S3', 'S1'], again]);
  });

  it("leave it out when it is not one of today's", () => {
    // Null means the sale is not one of today's, so the copy listed under that id goes.
    expect(withSaleListed(today, 'S1', null).map((s) => s.id)).toEqual(['S3']);
  });
});
