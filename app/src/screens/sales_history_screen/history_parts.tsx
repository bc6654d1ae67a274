/** The history's small parts: the top bar, the tabs, the date chips, the summary strips and the empty lists. */
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import barTabs from '../../widgets/bar_tab_row.module.css';
import hint from '../../widgets/hint_button.module.css';
import { HintButton } from '../../widgets/hint_button.tsx';
import { Icon, type IconName } from '../../widgets/icon.tsx';
import css from './sales_history.module.css';
import { DATE_CHIPS, type DateFilterRange } from './sales_history_logic.ts';

/**
 * The bar does no work of its own: going back, exporting and refreshing are all left to the
 * callbacks.
 */
interface BarProps {
  title: string;
  /**
   * Picks only the icon and the hint of the leading button. The caller must give an `onLeading`
   * that fits it, opening the menu when this is true and going back when it is false.
   */
  showMenuButton: boolean;
  onLeading: () => void;
  onExport: () => void;
  onRefresh: () => void;
}

export function HistoryBar({ title, showMenuButton, onLeading, onExport, onRefresh }: BarProps) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ gap: 0.5, px: { xs: 1, sm: 2 } }}>
        <HintButton
          title={showMenuButton ? 'Menú Principal' : 'Volver Atrás'}
          onClick={onLeading}
          className={hint.edgeStart}
        >
          <Icon name={showMenuButton ? 'menu' : 'arrowBack'} />
        </HintButton>
        <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 17, lineHeight: 1.15 }}>
          {title}
        </Typography>
        <HintButton title="Exportar a Excel" onClick={onExport}>
          <Icon name="download" />
        </HintButton>
        <HintButton title="Actualizar" onClick={onRefresh}>
          <Icon name="refresh" />
        </HintButton>
      </Toolbar>
    </AppBar>
  );
}

interface TabsProps {
  /**
   * 0 is the orders list and 1 the products list, the same numbers as in `SalesHistoryParams`.
   */
  tab: 0 | 1;
  orders: number;
  products: number;
  onChange: (tab: 0 | 1) => void;
}

/**
 * The place of a label in the array is its tab number, so the order matters, and the cast to `0 |
 * 1` holds only while there are two labels.
 */
export function HistoryTabs({ tab, orders, products, onChange }: TabsProps) {
  // The counts are part of the labels and change with the data, so the React key uses just the
  // first three characters, `Órd` or `Ven`. Each button then keeps its identity, and with it the
  // keyboard focus, when a count changes.
  const tabs = [`Órdenes (${orders})`, `Ventas x Producto (${products})`];
  return (
    <div role="tablist" aria-label="Listas del historial" className={barTabs.tabs}>
      {tabs.map((label, index) => (
        <button
          key={label.slice(0, 3)}
          type="button"
          role="tab"
          aria-selected={tab === index}
          className={css.tab}
          onClick={() => onChange(index as 0 | 1)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Exactly the chip of the current range is marked as pressed. A tap on that chip still calls
 * `onChange` with the same range, so the caller must cope with a value that has not changed. The
 * inline style removes the browser's own fieldset frame.
 */
export function DateChips({ range, onChange }: { range: DateFilterRange; onChange: (range: DateFilterRange) => void }) {
  return (
    <fieldset aria-label="Rango de fechas" className={css.chips} style={{ border: 0, margin: 0, minWidth: 0 }}>
      {DATE_CHIPS.map((chip) => (
        <button
          key={chip.range}
          type="button"
          aria-pressed={chip.range === range}
          className={css.chip}
          onClick={() => onChange(chip.range)}
        >
          {chip.label}
        </button>
      ))}
    </fieldset>
  );
}

export interface StripCell {
  /**
   * Also serves as the React key of the cell, so labels must differ within one strip.
   */
  label: string;
  value: string;
  /**
   * Affects the styling alone; the value is shown as it was given, already formatted.
   */
  profit?: boolean;
}

/**
 * Knows nothing about sums or currencies, which lets the orders and the products share it. The
 * `label` names the section for screen readers and is not drawn.
 */
export function SummaryStrip({ label, cells }: { label: string; cells: readonly StripCell[] }) {
  return (
    <section aria-label={label} className={css.strip}>
      {cells.map((cell) => (
        <div key={cell.label} className={css.stripCell}>
          <span className={css.stripLabel}>{cell.label}</span>
          <span className={cell.profit ? `${css.stripValue} ${css.profit}` : css.stripValue}>{cell.value}</span>
        </div>
      ))}
    </section>
  );
}

/**
 * The `hint` prop is renamed to `text` because `hint` is already the imported style module in this
 * file.
 */
export function EmptyList({ icon, title, hint: text }: { icon: IconName; title: string; hint: string }) {
  return (
    <div className={css.empty}>
      <Icon name={icon} size={56} />
      <p className={css.emptyTitle}>{title}</p>
      <p className={css.emptyHint}>{text}</p>
    </div>
  );
}

/** A failed load: its reason, and a way to try again; the lists below stay as they were. */
export function LoadFailure({ error, onRetry }: { error: string; onRetry: () => void }): ReactNode {
  // The alert role makes screen readers announce the failure when it appears. The reason is shown
  // to the user as it comes, so it should be readable text.
  return (
    <div role="alert" className={css.failure}>
      <Icon name="warning" />
      <span className={css.failureText}>No se pudieron cargar las ventas: {error}</span>
      <button type="button" className={css.retry} onClick={onRetry}>
        Reintentar
      </button>
    </div>
  );
}
