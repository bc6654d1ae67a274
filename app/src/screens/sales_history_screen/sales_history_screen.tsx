/**
 * Past sales ("órdenes") and the products sold over a date range and a search, with their totals, and both lists
 * exported as spreadsheets. A tab of the seller's home screen, a screen of the side menu, and embedded one list at
 * a time in the owner's audit hub.
 */
import Fab from '@mui/material/Fab';
import { useState } from 'react';
import { useBodegaActions } from '../../app_state.tsx';
import { exportOrderPages, exportOrders, exportProducts } from '../../providers/sales_books/sales_exports.ts';
import { Icon } from '../../widgets/icon.tsx';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import { useBackClose, useNavigation } from '../../widgets/navigation.tsx';
import { PlainSearchField } from '../../widgets/plain_search_field.tsx';
import { useSalesTints } from '../../widgets/sales_tints.ts';
import { Spinner } from '../../widgets/spinner.tsx';
import { ExportSheet } from './export_sheet.tsx';
import { DateChips, HistoryBar, HistoryTabs, LoadFailure } from './history_parts.tsx';
import { OrderList } from './order_list.tsx';
import { ProductList } from './product_list.tsx';
import css from './sales_history.module.css';
import {
  type DateFilterRange,
  exportButtonLabel,
  historyTitle,
  type SalesHistoryParams,
} from './sales_history_logic.ts';
import { useHistoryData } from './use_history_data.ts';

/**
 * Holds the range, the search and the chosen tab, and passes the first two to `useHistoryData`,
 * which loads both lists again when either changes. The tab only picks which loaded list is drawn,
 * so switching it starts no load. Exports take the orders or products that `data` holds at that
 * moment, and their outcome appears as a message. When embedded, the top bar with its export and
 * refresh buttons is left out, and the floating button still exports.
 */
const SEARCH_HINT = 'Buscar por # ticket, cliente, vendedor o producto...';
/**
 * The safe-area inset is added to the 16px margin, so an inset of 34px puts the button 50px above
 * the bottom edge.
 */
const fab = { position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))', fontWeight: 800 };

export function SalesHistoryScreen({
  initialTab = 0,
  isEmbedded = false,
  fixedTab = null,
  showMenuButton = false,
}: SalesHistoryParams) {
  const bodega = useBodegaActions();
  const navigation = useNavigation();
  const messages = useMessages();
  // Asked after the export's await, as the seller may have left the screen by then.
  const stillShown = useStillShown();
  const [range, setRange] = useState<DateFilterRange>('today');
  const [search, setSearch] = useState('');
  const [chosenTab, setTab] = useState<0 | 1>(initialTab);
  const [sheetOpen, setSheetOpen] = useState(false);
  const data = useHistoryData(range, search);
  // `??` falls back only on null or undefined, so a `fixedTab` of 0 (orders) is kept. With `||` it
  // would give way to `chosenTab`.
  const tab = fixedTab ?? chosenTab;
  // While the export sheet is open, going back closes the sheet instead of leaving the screen.
  useBackClose(sheetOpen, () => setSheetOpen(false));

  // Exports the products for 1 and the orders for 0, whichever tab is showing. The sheet is closed
  // before the await, so it doesn't stay open while the file is being made.
  const run = async (which: 0 | 1) => {
    setSheetOpen(false);
    // Null until the first answer. An export asked for that early goes through `exportOrders` with
    // an empty list, since there are no pages to hand over yet.
    const orders = data.orders;
    const note =
      which === 1
        ? await exportProducts(bodega, data.products)
        : orders
          ? await exportOrderPages(bodega, orders)
          : await exportOrders(bodega, []);
    if (stillShown()) messages.show(note.text, { color: note.color });
  };
  // With both tabs present the sheet asks which list to export; with a fixed tab there is nothing
  // to ask and the export runs at once. The test is against null because 0 is a valid fixed tab.
  const startExport = () => (fixedTab === null ? setSheetOpen(true) : void run(fixedTab));

  return (
    <div className={css.screen} style={useSalesTints('history')}>
      {!isEmbedded && (
        <HistoryBar
          title={historyTitle(fixedTab)}
          showMenuButton={showMenuButton}
          onLeading={showMenuButton ? navigation.openDrawer : navigation.pop}
          onExport={startExport}
          onRefresh={data.reload}
        />
      )}
      {fixedTab === null && (
        <HistoryTabs tab={tab} orders={data.orders?.count ?? 0} products={data.products.length} onChange={setTab} />
      )}
      <div className={css.filters}>
        <DateChips range={range} onChange={setRange} />
        <PlainSearchField hint={SEARCH_HINT} value={search} onChange={setSearch} className={css.search} />
      </div>
      {data.error !== null && <LoadFailure error={data.error} onRetry={data.reload} />}
      <div className={css.listArea}>
        {(tab === 0 ? data.ordersLoading || !data.orders : data.productsLoading) ? (
          <div className={css.centre}>
            <Spinner label="Cargando ventas" />
          </div>
        ) : tab === 0 && data.orders ? (
          <OrderList pages={data.orders} version={data.ordersVersion} />
        ) : (
          <ProductList rows={data.products} />
        )}
      </div>
      <Fab variant="extended" color="primary" onClick={startExport} sx={fab}>
        <Icon name="download" style={{ marginRight: 8 }} />
        {exportButtonLabel(fixedTab)}
      </Fab>
      {sheetOpen && (
        <ExportSheet onClose={() => setSheetOpen(false)} onOrders={() => void run(0)} onProducts={() => void run(1)} />
      )}
    </div>
  );
}
