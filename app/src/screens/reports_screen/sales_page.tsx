/** "Ventas por Vendedor": filters, the four figures, the report's export and the sales it lists. */
import Button from '@mui/material/Button';
import { useMemo } from 'react';
import type { Sale } from '../../models/sale.ts';
import { reportFigures } from '../../providers/sales_books/report_figures.ts';
import { Icon } from '../../widgets/icon.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { WindowedList } from '../../widgets/windowed_list.tsx';
import { type FiltersProps, MetricCards, ReportFailure, ReportFilters } from './report_filters.tsx';
import css from './reports.module.css';
import { bsDot, reportSaleLine, reportTicket, usd } from './reports_logic.ts';

/**
 * The list gets this one height for all rows and no per-row function, so an entry must take the
 * same room whatever its sale holds. A change to the entry's layout or styles has to be matched
 * here.
 */
const SALE_ROW = 64;

/**
 * The filter props are inherited because the page only hands them on to `ReportFilters`; the
 * chosen seller and period are kept by the caller.
 */
export interface SalesPageProps extends FiltersProps {
  /**
   * Changes wording and the third card only. The sales must already be narrowed to the seller when
   * they get here, as nothing in the page filters them.
   */
  sellerView: boolean;
  sales: readonly Sale[];
  loading: boolean;
  /**
   * Null means no failure. The tests compare with null, so even an empty text would count as an
   * error.
   */
  error: string | null;
  onRetry: () => void;
  onExport: () => void;
}

/**
 * Draws from its props alone: a new filter goes up through the callbacks and comes back as a new
 * `sales` array.
 */
export function SalesPage(props: SalesPageProps) {
  const { sellerView, sales, loading, error } = props;
  // Worked out again only when the array itself is another one, so a caller must pass a new array
  // and not change the old one in place. The hook has to stay above the early return for loading.
  const f = useMemo(() => reportFigures(sales), [sales]);
  // While loading without an error the spinner takes the place of the whole page, filters
  // included. With an error set the page is drawn even during a load, which keeps the filters and
  // the retry button within reach.
  if (loading && error === null) {
    return (
      <div className={css.centre}>
        <Spinner label="Cargando reporte" />
      </div>
    );
  }
  // The estimated profit is shown in the owner's view only; a seller sees the dollars taken in
  // cash in that place.
  const third = sellerView
    ? { label: 'Efectivo USD Cobrado', value: usd(f.cashUsd) }
    : { label: 'Ganancia Estimada', value: usd(f.profitUsd) };
  // With no sales the cards and the export button stay, and only the list gives way to a sentence.
  // The list gets the array itself as `topKey`, so the key changes whenever another list is
  // loaded.
  return (
    <>
      <div className={css.top}>
        <ReportFilters
          sellerBadge={props.sellerBadge}
          sellers={props.sellers}
          seller={props.seller}
          onSeller={props.onSeller}
          period={props.period}
          onPeriod={props.onPeriod}
        />
        {error !== null && <ReportFailure error={error} onRetry={props.onRetry} />}
        <MetricCards
          cards={[
            { label: 'Total Cobrado (USD)', value: usd(f.totalUsd) },
            { label: 'Total Cobrado (Bs)', value: bsDot(f.totalBs) },
            third,
            { label: 'Tickets Emitidos', value: `${f.tickets} ventas` },
          ]}
        />
        <Button
          variant="contained"
          fullWidth
          startIcon={<Icon name="share" size={20} />}
          onClick={props.onExport}
          sx={{ mt: 1.25, minHeight: 44, fontWeight: 700 }}
        >
          {sellerView ? 'Exportar Mi Reporte de Turno' : 'Exportar Reporte de Ventas'}
        </Button>
        <h2 className={css.heading}>
          {sellerView ? `Tus Ventas en este Turno (${f.tickets}):` : `Transacciones Registradas (${f.tickets}):`}
        </h2>
      </div>
      {sales.length === 0 ? (
        <p className={css.empty}>No se encontraron ventas para este filtro.</p>
      ) : (
        <WindowedList
          items={sales}
          rowHeight={SALE_ROW}
          label="Ventas del reporte"
          topKey={sales}
          renderRow={(sale) => <SaleEntry sale={sale} />}
        />
      )}
    </>
  );
}

/**
 * Both amounts are the ones stored with the sale; the bolivar figure is not converted again from
 * the dollars.
 */
function SaleEntry({ sale }: { sale: Sale }) {
  return (
    <div className={css.sale}>
      <div className={css.saleText}>
        <span className={`${css.oneLine} ${css.saleTitle}`}>{reportTicket(sale)}</span>
        <span className={`${css.oneLine} ${css.saleLine}`}>{reportSaleLine(sale)}</span>
      </div>
      <div className={css.saleSide}>
        <div className={css.green}>{usd(sale.total_usd)}</div>
        <div>{bsDot(sale.total_bs)}</div>
      </div>
    </div>
  );
}
