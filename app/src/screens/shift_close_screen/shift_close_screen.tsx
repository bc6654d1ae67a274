/** Closes the cashier's shift: the shift's figures, the count of the drawer, and the closing file for the owner. */
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { useBodegaActions } from '../../app_state.tsx';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import { NavigationButton, useIsPushedScreen, useNavigation } from '../../widgets/navigation.tsx';
import controls from '../../widgets/plain_controls.module.css';
import { PlainIcon } from '../../widgets/plain_icon.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { useToneColours } from '../../widgets/tone_colours.ts';
import bar from '../../widgets/top_bar.module.css';
import { errorText } from '../error_text.ts';
import { CashCount } from './cash_count.tsx';
import { CloseDoneDialog } from './close_done_dialog.tsx';
import { closeResult, readDeclared } from './shift_close_logic.ts';
import css from './shift_close_screen.module.css';
import { ShiftSummaryBox } from './shift_summary_box.tsx';

export function ShiftCloseScreen() {
  const bodega = useBodegaActions();
  const messages = useMessages();
  const stillShown = useStillShown();
  const navigation = useNavigation();
  const pushed = useIsPushedScreen();
  const tones = useToneColours();
  const [declared, setDeclared] = useState('');
  const [remarks, setRemarks] = useState('');
  const [busy, setBusy] = useState(false);
  const [doneLines, setDoneLines] = useState<readonly string[] | null>(null);
  const running = useRef(false);

  const processClose = async () => {
    // A second tap before the redraw that disables the button must not start a second closing.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let ok = false;
    try {
      ok = await bodega.closeShiftAndExport(remarks.trim(), 0, readDeclared(declared));
    } catch (error) {
      // The closing could not be stored: nothing was shared.
      if (stillShown()) messages.show(`❌ ${errorText(error)}`, { color: 'red' });
      return;
    } finally {
      running.current = false;
      if (stillShown()) setBusy(false);
    }
    if (!stillShown()) return;
    const result = closeResult(ok, bodega.lastClosureExport);
    if (result.kind === 'failed') {
      messages.show(result.message, { color: 'red' });
      return;
    }
    setDoneLines(result.lines);
    if (result.message) messages.show(result.message, { color: 'teal' });
  };

  const accept = () => {
    setDoneLines(null);
    if (pushed) navigation.pop();
  };

  return (
    <div className={css.screen} style={tones}>
      <header className={bar.bar}>
        <div className={bar.toolbar}>
          <NavigationButton />
          <h1 className={bar.title}>Cierre de Turno de Caja</h1>
        </div>
      </header>
      <div className={css.body}>
        <ShiftSummaryBox />
        <CashCount declared={declared} onDeclared={setDeclared} />
        <TextField
          label="Observaciones o Novedades (Opcional)"
          placeholder="Ej. Se recibieron 2 billetes de $50 un poco deteriorados."
          value={remarks}
          onChange={(e) => setRemarks(e.target.value)}
          multiline
          minRows={3}
          fullWidth
        />
        <button
          type="button"
          disabled={busy}
          className={`${controls.button} ${controls.contained} ${controls.large} ${controls.fullWidth}`}
          onClick={processClose}
        >
          {busy ? <Spinner size={18} label="Generando" inheritColour /> : <PlainIcon name="send" />}
          {busy ? 'Generando Cierre...' : 'Cerrar Turno y Compartir con Dueño'}
        </button>
      </div>
      {doneLines && <CloseDoneDialog lines={doneLines} onAccept={accept} />}
    </div>
  );
}
