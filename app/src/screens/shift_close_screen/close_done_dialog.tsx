/** Told once the closing was stored and its file handed over. */
import { useId } from 'react';
import controls from '../../widgets/plain_controls.module.css';
import { PlainDialog } from '../../widgets/plain_dialog.tsx';
import css from './shift_close_screen.module.css';

export function CloseDoneDialog({ lines, onAccept }: { lines: readonly string[]; onAccept: () => void }) {
  const titleId = useId();
  return (
    <PlainDialog labelledBy={titleId} onClose={onAccept}>
      <div className={css.dialogBody}>
        <h2 id={titleId} className={css.dialogTitle}>
          ✅ Cierre Realizado con Éxito
        </h2>
        {lines.map((line, i) => (
          // The lines are fixed texts in a fixed order.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <p key={i} className={css.dialogText}>
            {line}
          </p>
        ))}
      </div>
      <div className={css.dialogActions}>
        <button type="button" className={controls.button} onClick={onAccept}>
          Aceptar
        </button>
      </div>
    </PlainDialog>
  );
}
