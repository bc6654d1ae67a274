/** An indeterminate circular progress indicator in the theme's primary colour, without styled components. */
import { useTheme } from '@mui/material/styles';
import css from './spinner.module.css';

/** The geometry of the theme's own indicator: a 44-unit box and a stroke of `thickness` units. */
const BOX = 44;

export function Spinner({ size = 40, thickness = 3.6, label }: { size?: number; thickness?: number; label: string }) {
  const color = useTheme().palette.primary.main;
  return (
    <span role="progressbar" aria-label={label} className={css.spinner} style={{ width: size, height: size, color }}>
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`} aria-hidden="true">
        <circle className={css.arc} cx={BOX} cy={BOX} r={(BOX - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
