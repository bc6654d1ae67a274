/**
 * An icon button with its hint: the hint shows on a long press (touch), on hover (mouse) and on keyboard focus,
 * as the theme's tooltip does, but the button is one plain element until then, so a bar of them costs little.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import css from './hint_button.module.css';
import controls from './plain_controls.module.css';

/** As the theme's tooltip: a press shows the hint after 700 ms, and it stays 1.5 s after the finger lifts. */
const TOUCH_DELAY_MS = 700;
const TOUCH_LINGER_MS = 1500;
const MOUSE_DELAY_MS = 100;
/** Closer than this to a side of the window, the hint lines up with the button's edge instead of its middle. */
const EDGE_PX = 96;

type Placement = 'centre' | 'start' | 'end';

export interface HintButtonProps {
  /** The hint, and the accessible name unless `label` is given. */
  title: string;
  label?: string;
  onClick: () => void;
  disabled?: boolean;
  /** Extra classes: a colour, a size, or `edgeStart` for the leading button of a bar. */
  className?: string;
  /** Without the round icon-button look: `className` gives the whole look. */
  bare?: boolean;
  children: ReactNode;
}

export function HintButton({ title, label, onClick, disabled, className, bare = false, children }: HintButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [shown, setShown] = useState<Placement | null>(null);

  useEffect(() => () => clearTimeout(timer.current), []);

  const placement = (): Placement => {
    const rect = button.current?.getBoundingClientRect();
    if (!rect) return 'centre';
    const middle = (rect.left + rect.right) / 2;
    return middle > window.innerWidth - EDGE_PX ? 'end' : middle < EDGE_PX ? 'start' : 'centre';
  };
  const showAfter = (ms: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShown(placement()), ms);
  };
  const hideAfter = (ms: number) => {
    clearTimeout(timer.current);
    if (ms === 0) setShown(null);
    else timer.current = setTimeout(() => setShown(null), ms);
  };

  return (
    <button
      ref={button}
      type="button"
      aria-label={label ?? title}
      disabled={disabled}
      className={`${bare ? '' : controls.iconButton} ${css.anchor} ${className ?? ''}`}
      onClick={onClick}
      onPointerEnter={(e) => e.pointerType === 'mouse' && showAfter(MOUSE_DELAY_MS)}
      onPointerLeave={(e) => e.pointerType === 'mouse' && hideAfter(0)}
      onPointerDown={(e) => e.pointerType !== 'mouse' && showAfter(TOUCH_DELAY_MS)}
      onPointerUp={(e) => e.pointerType !== 'mouse' && hideAfter(shown ? TOUCH_LINGER_MS : 0)}
      onPointerCancel={() => hideAfter(0)}
      onFocus={(e) => e.currentTarget.matches(':focus-visible') && setShown(placement())}
      onBlur={() => hideAfter(0)}
    >
      {children}
      {shown && (
        <span role="tooltip" className={`${css.hint} ${css[shown]}`}>
          {title}
        </span>
      )}
    </button>
  );
}
