/**
 * The report's sellers and sales for the seller and period chosen. An answer that arrives after a newer load
 * began, or after the screen closed, is dropped; a failed load keeps what was shown and says why, for a retry.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useBodegaActions, useBodegaValue } from '../../app_state.tsx';
import type { Sale } from '../../models/sale.ts';
import { errorText } from '../error_text.ts';
import { LatestOnly } from '../latest_only.ts';
import { periodStart, type ReportPeriod, sellerOptions } from './reports_logic.ts';

export interface ReportData {
  sellers: readonly string[];
  sales: readonly Sale[];
  loading: boolean;
  error: string | null;
  reload: () => void;
}

/** `ownSeller`: the seller terminal's own name (the seller view), or null for the owner's view. */
export function useReportData(ownSeller: string | null, sellerFilter: string, period: ReportPeriod): ReportData {
  const bodega = useBodegaActions();
  const latest = useMemo(() => new LatestOnly(), []);
  const [sellers, setSellers] = useState<readonly string[]>(ownSeller === null ? ['TODOS'] : [ownSeller]);
  const [sales, setSales] = useState<readonly Sale[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  // A new sale of the day, or an imported closing, loads the report again.
  const todaySales = useBodegaValue((b) => b.todaySales);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` and `todaySales` ask for the same load again
  useEffect(() => {
    const isLatest = latest.begin();
    setLoading(true);
    (async () => {
      try {
        const options = ownSeller === null ? sellerOptions(await bodega.getDistinctCashiers()) : [ownSeller];
        const seller = ownSeller ?? (sellerFilter === 'TODOS' ? null : sellerFilter);
        const found = await bodega.getSalesFiltered(seller, periodStart(period, new Date()));
        if (!isLatest()) return;
        setSellers(options);
        setSales(found);
        setError(null);
      } catch (failure) {
        if (isLatest()) setError(errorText(failure));
      } finally {
        if (isLatest()) setLoading(false);
      }
    })();
  }, [bodega, latest, ownSeller, sellerFilter, period, attempt, todaySales]);
  useEffect(() => () => latest.cancel(), [latest]);

  const reload = useCallback(() => setAttempt((n) => n + 1), []);
  return { sellers, sales, loading, error, reload };
}
