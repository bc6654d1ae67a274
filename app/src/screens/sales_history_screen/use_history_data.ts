/**
 * The history's two lists for the range and search shown, loaded again on each change (and after a new sale of the
 * day, since the screen may stay mounted as a tab). See `LatestLoad` for stale answers and failures.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useBodegaActions, useBodegaValue } from '../../app_state.tsx';
import type { Sale } from '../../models/sale.ts';
import type { ProductSalesSummaryRow } from '../../providers/sales_books/sales_exports.ts';
import { LatestLoad, type LoadState } from '../latest_load.ts';
import { type DateFilterRange, rangeBounds, searchOrNull } from './sales_history_logic.ts';

export interface HistoryLists {
  sales: readonly Sale[];
  products: readonly ProductSalesSummaryRow[];
}

export interface HistoryData extends HistoryLists {
  loading: boolean;
  /** Why the last load failed, or null. */
  error: string | null;
  reload: () => void;
}

const NO_LISTS: HistoryLists = { sales: [], products: [] };

export function useHistoryData(range: DateFilterRange, search: string): HistoryData {
  const bodega = useBodegaActions();
  const [state, setState] = useState<LoadState<HistoryLists>>({ value: NO_LISTS, loading: true, error: null });
  const loader = useMemo(() => new LatestLoad(NO_LISTS, setState), []);
  const [attempt, setAttempt] = useState(0);
  const todaySales = useBodegaValue((b) => b.todaySales);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` and `todaySales` ask for the same load again
  useEffect(() => {
    const { start, end } = rangeBounds(range, new Date());
    const text = searchOrNull(search);
    // Asked together: the storage answers in turn, but the page need not wait for one to ask the other.
    loader.run(async () => {
      const [sales, products] = await Promise.all([
        bodega.getSalesWithFilters(end, text, start),
        bodega.getProductSalesSummary(end, text, start),
      ]);
      return { sales, products };
    });
  }, [bodega, loader, range, search, attempt, todaySales]);
  useEffect(() => () => loader.cancel(), [loader]);

  const reload = useCallback(() => setAttempt((n) => n + 1), []);
  return { ...state.value, loading: state.loading, error: state.error, reload };
}
