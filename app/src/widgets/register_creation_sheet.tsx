/**
 * The form that makes a seller terminal, rising from the bottom above the keyboard: the seller's name, and
 * optionally a guest pass of some days. Both owner screens use it with their own wording.
 */
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { creationRequest, DEFAULT_GUEST_DAYS, GUEST_DAY_CHOICES } from '../models/register_texts.ts';
import { HintButton } from './hint_button.tsx';
import { Icon } from './icon.tsx';
import { useKeyboardInset } from './keyboard_inset.ts';
import { useMessages } from './messages.tsx';
import { useBackClose } from './navigation.tsx';
import controls from './plain_controls.module.css';
import { PlainSheet } from './plain_sheet.tsx';
import css from './register_parts.module.css';
import { Spinner } from './spinner.tsx';

export interface CreationSheetTexts {
  /**
   * Drawn as the heading and also given to the sheet as its accessible name.
   */
  title: string;
  guestLine: string;
  submit: string;
}

/**
 * What `onCreate` receives once `creationRequest` has accepted the form's three values.
 */
export interface NewRegisterRequest {
  isGuest: boolean;
  name: string;
  days: number;
}

export interface RegisterCreationSheetProps {
  texts: CreationSheetTexts;
  onClose: () => void;
  /** Makes the terminal; the caller closes the sheet on success and tells a failure. */
  onCreate: (request: NewRegisterRequest) => Promise<void>;
}

export function RegisterCreationSheet({ texts, onClose, onCreate }: RegisterCreationSheetProps) {
  useBackClose(true, onClose);
  // Passed on as the sheet's `bottom`, which keeps the panel above the on-screen keyboard.
  const inset = useKeyboardInset();
  const messages = useMessages();
  const titleId = useId();
  // Cut to 100 characters on each change, in addition to the input's own `maxLength`, so the state
  // never holds a longer name.
  const [name, setName] = useState('');
  const [guest, setGuest] = useState(false);
  // Kept here and not in DayChoices, which is unmounted while the switch is off: turning the guest
  // pass off and on again keeps the days already chosen.
  const [days, setDays] = useState(DEFAULT_GUEST_DAYS);
  const [busy, setBusy] = useState(false);

  // Runs from the form's submit event, so Enter in the name field and the button take the same
  // path.
  const submit = async () => {
    // A submit while a request is still running is dropped, so it does not ask for a second
    // terminal.
    if (busy) return;
    const request = creationRequest(name, guest, days);
    // A refused form only shows its message. It returns before `busy` is set, so the button stays
    // enabled for another try.
    if (!request.ok) {
      messages.show(request.message, { color: 'orange' });
      return;
    }
    setBusy(true);
    try {
      await onCreate(request);
    } finally {
      // Runs after a failure too, otherwise the button would stay disabled with its spinner. There
      // is no catch: a rejection is not turned into a message here, which is why telling it is
      // left to `onCreate`.
      setBusy(false);
    }
  };

  return (
    <PlainSheet label={texts.title} onClose={onClose} bottom={inset} maxHeight="90%">
      <form
        className={css.sheetBody}
        aria-labelledby={titleId}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the state.
          e.preventDefault();
          void submit();
        }}
      >
        <div className={css.heading}>
          <h2 id={titleId} className={css.headingTitle}>
            {texts.title}
          </h2>
          <HintButton title="Cerrar" onClick={onClose}>
            <Icon name="clear" />
          </HintButton>
        </div>
        <TextField
          label="Nombre del Vendedor"
          placeholder="Ej. María (Turno Tarde)"
          value={name}
          onChange={(e) => setName(e.target.value.slice(0, 100))}
          slotProps={{ htmlInput: { autoCapitalize: 'words', maxLength: 100 } }}
          autoFocus
          fullWidth
        />
        <GuestSwitch texts={texts} guest={guest} onGuest={setGuest} />
        {guest && <DayChoices days={days} onDays={setDays} />}
        <button
          type="submit"
          disabled={busy}
          className={`${controls.button} ${controls.contained} ${controls.large} ${controls.fullWidth}`}
        >
          {busy && <Spinner size={18} label="Generando" inheritColour />}
          {texts.submit}
        </button>
      </form>
    </PlainSheet>
  );
}

function GuestSwitch({
  texts,
  guest,
  onGuest,
}: {
  texts: CreationSheetTexts;
  guest: boolean;
  onGuest: (on: boolean) => void;
}) {
  // The switch has no label element of its own, so its inner input takes its name from the
  // paragraph through this id.
  const labelId = useId();
  return (
    <div className={css.switchRow}>
      <div>
        <p id={labelId} className={css.switchText}>
          Pase Temporal de Invitado / Suplente
        </p>
        <p className={`${css.switchLine} ${controls.secondaryText}`}>{texts.guestLine}</p>
      </div>
      <Switch
        checked={guest}
        onChange={(e) => onGuest(e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': labelId } }}
      />
    </div>
  );
}

/**
 * Reports `choice.value` and not the input's value, which the DOM gives as a string: the strict
 * comparison with `days` would then match no choice.
 */
function DayChoices({ days, onDays }: { days: number; onDays: (days: number) => void }) {
  // The shared name makes the radios exclusive, and a generated one keeps them apart from other
  // groups on the page.
  const group = useId();
  return (
    <fieldset className={css.days}>
      <legend className={css.daysLegend}>Días de vigencia:</legend>
      {GUEST_DAY_CHOICES.map((choice) => (
        <label key={choice.value} className={css.day}>
          <input
            type="radio"
            name={group}
            value={choice.value}
            checked={days === choice.value}
            onChange={() => onDays(choice.value)}
          />
          {choice.text}
        </label>
      ))}
    </fieldset>
  );
}
