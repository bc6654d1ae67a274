/**
 * The sheets that rise from the bottom edge, of plain elements: the theme's sheet (a modal with two transitions and a
 * focus trap) keeps timers running while it is open and costs a slow phone several milliseconds to take down just
 * as the sale's success is being drawn. Same look and layer as the theme's: rounded top corners at elevation 16
 * over a half-dark backdrop, rising and fading in over 225 ms. The back gesture, Escape and a tap on the backdrop
 * close it; the focus moves in and stays inside while it is open.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { useBackClose } from './back_stack.ts';
import { useModalFocus } from './modal_focus.ts';
import controls from './plain_controls.module.css';
import { PlainIcon } from './plain_icon.tsx';
import css from './plain_sheet.module.css';

export interface PlainSheetProps {
  /** Shown unless told otherwise. */
  open?: boolean;
  /** The panel's accessible name, when no title names it. */
  label?: string;
  /** The id of the title that names the panel. */
  labelledBy?: string;
  /** Called by a tap on the backdrop, by Escape and by the back gesture. */
  onClose: () => void;
  /** Space kept below the panel (the on-screen keyboard), in pixels. */
  bottom?: number;
  /** The panel's height and tallest height, as CSS lengths. */
  height?: string;
  maxHeight?: string;
  /** The panel's own size and place (a narrower centred panel, for instance). */
  className?: string;
  children: ReactNode;
}

export function PlainSheet({ open = true, ...props }: PlainSheetProps) {
  return open ? <OpenSheet {...props} /> : null;
}

function OpenSheet(props: PlainSheetProps) {
  const { label, labelledBy, onClose, bottom = 0, height, maxHeight, className, children } = props;
  useBackClose(true, onClose);
  const panel = useRef<HTMLDivElement>(null);
  const onKeyDown = useModalFocus(panel, onClose);
  const place = { bottom, height, maxHeight, '--sheet-bottom': `${bottom}px` } as CSSProperties;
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
        className={className === undefined ? css.panel : `${css.panel} ${className}`}
        style={place}
        onKeyDown={onKeyDown}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}

export interface SheetTitleProps {
  title: ReactNode;
  /** For a sheet named by its title. */
  titleId?: string;
  /** Before the title. */
  icon?: ReactNode;
  /** Between the title and the close button. */
  actions?: ReactNode;
  onClose: () => void;
  fontSize?: number;
  className?: string;
}

/** The sheet's heading on one line, closed by the button at its end. */
export function SheetTitle({ title, titleId, icon, actions, onClose, fontSize = 17, className }: SheetTitleProps) {
  return (
    <div className={className === undefined ? css.header : `${css.header} ${className}`}>
      {icon}
      <h2 id={titleId} className={css.title} style={{ fontSize }}>
        {title}
      </h2>
      {actions}
      <button type="button" aria-label="Cerrar" onClick={onClose} className={`${controls.iconButton} ${css.close}`}>
        <PlainIcon name="clear" />
      </button>
    </div>
  );
}
