/** The report's filter card: the seller (a badge on a seller terminal, a drop-down for the owner) and the period. */
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { PlainToggleGroup } from '../../widgets/plain_toggle_group.tsx';
import css from './reports.module.css';
import { PERIODS, type ReportPeriod, sellerOptionLabel } from './reports_logic.ts';

/**
 * Both choices are controlled: the caller holds the seller and the period, and this card only
 * reports what was picked.
 */
export interface FiltersProps {
  /** The seller terminal's badge text, or null for the owner's drop-down. */
  sellerBadge: string | null;
  sellers: readonly string[];
  seller: string;
  /**
   * Called from the drop-down only; while a badge is shown the seller can't be changed here.
   */
  onSeller: (seller: string) => void;
  period: ReportPeriod;
  onPeriod: (period: ReportPeriod) => void;
}

export function ReportFilters({ sellerBadge, sellers, seller, onSeller, period, onPeriod }: FiltersProps) {
  return (
    <div className={css.card}>
      <div className={css.row}>
        {sellerBadge !== null ? (
          <span className={css.badge}>{sellerBadge}</span>
        ) : (
          <>
            <span id="report-seller-label" className={css.label}>
              Vendedor:
            </span>
            <Select
              size="small"
              value={sellers.includes(seller) ? seller : 'TODOS'}
              onChange={(event) => onSeller(String(event.target.value))}
              labelId="report-seller-label"
              sx={{ flex: 1, minWidth: 160 }}
            >
              {sellers.map((option) => (
                <MenuItem key={option} value={option}>
                  {sellerOptionLabel(option)}
                </MenuItem>
              ))}
            </Select>
          </>
        )}
      </div>
      <div className={`${css.row} ${css.period}`}>
        <span className={css.label}>Período:</span>
        <div style={{ flex: 1 }}>
          <PlainToggleGroup label="Período" options={PERIODS} value={period} onChange={onPeriod} />
        </div>
      </div>
    </div>
  );
}

/**
 * Draws the cards in the order given. The values arrive as finished texts, so any formatting
 * happens before this point, and the labels must differ because they are the React keys.
 */
export function MetricCards({ cards }: { cards: readonly { label: string; value: string }[] }) {
  return (
    <div className={css.metrics}>
      {cards.map((card) => (
        <div key={card.label} className={css.metric}>
          <span className={css.metricLabel}>{card.label}</span>
          <span className={css.metricValue}>{card.value}</span>
        </div>
      ))}
    </div>
  );
}

/** A failed load: its reason and a retry; what was shown stays. */
export function ReportFailure({ error, onRetry }: { error: string; onRetry: () => void }) {
  // The alert role makes screen readers announce the failure when it appears. The reason is
  // printed as given after the fixed words, and the notice stays until the caller stops drawing
  // it, since the button does no more than call onRetry.
  return (
    <div role="alert" className={css.failure}>
      <span className={css.failureText}>No se pudieron cargar las ventas: {error}</span>
      <button type="button" className={css.retry} onClick={onRetry}>
        Reintentar
      </button>
    </div>
  );
}
