/**
 * A centred modal dialog of plain elements, for the one drawn at every sale: it costs a slow phone a fraction of
 * the theme's dialog. Drawn over the page in the same layer order as the theme's dialogs, so messages stay above it.
 */
import { type ReactNode, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useModalFocus } from './modal_focus.ts';
import { useBackClose } from './navigation.tsx';
import css from './plain_dialog.module.css';

export interface PlainDialogProps {
  /** The id of the element that names the dialog. */
  labelledBy: string;
  /** Called by Escape and by the back gesture; a tap outside does nothing. */
  onClose: () => void;
  children: ReactNode;
}

export function PlainDialog({ labelledBy, onClose, children }: PlainDialogProps) {
  useBackClose(true, onClose);
  const panel = useRef<HTMLDivElement>(null);
  const onKeyDown = useModalFocus(panel, onClose);

  return createPortal(
    <div className={css.backdrop}>
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        tabIndex={-1}
        className={css.panel}
        onKeyDown={onKeyDown}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
