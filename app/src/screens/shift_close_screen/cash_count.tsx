/** The count of the dollar bills in the drawer, against what the system expects, with the live difference. */
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useBodega } from '../../app_state.tsx';
import { classifyDifference, differenceText, expectedLine, readDeclared } from './shift_close_logic.ts';
import css from './shift_close_screen.module.css';

interface CashCountProps {
  /**
   * Kept by the parent, because the same text is also what the closing is stored with.
   */
  declared: string;
  onDeclared: (text: string) => void;
}

/**
 * With 150 expected and "149.70" typed, the difference is -0.30: within 50 cents, so the label
 * says balanced while the amount still reads "$-0.30". With "149" it is -1 and the drawer is
 * short.
 */
export function CashCount({ declared, onDeclared }: CashCountProps) {
  const expected = useBodega().currentShift.figures.cashUsdCollected;
  // Counted minus expected, so a shortage is negative. Text that is no amount counts as 0 and
  // would show the whole expected sum as missing, which is why the result stays hidden while the
  // field is empty.
  const difference = readDeclared(declared) - expected;
  const { kind, label } = classifyDifference(difference);
  return (
    <>
      <h2 className={css.heading}>💵 Arqueo de Efectivo en Cajón</h2>
      <p className={css.hint}>Cuenta los billetes físicos de tu cajón y escribe el monto aquí:</p>
      <TextField
        label="Efectivo en Dólares Físicos ($)"
        placeholder="Ej. 150.00"
        helperText={expectedLine(expected)}
        value={declared}
        onChange={(e) => onDeclared(e.target.value)}
        fullWidth
        slotProps={{
          htmlInput: { inputMode: 'decimal' },
          input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
        }}
      />
      {declared !== '' && (
        <output className={`${css.difference} ${css[kind]}`} aria-live="polite">
          <span>{label}</span>
          <span className={css.differenceAmount}>{differenceText(difference)}</span>
        </output>
      )}
    </>
  );
}
