/**
 * A sheet rising from the bottom edge, of plain elements, for the checkout opened at every sale. The theme's sheet
 * (a modal with two transitions and a focus trap) keeps timers running while it is open and costs a slow phone
 * several milliseconds to take down just as the sale's success is being drawn. Same look and layer as the theme's:
 * rounded top corners at elevation 16 over a half-dark backdrop, rising and fading in over 225 ms.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { useModalFocus } from './modal_focus.ts';
import controls from './plain_controls.module.css';
import { PlainIcon } from './plain_icon.tsx';
import css from './plain_sheet.module.css';

export interface PlainSheetProps {
  /** The panel's accessible name. */
  label?: string;
  /** The id of the title that names the panel, when no `label` does. */
  labelledBy?: string;
  /** Called by a tap on the backdrop and by Escape. */
  onClose: () => void;
  /** Space kept below the panel (the on-screen keyboard), in pixels. */
  bottom?: number;
  /** The panel's tallest height, as a CSS length. */
  maxHeight?: string;
  /** A fixed height, as a CSS length, for a panel whose list fills it. */
  height?: string;
  children: ReactNode;
}

export function PlainSheet({ label, labelledBy, onClose, bottom = 0, maxHeight, height, children }: PlainSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const onKeyDown = useModalFocus(panel, onClose);
  const place = { bottom, maxHeight, height, '--sheet-bottom': `${bottom}px` } as CSSProperties;
  return createPortal(
    <div className={css.layer}>
      <div className={css.backdrop} aria-hidden="true" onClick={onClose} />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={labelledBy}
        tabIndex={-1}
        className={css.panel}
        style={place}
        onKeyDown={onKeyDown}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}

export interface PlainSheetHeaderProps {
  title: ReactNode;
  /** For a sheet named by its title. */
  titleId?: string;
  /** Before the title. */
  icon?: ReactNode;
  onClose: () => void;
  /** Extra classes for the row: its padding. */
  className?: string;
}

/** The sheet's heading on one line, closed by the button at its end. */
export function PlainSheetHeader({ title, titleId, icon, onClose, className }: PlainSheetHeaderProps) {
  return (
    <div className={`${css.header} ${className ?? ''}`}>
      {icon}
      <h2 id={titleId} className={css.title}>
        {title}
      </h2>
      <button type="button" aria-label="Cerrar" onClick={onClose} className={controls.iconButton}>
        <PlainIcon name="clear" />
      </button>
    </div>
  );
}
