/** What an imported closing added to the owner's books. */
import { useId } from 'react';
import controls from '../../widgets/plain_controls.module.css';
import { PlainDialog } from '../../widgets/plain_dialog.tsx';
import css from './consolidation_screen.module.css';

/**
 * Shows the given lines under a success title, with one button that closes the dialog. Each line
 * serves as its own key, so the lines must differ; those of importedLines do, as each begins with
 * its own label.
 */
export function ImportDoneDialog({ lines, onClose }: { lines: readonly string[]; onClose: () => void }) {
  // Ties the dialog's accessible name to its heading, with an id that is unique on the page.
  const titleId = useId();
  return (
    <PlainDialog labelledBy={titleId} onClose={onClose}>
      <div className={css.dialogBody}>
        <h2 id={titleId} className={css.dialogTitle}>
          🎉 Cierre Consolidado con Éxito
        </h2>
        {lines.map((line) => (
          <p key={line} className={css.dialogText}>
            {line}
          </p>
        ))}
      </div>
      <div className={css.dialogActions}>
        <button type="button" className={controls.button} onClick={onClose}>
          Aceptar
        </button>
      </div>
    </PlainDialog>
  );
}
