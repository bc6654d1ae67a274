/** Where the day's money lies on this terminal: the till's count, today's tickets and the petty-cash movements. */
import { useState } from 'react';
import { useBodega } from '../../app_state.tsx';
import type { Sale } from '../../models/sale.ts';
import { Icon } from '../../widgets/icon.tsx';
import { NavigationButton } from '../../widgets/navigation.tsx';
import controls from '../../widgets/plain_controls.module.css';
import { PlainTabs } from '../../widgets/plain_tabs.tsx';
import { useToneColours } from '../../widgets/tone_colours.ts';
import bar from '../../widgets/top_bar.module.css';
import { CashCountTab } from './cash_count_tab.tsx';
import { cashFlowTitle, movementsTabLabel, salesTabLabel } from './cash_flow_logic.ts';
import css from './cash_flow_screen.module.css';
import { CashMovementsTab } from './cash_movements_tab.tsx';
import { CashSalesTab } from './cash_sales_tab.tsx';
import { MovementSheet } from './movement_sheet.tsx';
import { SaleDetailDialog } from './sale_detail_dialog.tsx';

/**
 * Frames the three cash views and owns what is shared between them: the chosen tab, whether the
 * movement sheet is open, and the ticket being viewed. The tabs read the day's figures from the
 * store themselves and report back through callbacks, so opening the sheet or a ticket is decided
 * here. Only the chosen tab's component is mounted. The sheet and the dialog sit outside the tab
 * panel, so they don't depend on which tab is showing.
 */
type CashTab = 'count' | 'sales' | 'movements';

const PANEL_ID = 'cash-flow-panel';

export function CashFlowScreen() {
  const bodega = useBodega();
  const tones = useToneColours();
  const [tab, setTab] = useState<CashTab>('count');
  const [sheetOpen, setSheetOpen] = useState(false);
  // Holds the Sale object itself rather than its id, so the dialog needs no lookup in the day's
  // list; null means no dialog.
  const [detail, setDetail] = useState<Sale | null>(null);
  // Shared by the count tab, the movements tab and the floating button, so all three open the same
  // sheet.
  const openSheet = () => setSheetOpen(true);

  // Built on each render so the counts in the labels follow the store. The "as const" keeps each
  // value a literal type; widened to string, it would no longer fit CashTab and setTab.
  const tabs = [
    { value: 'count' as const, label: 'Arqueo Caja' },
    { value: 'sales' as const, label: salesTabLabel(bodega.todaySales.length) },
    { value: 'movements' as const, label: movementsTabLabel(bodega.todayCashMovements.length) },
  ];

  // The sheet is mounted only while open, so its fields start empty each time it is opened.
  return (
    <div className={css.screen} style={tones}>
      <header className={bar.bar}>
        <div className={bar.toolbar}>
          <NavigationButton />
          <h1 className={bar.title}>{cashFlowTitle(bodega.config.cashRegisterNumber)}</h1>
        </div>
      </header>
      <PlainTabs label="Caja y Finanzas" tabs={tabs} value={tab} onChange={setTab} panelId={PANEL_ID} fill />
      <div id={PANEL_ID} role="tabpanel" aria-label={tabs.find((t) => t.value === tab)?.label} className={css.body}>
        {tab === 'count' && <CashCountTab onRegister={openSheet} />}
        {tab === 'sales' && <CashSalesTab onOpen={setDetail} />}
        {tab === 'movements' && <CashMovementsTab onRegister={openSheet} />}
      </div>
      <button
        type="button"
        className={`${controls.button} ${controls.large} ${css.redButton} ${css.fab}`}
        onClick={openSheet}
      >
        <Icon name="remove" />
        Registrar Salida/Gasto
      </button>
      {sheetOpen && <MovementSheet onClose={() => setSheetOpen(false)} />}
      {detail && <SaleDetailDialog sale={detail} onClose={() => setDetail(null)} />}
    </div>
  );
}
