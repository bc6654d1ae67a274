/**
 * The sales of a history range and search as a list drawn while it scrolls: their count and sums come first, then
 * the sales themselves one page at a time as rows come into view, so a year of sales opens as fast as a day's.
 */
import type { Sale } from '../../models/sale.ts';
import type { SalesTotals } from '../../services/database_service.ts';

export type { SalesTotals } from '../../services/database_service.ts';

export interface SalesQuery {
  start: Date | null;
  end: Date | null;
  /** The trimmed search text, or null. */
  search: string | null;
}

/** The store operations the pages are read through. */
export interface PagedSalesSource {
  getSalesTotals(end: Date | null, search: string | null, start: Date | null): Promise<SalesTotals>;
  getSalesPage(
    end: Date | null,
    search: string | null,
    start: Date | null,
    offset: number,
    limit: number,
  ): Promise<Sale[]>;
  getSalesWithFilters(end: Date | null, search: string | null, start: Date | null): Promise<Sale[]>;
}

export const SALES_PAGE_SIZE = 100;

export class SalesPages {
  private readonly pages = new Map<number, readonly Sale[] | 'loading' | 'failed'>();
  private listener: () => void = () => {};

  private constructor(
    private readonly source: PagedSalesSource,
    readonly query: SalesQuery,
    readonly totals: SalesTotals,
  ) {}

  /**
   * The totals and the first page, both asked at once: the storage answers in the order asked, so work asked for
   * next (the products sold) waits behind them instead of between them.
   */
  static async open(source: PagedSalesSource, query: SalesQuery): Promise<SalesPages> {
    const { start, end, search } = query;
    const [totals, first] = await Promise.all([
      source.getSalesTotals(end, search, start),
      source.getSalesPage(end, search, start, 0, SALES_PAGE_SIZE),
    ]);
    const pages = new SalesPages(source, query, totals);
    pages.pages.set(0, first);
    return pages;
  }

  get count(): number {
    return this.totals.count;
  }

  /** Called whenever a page arrives. */
  onChange(listener: () => void): void {
    this.listener = listener;
  }

  /** The sale at this place, or undefined while its page is not in (see `request`). */
  saleAt(index: number): Sale | undefined {
    const page = this.pages.get(Math.floor(index / SALES_PAGE_SIZE));
    return Array.isArray(page) ? page[index % SALES_PAGE_SIZE] : undefined;
  }

  /** Whether the page of this place could not be read. */
  failedAt(index: number): boolean {
    return this.pages.get(Math.floor(index / SALES_PAGE_SIZE)) === 'failed';
  }

  /** Reads the page of this place unless it is in, on its way, or failed. */
  request(index: number): void {
    const number = Math.floor(index / SALES_PAGE_SIZE);
    if (index < 0 || index >= this.count || this.pages.has(number)) return;
    this.pages.set(number, 'loading');
    const { start, end, search } = this.query;
    this.source.getSalesPage(end, search, start, number * SALES_PAGE_SIZE, SALES_PAGE_SIZE).then(
      (sales) => {
        this.pages.set(number, sales);
        this.listener();
      },
      () => {
        this.pages.set(number, 'failed');
        this.listener();
      },
    );
  }

  /** Every sale of the list, in its order (for an export). */
  all(): Promise<Sale[]> {
    const { start, end, search } = this.query;
    return this.source.getSalesWithFilters(end, search, start);
  }
}
