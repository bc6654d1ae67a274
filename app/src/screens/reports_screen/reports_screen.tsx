/**
 * Sales reports by seller and period, and the two accounting books, each exported as a file. The owner gets three
 * pages; a seller terminal only its own report.
 */
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useBodega } from '../../app_state.tsx';
import {
  exportPurchasesBook,
  exportSalesBook,
  exportSalesReport,
  type Note,
} from '../../providers/sales_books/sales_exports.ts';
import hint from '../../widgets/hint_button.module.css';
import { HintButton } from '../../widgets/hint_button.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import { useNavigation } from '../../widgets/navigation.tsx';
import { useSalesTints } from '../../widgets/sales_tints.ts';
import { PurchasesBookPage, SalesBookPage } from './book_pages.tsx';
import { OwnerPages } from './owner_pages.tsx';
import css from './reports.module.css';
import type { ReportPeriod } from './reports_logic.ts';
import { SalesPage } from './sales_page.tsx';
import { useReportData } from './use_report_data.ts';

/** Tells the user what became of an export, if the screen is still shown. */
function useTell(): (note: Promise<Note>) => Promise<void> {
  // Both hooks are read while rendering, and the returned function uses them later, once the
  // export has settled.
  const messages = useMessages();
  const stillShown = useStillShown();
  return async (note) => {
    // The wait comes before the check below because the user can leave the screen while the export
    // is still running. The note's text and colour come from the export itself, so this code needs
    // no wording of its own for success or failure.
    const { text, color } = await note;
    if (stillShown()) messages.show(text, { color });
  };
}

/**
 * One load feeds several places: the sales page, the sales book and both of their exports take the
 * same `data.sales`. A seller or period chosen on the first page therefore narrows the sales book
 * too. The purchases book is apart from this, since it lists `bodega.stockEntries` whatever the
 * filters are.
 */
export function ReportsScreen({ isEmbedded = false }: { isEmbedded?: boolean }) {
  const bodega = useBodega();
  const { config } = bodega;
  const sellerView = config.isCashier;
  const tell = useTell();
  const [seller, setSeller] = useState('TODOS');
  const [period, setPeriod] = useState<ReportPeriod>('HOY');
  // A non-null first argument wins over `seller`, so on a seller terminal the chosen filter has no
  // effect on what is loaded.
  const data = useReportData(sellerView ? config.currentCashier : null, seller, period);
  // On a seller terminal the `seller` state stays unused, so the terminal's own name stands in for
  // it here. That keeps the filter shown and the exported scope in step with the sales that were
  // loaded.
  const sellerFilter = sellerView ? config.currentCashier : seller;
  // Tells the sales export which view and filters the list was loaded with; the sales themselves
  // are passed beside it.
  const scope = {
    sellerView,
    bodegaName: config.bodegaName,
    currentCashier: config.currentCashier,
    cashRegisterNumber: config.cashRegisterNumber,
    sellerFilter,
    period,
  };

  // Built once and placed in either layout below, alone for a seller or as the first of the
  // owner's pages.
  const salesPage = (
    <SalesPage
      sellerView={sellerView}
      sellerBadge={sellerView ? `Vendedor: ${config.currentCashier} (${config.cashRegisterNumber})` : null}
      sellers={data.sellers}
      seller={sellerFilter}
      onSeller={setSeller}
      period={period}
      onPeriod={setPeriod}
      sales={data.sales}
      loading={data.loading}
      error={data.error}
      onRetry={data.reload}
      onExport={() => void tell(exportSalesReport(bodega, scope, data.sales))}
    />
  );
  // `useSalesTints` is a hook called inside the markup, so no early return may be put above this
  // line: React needs the same hooks in the same order on each render.
  return (
    <div className={css.screen} style={useSalesTints('report')}>
      {!isEmbedded && <ReportsBar title={sellerView ? 'Mi Reporte de Ventas' : 'Reportes y Libros Contables'} />}
      {sellerView ? (
        <div className={css.page}>{salesPage}</div>
      ) : (
        <OwnerPages
          withTabs={!isEmbedded}
          pages={[
            salesPage,
            <SalesBookPage
              key="book"
              sales={data.sales}
              onExport={() => void tell(exportSalesBook(bodega, data.sales))}
            />,
            <PurchasesBookPage
              key="purchases"
              entries={bodega.stockEntries}
              onExport={() => void tell(exportPurchasesBook(bodega, bodega.stockEntries))}
            />,
          ]}
        />
      )}
    </div>
  );
}

/**
 * Left out when the screen is embedded, and the back button goes with it; the surrounding screen
 * then has to offer the way out.
 */
function ReportsBar({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ gap: 0.5, px: { xs: 1, sm: 2 } }}>
        <HintButton title="Volver Atrás" onClick={navigation.pop} className={hint.edgeStart}>
          <Icon name="arrowBack" />
        </HintButton>
        <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 17, lineHeight: 1.15 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
