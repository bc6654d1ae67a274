/** A dollar price with its bolivar equivalent below it; plain elements, as it stands in every inventory card. */
import { useTheme } from '@mui/material/styles';
import { formatBs, formatUsd } from '../models/values.ts';
import css from './price_badge.module.css';

export interface PriceBadgeProps {
  /** Price in dollars. */
  price: number;
  /** Bolivares per dollar. */
  rate: number;
}

export function PriceBadge({ price, rate }: PriceBadgeProps) {
  const palette = useTheme().palette;
  return (
    <div className={css.badge}>
      <span className={css.usd} style={{ color: palette.mode === 'dark' ? '#5EEAD4' : '#0F766E' }}>
        {formatUsd(price)}
      </span>
      <span className={css.bs} style={{ color: palette.text.secondary }}>
        {formatBs(price * rate)}
      </span>
    </div>
  );
}
