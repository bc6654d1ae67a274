/** A dollar price with its bolivar equivalent below it; plain elements, as it stands in every inventory card. */
import { formatBs, formatUsd } from '../models/values.ts';
import css from './price_badge.module.css';
import { useThemeChoice } from './theme_choice.ts';

export interface PriceBadgeProps {
  /** Price in dollars. */
  price: number;
  /** Bolivares per dollar. */
  rate: number;
}

export function PriceBadge({ price, rate }: PriceBadgeProps) {
  const { mode } = useThemeChoice();
  return (
    <div className={css.badge}>
      <span className={css.usd} style={{ color: mode === 'dark' ? '#5EEAD4' : '#0F766E' }}>
        {formatUsd(price)}
      </span>
      <span className={css.bs}>{formatBs(price * rate)}</span>
    </div>
  );
}
