/** The owner's audit views under four tabs: orders, sales by product, the closings received, books and reports. */
import { type ReactNode, useState } from 'react';
import { NavigationButton } from '../../widgets/navigation.tsx';
import { PlainTabs } from '../../widgets/plain_tabs.tsx';
import bar from '../../widgets/top_bar.module.css';
import { ConsolidationScreen } from '../consolidation_screen/consolidation_screen.tsx';
import css from './audit_hub_screen.module.css';

type View = (() => ReactNode) | null;

/** The other screens the hub embeds; null until that screen is part of the app (its tab says so). */
export interface AuditHubViews {
  /** The sales history on its orders view. */
  orders: View;
  /** The sales history on its by-product view. */
  byProduct: View;
  /** The reports screen. */
  reports: View;
}

type HubTab = 'orders' | 'byProduct' | 'closings' | 'reports';

const TABS: readonly { value: HubTab; label: string }[] = [
  { value: 'orders', label: 'Órdenes (Excel)' },
  { value: 'byProduct', label: 'Ventas por Producto' },
  { value: 'closings', label: 'Cierres de Cajas' },
  { value: 'reports', label: 'Libros y Reportes' },
];

const PANEL_ID = 'audit-hub-panel';

export function AuditHubScreen({ views }: { views: AuditHubViews }) {
  const [tab, setTab] = useState<HubTab>('orders');
  const label = TABS.find((t) => t.value === tab)?.label;
  const embedded = tab === 'closings' ? () => <ConsolidationScreen /> : views[tab];
  return (
    <div className={css.screen}>
      <header className={bar.bar}>
        <div className={bar.toolbar}>
          <NavigationButton menuHint="Menú Principal" />
          <h1 className={bar.title}>Auditoría y Ventas</h1>
        </div>
      </header>
      <PlainTabs label="Auditoría y Ventas" tabs={TABS} value={tab} onChange={setTab} panelId={PANEL_ID} />
      <div id={PANEL_ID} role="tabpanel" aria-label={label} className={css.body}>
        {embedded ? embedded() : <LaterVersion label={label ?? ''} />}
      </div>
    </div>
  );
}

/** A tab whose screen comes in a later version of the app. */
function LaterVersion({ label }: { label: string }) {
  return (
    <div className={css.later}>
      <h2 className={css.laterTitle}>{label}</h2>
      <p className={css.laterText}>Próximamente en esta versión.</p>
    </div>
  );
}
