/**
 * The history's two lists for the range and search shown. Each change loads again; an answer that arrives after a
 * newer load began, or after the screen closed, is dropped, so the lists always belong to the text shown. A failed
 * load keeps the lists it had and says why, for a retry.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useBodegaActions, useBodegaValue } from '../../app_state.tsx';
import type { Sale } from '../../models/sale.ts';
import type { ProductSalesSummaryRow } from '../../providers/sales_books/sales_exports.ts';
import { errorText } from '../error_text.ts';
import { LatestOnly } from '../latest_only.ts';
import { type DateFilterRange, rangeBounds, searchOrNull } from './sales_history_logic.ts';

export interface HistoryData {
  sales: readonly Sale[];
  products: readonly ProductSalesSummaryRow[];
  loading: boolean;
  /** Why the last load failed, or null. */
  error: string | null;
  reload: () => void;
}

const NONE: readonly never[] = [];

export function useHistoryData(range: DateFilterRange, search: string): HistoryData {
  const bodega = useBodegaActions();
  const latest = useMemo(() => new LatestOnly(), []);
  const [sales, setSales] = useState<readonly Sale[]>(NONE);
  const [products, setProducts] = useState<readonly ProductSalesSummaryRow[]>(NONE);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  // The screen may stay mounted as a tab: a new sale of the day (or an imported closing) loads it again.
  const todaySales = useBodegaValue((b) => b.todaySales);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` and `todaySales` ask for the same load again
  useEffect(() => {
    const isLatest = latest.begin();
    const { start, end } = rangeBounds(range, new Date());
    const text = searchOrNull(search);
    setLoading(true);
    (async () => {
      try {
        // Asked together: the storage answers in turn, but the page need not wait for one to ask the other.
        const [found, rows] = await Promise.all([
          bodega.getSalesWithFilters(end, text, start),
          bodega.getProductSalesSummary(end, text, start),
        ]);
        if (!isLatest()) return;
        setSales(found);
        setProducts(rows);
        setError(null);
      } catch (failure) {
        if (isLatest()) setError(errorText(failure));
      } finally {
        if (isLatest()) setLoading(false);
      }
    })();
  }, [bodega, latest, range, search, attempt, todaySales]);
  useEffect(() => () => latest.cancel(), [latest]);

  const reload = useCallback(() => setAttempt((n) => n + 1), []);
  return { sales, products, loading, error, reload };
}
