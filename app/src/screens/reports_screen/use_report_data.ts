/**
 * The report's sellers and sales for the seller and period chosen, loaded again on each change and after a new sale
 * of the day or an imported closing. See `LatestLoad` for stale answers and failures.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useBodegaActions, useBodegaValue } from '../../app_state.tsx';
import type { Sale } from '../../models/sale.ts';
import { LatestLoad, type LoadState } from '../latest_load.ts';
import { periodStart, type ReportPeriod, sellerOptions } from './reports_logic.ts';

interface ReportLists {
  sellers: readonly string[];
  sales: readonly Sale[];
}

export interface ReportData extends ReportLists {
  loading: boolean;
  error: string | null;
  reload: () => void;
}

/** `ownSeller`: the seller terminal's own name (the seller view), or null for the owner's view. */
export function useReportData(ownSeller: string | null, sellerFilter: string, period: ReportPeriod): ReportData {
  const bodega = useBodegaActions();
  const initial = useMemo<ReportLists>(
    () => ({ sellers: ownSeller === null ? ['TODOS'] : [ownSeller], sales: [] }),
    [ownSeller],
  );
  const [state, setState] = useState<LoadState<ReportLists>>({ value: initial, loading: true, error: null });
  const loader = useMemo(() => new LatestLoad(initial, setState), [initial]);
  const [attempt, setAttempt] = useState(0);
  const todaySales = useBodegaValue((b) => b.todaySales);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` and `todaySales` ask for the same load again
  useEffect(() => {
    loader.run(async () => {
      const sellers = ownSeller === null ? sellerOptions(await bodega.getDistinctCashiers()) : [ownSeller];
      const seller = ownSeller ?? (sellerFilter === 'TODOS' ? null : sellerFilter);
      return { sellers, sales: await bodega.getSalesFiltered(seller, periodStart(period, new Date())) };
    });
  }, [bodega, loader, ownSeller, sellerFilter, period, attempt, todaySales]);
  useEffect(() => () => loader.cancel(), [loader]);

  const reload = useCallback(() => setAttempt((n) => n + 1), []);
  return { ...state.value, loading: state.loading, error: state.error, reload };
}
