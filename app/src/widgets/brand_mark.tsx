import type { CSSProperties } from 'react';
import css from './brand_mark.module.css';
import { PlainIcon } from './plain_icon.tsx';

export interface BrandMarkProps {
  size: number;
  /** The About dialog shows a star, the onboarding a sparkle. */
  symbol?: 'star' | 'sparkle';
}

/** The application's emblem: a rounded square with a diagonal cyan-to-green gradient and a white symbol. */
export function BrandMark({ size, symbol = 'star' }: BrandMarkProps) {
  const sized: CSSProperties & { '--mark-size': string } = { '--mark-size': `${size}px` };
  return (
    <div aria-hidden className={css.mark} style={sized}>
      <PlainIcon name={symbol === 'star' ? 'starRounded' : 'autoAwesome'} size={0.55 * size} />
    </div>
  );
}
