/** Closes the cashier's shift: the shift's figures, the count of the drawer, and the closing file for the owner. */
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { Icon } from '../../widgets/icon.tsx';
import { NavigationButton } from '../../widgets/navigation.tsx';
import controls from '../../widgets/plain_controls.module.css';
import { Spinner } from '../../widgets/spinner.tsx';
import { useToneColours } from '../../widgets/tone_colours.ts';
import bar from '../../widgets/top_bar.module.css';
import { CashCount } from './cash_count.tsx';
import { CloseDoneDialog } from './close_done_dialog.tsx';
import css from './shift_close_screen.module.css';
import { ShiftSummaryBox } from './shift_summary_box.tsx';
import { useCloseShift } from './use_close_shift.ts';

/**
 * Owns the two typed texts and leaves the closing itself to `useCloseShift`. The button hands both
 * texts over as they stand: `processClose` trims the remarks and reads the count with the same
 * `readDeclared` that gives the live difference, so the amount closed is the one the cashier saw
 * compared.
 */
export function ShiftCloseScreen() {
  const tones = useToneColours();
  // Text rather than a number, so that a half-typed amount such as "12." is not rewritten under
  // the cashier's fingers.
  const [declared, setDeclared] = useState('');
  const [remarks, setRemarks] = useState('');
  // `busy` disables the button and changes its label while the file is made. `doneLines` is null
  // until a closing succeeds, and the dialog exists only while it is set; `accept` clears it, then
  // leaves the screen if it was pushed over another.
  const { busy, doneLines, processClose, accept } = useCloseShift();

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
          onClick={() => processClose(declared, remarks)}
        >
          {busy ? <Spinner size={18} label="Generando" inheritColour /> : <Icon name="send" />}
          {busy ? 'Generando Cierre...' : 'Cerrar Turno y Compartir con Dueño'}
        </button>
      </div>
      {doneLines && <CloseDoneDialog lines={doneLines} onAccept={accept} />}
    </div>
  );
}
