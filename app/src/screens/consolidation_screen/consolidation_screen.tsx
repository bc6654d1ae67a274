/** The owner's closings from the seller terminals: import a closing file, and the consolidated totals of all. */
import { useRef, useState } from 'react';
import { useBodega } from '../../app_state.tsx';
import { formatUsd, twoDecimals } from '../../models/values.ts';
import { Icon } from '../../widgets/icon.tsx';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import controls from '../../widgets/plain_controls.module.css';
import { Spinner } from '../../widgets/spinner.tsx';
import { useToneColours } from '../../widgets/tone_colours.ts';
import { ClosingList } from './closing_list.tsx';
import { consolidatedTotals, importedLines, NOTHING_IMPORTED_TEXT } from './consolidation_logic.ts';
import css from './consolidation_screen.module.css';
import { ImportDoneDialog } from './import_done_dialog.tsx';

/**
 * Runs the import of a closing file and shows the totals and cards of the closings held by the
 * store. A press starts the store's import; its result becomes either the lines of the success
 * dialog or an orange message. Totals and list both read the store's closings, so they describe
 * the same set. The import's progress and the dialog's lines are the only state kept here.
 */
export function ConsolidationScreen() {
  const bodega = useBodega();
  const messages = useMessages();
  const stillShown = useStillShown();
  const tones = useToneColours();
  const [busy, setBusy] = useState(false);
  // Holds the finished lines rather than the package; null means no dialog, and closing the dialog
  // sets it back to null.
  const [imported, setImported] = useState<readonly string[] | null>(null);
  // A ref changes at once, whereas a handler from the current render would still see busy as false
  // until the next redraw.
  const running = useRef(false);
  // Summed afresh at each render: closings with sales of 100 and 50 give 150 and a count of 2, and
  // an empty list gives zeros.
  const totals = consolidatedTotals(bodega.closings);

  const importClosure = async () => {
    // A second tap before the redraw that disables the button must not open a second picker.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // A rejected import is turned into null, so it ends in the same message as an import that
    // yields null, and the code below needs no error path.
    const pkg = await bodega
      .importClosureFile()
      .catch(() => null)
      .finally(() => {
        // Released on success and failure alike, and before the check below that may return early.
        running.current = false;
      });
    // The user may have left during the import; then neither state nor message is touched.
    if (!stillShown()) return;
    setBusy(false);
    if (pkg === null) messages.show(NOTHING_IMPORTED_TEXT, { color: 'orange' });
    else setImported(importedLines(pkg));
  };

  return (
    <div className={css.screen} style={tones}>
      <button
        type="button"
        disabled={busy}
        className={`${controls.button} ${controls.contained} ${controls.large} ${controls.fullWidth}`}
        onClick={importClosure}
      >
        {busy ? <Spinner size={18} label="Importando" inheritColour /> : <Icon name="fileDownload" />}
        Cargar Archivo de Cierre de Caja (.zelto)
      </button>
      <section className={css.summary} aria-label="Ventas Totales Consolidadas">
        <p className={css.summaryLabel}>Ventas Totales Consolidadas (Todas las Cajas)</p>
        <p className={css.bigAmount}>{formatUsd(totals.sales)}</p>
        <div className={css.summaryRow}>
          <div>
            <p className={css.summaryLabel}>Ganancia Neta Total:</p>
            <p className={css.summaryValue}>+${twoDecimals(totals.profit)}</p>
          </div>
          <div className={css.right}>
            <p className={css.summaryLabel}>Cierres Registrados:</p>
            <p className={css.summaryValue}>{totals.count} turnos</p>
          </div>
        </div>
      </section>
      <h2 className={css.heading}>📋 Cierres de Caja Recibidos</h2>
      <ClosingList closings={bodega.closings} />
      {imported && <ImportDoneDialog lines={imported} onClose={() => setImported(null)} />}
    </div>
  );
}
