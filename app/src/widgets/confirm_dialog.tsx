/** A question before something that cannot be undone: "Cancelar" and a red button that does it. */
import { useId } from 'react';
import controls from './plain_controls.module.css';
import { PlainDialog } from './plain_dialog.tsx';
import css from './register_parts.module.css';
import { useStatusTones } from './status_tones.ts';

export interface ConfirmDialogProps {
  title: string;
  text: string;
  confirmText: string;
  onConfirm: () => void;
  onClose: () => void;
}

export function ConfirmDialog({ title, text, confirmText, onConfirm, onClose }: ConfirmDialogProps) {
  const titleId = useId();
  const red = useStatusTones().red;
  return (
    <PlainDialog labelledBy={titleId} onClose={onClose}>
      <div className={css.dialogBody}>
        <h2 id={titleId} className={css.dialogTitle}>
          {title}
        </h2>
        <p className={css.dialogText}>{text}</p>
      </div>
      <div className={css.actions}>
        <button type="button" className={controls.button} onClick={onClose}>
          Cancelar
        </button>
        <button type="button" className={controls.button} style={{ color: red }} onClick={onConfirm}>
          {confirmText}
        </button>
      </div>
    </PlainDialog>
  );
}
