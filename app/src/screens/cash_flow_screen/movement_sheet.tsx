/**
 * The sheet that records a movement in or out of the drawer. An incomplete entry does nothing; a storage failure
 * says so and keeps the sheet open with what was typed.
 */
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { useBodegaActions } from '../../app_state.tsx';
import { useKeyboardInset } from '../../widgets/keyboard_inset.ts';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import { useBackClose } from '../../widgets/navigation.tsx';
import controls from '../../widgets/plain_controls.module.css';
import { PlainSheet } from '../../widgets/plain_sheet.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { useToneColours } from '../../widgets/tone_colours.ts';
import { movementMessage } from './cash_flow_logic.ts';
import css from './cash_flow_screen.module.css';

/**
 * Collects the direction, reason and amount of a cash movement and submits them to the store as
 * typed. The outcome then steers everything: a recorded movement closes the sheet, and
 * movementMessage turns the outcome into a note or into nothing. The fields live only in this
 * component, so closing the sheet drops them. A ref blocks a second submission while one is
 * running, and the busy state only drives what the button shows.
 */
type MovementType = 'SALIDA' | 'ENTRADA';

export function MovementSheet({ onClose }: { onClose: () => void }) {
  const bodega = useBodegaActions();
  const messages = useMessages();
  const stillShown = useStillShown();
  const [type, setType] = useState<MovementType>('SALIDA');
  const [reason, setReason] = useState('');
  const [amount, setAmount] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas busy becomes visible only with the next render; two quick taps
  // could both still read busy as false.
  const running = useRef(false);
  const keyboard = useKeyboardInset();
  const tones = useToneColours();
  // Makes the back action close the sheet.
  useBackClose(true, onClose);

  const register = async () => {
    // A second tap before the first one's redraw would record the movement twice.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The amount goes over as text, with no parsing or checking here; whether the entry is
    // complete is read from the outcome's kind.
    const outcome = await bodega.submitCashMovement({ reasonText: reason, type, amountText: amount });
    // Released for any outcome, so an incomplete or failed entry can be corrected and sent again.
    running.current = false;
    // The sheet can be closed while the store is still writing, so its state is touched only if it
    // is still shown.
    if (stillShown()) setBusy(false);
    // Any other outcome leaves the sheet open, with the typed reason and amount intact.
    if (outcome.kind === 'recorded') onClose();
    // Told even when the sheet was closed meanwhile: the messages belong to the whole page.
    const note = movementMessage(outcome);
    // The note is null for an incomplete entry, so no message appears then.
    if (note) messages.show(note.text, { color: note.failed ? 'red' : 'green' });
  };

  // With two types, one flag serves both buttons: exactly one of them is pressed, and the submit
  // button turns red for an outflow.
  const outflow = type === 'SALIDA';
  return (
    <PlainSheet label="Registrar Movimiento de Caja" onClose={onClose} bottom={keyboard}>
      <div className={css.sheet} style={tones}>
        <h2 className={css.sheetTitle}>📝 Registrar Movimiento de Caja</h2>
        <div className={css.typeChoice}>
          <TypeButton label="🔴 Salida / Gasto" tone={css.red} pressed={outflow} onPress={() => setType('SALIDA')} />
          <TypeButton
            label="🟢 Entrada / Base"
            tone={css.green}
            pressed={!outflow}
            onPress={() => setType('ENTRADA')}
          />
        </div>
        <TextField
          label="Motivo / Descripción"
          placeholder="Ej. Pago de hielo, Recarga botellón, Almuerzo..."
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          fullWidth
        />
        <TextField
          label="Monto en Dólares ($)"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          fullWidth
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
          }}
        />
        <button
          type="button"
          disabled={busy}
          className={`${controls.button} ${controls.large} ${controls.fullWidth} ${outflow ? css.redButton : controls.contained}`}
          onClick={register}
        >
          {busy && <Spinner size={18} label="Registrando" inheritColour />}
          Registrar en Caja
        </button>
      </div>
    </PlainSheet>
  );
}

/**
 * The two buttons act as a single choice, so pressed comes from the parent and the button keeps no
 * state.
 */
interface TypeButtonProps {
  label: string;
  tone: string;
  pressed: boolean;
  onPress: () => void;
}

/**
 * The pressed state is exposed through aria-pressed, so assistive technology hears which type is
 * chosen.
 */
function TypeButton({ label, tone, pressed, onPress }: TypeButtonProps) {
  return (
    <button type="button" aria-pressed={pressed} className={`${css.typeButton} ${tone}`} onClick={onPress}>
      {label}
    </button>
  );
}
