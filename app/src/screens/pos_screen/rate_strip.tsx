/** The exchange rate under the counter's bar, with its update button. */
import { formatBsDot } from '../../models/values.ts';
import controls from '../../widgets/plain_controls.module.css';
import { PlainIcon } from '../../widgets/plain_icon.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import pos from './pos_screen.module.css';

/**
 * Keeps no state: the caller's fetching flag swaps the button's icon and text for the spinner and
 * removes its click handler. The button is marked aria-disabled rather than disabled, so it keeps
 * keyboard focus during a fetch, and its fixed aria-label keeps the same name while the content
 * changes.
 */
export function RateStrip({ rate, fetching, onUpdate }: { rate: number; fetching: boolean; onUpdate: () => void }) {
  return (
    <div className={pos.rateStrip}>
      <span className={pos.rateChip}>🇻🇪 BCV</span>
      <span className={pos.rateText}>{`1 USD = ${formatBsDot(rate)}`}</span>
      <button
        type="button"
        className={`${controls.button} ${pos.rateButton}`}
        onClick={fetching ? undefined : onUpdate}
        aria-disabled={fetching}
        aria-label="Actualizar"
      >
        {fetching ? (
          <Spinner size={16} label="Actualizando tasa" />
        ) : (
          <>
            <PlainIcon name="sync" size={18} />
            Actualizar
          </>
        )}
      </button>
    </div>
  );
}
