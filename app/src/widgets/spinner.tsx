/** An indeterminate circular progress indicator, without styled components. */
import css from './spinner.module.css';

/** The geometry of the theme's own indicator: a 44-unit box and a stroke of `thickness` units. */
const BOX = 44;

export interface SpinnerProps {
  size?: number;
  thickness?: number;
  /** Its accessible name; without one it is named by what it stands in (a button's text, for instance). */
  label?: string;
  /** In the surrounding text's colour (on a filled button) instead of the theme's primary colour. */
  inheritColour?: boolean;
}

export function Spinner({ size = 40, thickness = 3.6, label, inheritColour = false }: SpinnerProps) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={inheritColour ? css.spinner : `${css.spinner} ${css.primary}`}
      style={{ width: size, height: size }}
    >
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`} aria-hidden="true">
        <circle className={css.arc} cx={BOX} cy={BOX} r={(BOX - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
