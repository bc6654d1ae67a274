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
import css from './plain_sheet.module.css';

export interface PlainSheetProps {
  /** The panel's accessible name. */
  label: string;
  /** Called by a tap on the backdrop and by Escape. */
  onClose: () => void;
  /** Space kept below the panel (the on-screen keyboard), in pixels. */
  bottom?: number;
  /** The panel's tallest height, as a CSS length. */
  maxHeight?: string;
  children: ReactNode;
}

export function PlainSheet({ label, onClose, bottom = 0, maxHeight, children }: PlainSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const onKeyDown = useModalFocus(panel, onClose);
  const place = { bottom, maxHeight, '--sheet-bottom': `${bottom}px` } as CSSProperties;
  return createPortal(
    <div className={css.layer}>
      <div className={css.backdrop} aria-hidden="true" onClick={onClose} />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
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
