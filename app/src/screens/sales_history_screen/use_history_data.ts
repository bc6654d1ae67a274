/**
 * The history's two lists for the range and search shown, loaded again on each change (and after a new sale of the
 * day, since the screen may stay mounted as a tab). The orders come first, as their count and sums and the first
 * page; the products sold follow on their own. See `LatestLoad` for stale answers and failures.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useBodegaActions, useBodegaValue } from '../../app_state.tsx';
import type { ProductSalesSummaryRow } from '../../providers/sales_books/sales_exports.ts';
import { SalesPages, type SalesQuery } from '../../providers/sales_books/sales_pages.ts';
import { LatestLoad, type LoadState } from '../latest_load.ts';
import { type DateFilterRange, rangeBounds, searchOrNull } from './sales_history_logic.ts';

export interface HistoryData {
  /** Null until the first answer. */
  orders: SalesPages | null;
  /** Goes up as pages of orders arrive, so the list draws them. */
  ordersVersion: number;
  products: readonly ProductSalesSummaryRow[];
  ordersLoading: boolean;
  productsLoading: boolean;
  /** Why the last load failed, or null. */
  error: string | null;
  reload: () => void;
}

const NO_ROWS: readonly ProductSalesSummaryRow[] = [];

export function useHistoryData(range: DateFilterRange, search: string): HistoryData {
  const bodega = useBodegaActions();
  const [orders, setOrders] = useState<LoadState<SalesPages | null>>({ value: null, loading: true, error: null });
  const [products, setProducts] = useState<LoadState<readonly ProductSalesSummaryRow[]>>({
    value: NO_ROWS,
    loading: true,
    error: null,
  });
  const ordersLoader = useMemo(() => new LatestLoad<SalesPages | null>(null, setOrders), []);
  const productsLoader = useMemo(() => new LatestLoad(NO_ROWS, setProducts), []);
  const [ordersVersion, setOrdersVersion] = useState(0);
  const [attempt, setAttempt] = useState(0);
  const todaySales = useBodegaValue((b) => b.todaySales);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` and `todaySales` ask for the same load again
  useEffect(() => {
    const { start, end } = rangeBounds(range, new Date());
    const query: SalesQuery = { start, end, search: searchOrNull(search) };
    // Both asked at once: the storage answers in turn, the orders first.
    ordersLoader.run(async () => {
      const pages = await SalesPages.open(bodega, query);
      pages.onChange(() => setOrdersVersion((n) => n + 1));
      return pages;
    });
    productsLoader.run(() => bodega.getProductSalesSummary(end, query.search, start));
  }, [bodega, ordersLoader, productsLoader, range, search, attempt, todaySales]);
  useEffect(
    () => () => {
      ordersLoader.cancel();
      productsLoader.cancel();
    },
    [ordersLoader, productsLoader],
  );

  const reload = useCallback(() => setAttempt((n) => n + 1), []);
  return {
    orders: orders.value,
    ordersVersion,
    products: products.value,
    ordersLoading: orders.loading,
    productsLoading: products.loading,
    error: orders.error ?? products.error,
    reload,
  };
}
