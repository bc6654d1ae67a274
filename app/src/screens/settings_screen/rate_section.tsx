/** The exchange-rate card: the rate typed by hand, the lookup of the official one, and where the rate came from. */
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useBodegaActions, useBodegaValue } from '../../app_state.tsx';
import { isRateStale, rateOriginLine } from '../../models/rate_origin.ts';
import { Icon } from '../../widgets/icon.tsx';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import controls from '../../widgets/plain_controls.module.css';
import { Spinner } from '../../widgets/spinner.tsx';
import type { StatusTones } from '../../widgets/status_tones.ts';
import { rateLabel, SETTINGS_TEXT } from './settings_logic.ts';
import css from './settings_screen.module.css';

/**
 * Shows the exchange rate as editable text owned by the parent, with two ways to change it. Typing
 * goes through `onRateText` and waits for `onFix`, while the lookup asks `bodega` for the official
 * rate and then writes the answer into the same field. The title, the origin line and the busy
 * state are read from the app state, not from the typed text, so the origin line does not describe
 * a rate that is still being typed.
 */
export interface RateSectionProps {
  rateText: string;
  onRateText: (text: string) => void;
  /** The save action ("Fijar"). */
  onFix: () => void;
  tones: StatusTones;
}

export function RateSection({ rateText, onRateText, onFix, tones }: RateSectionProps) {
  const bodega = useBodegaActions();
  const source = useBodegaValue((b) => b.rateSource);
  const origin = useBodegaValue((b) => b.rateOrigin);
  const fetching = useBodegaValue((b) => b.isFetchingRate);
  const messages = useMessages();
  const stillShown = useStillShown();
  // One instant serves both the stale check and the origin line, so colour and wording cannot
  // disagree around a time limit. It is taken at render, so an open screen shows a new age only
  // when something renders it again.
  const now = new Date();
  const stale = isRateStale(origin, now);

  const lookUp = async () => {
    // A second guard beside the disabled button: a lookup already under way is not started again.
    // The flag comes from the app state, so it also covers one started elsewhere.
    if (fetching) return;
    const result = await bodega.fetchAndUpdateOfficialRate();
    // What follows touches only the field and the messages, so nothing is done for a screen that
    // was left during the lookup.
    if (!stillShown()) return;
    if (result.success) {
      // The field takes text with two decimals and a point: a rate of 36.5 becomes "36.50".
      // Whatever was typed meanwhile is replaced.
      onRateText(result.rate.toFixed(2));
      messages.show(SETTINGS_TEXT.rateUpdated(result.source, result.rate), { color: 'teal' });
    } else {
      // The typed text is left as it was, so the rate can still be fixed by hand after a failed
      // lookup.
      messages.show(SETTINGS_TEXT.rateLookupFailed, { color: 'orange', durationMs: 4000 });
    }
  };

  return (
    <section className={`${controls.card} ${css.card}`} aria-labelledby="ajustes-tasa">
      <h2 id="ajustes-tasa" className={css.sectionTitle}>
        {rateLabel(source)}
      </h2>
      <div className={css.row}>
        <TextField
          className={`${css.grow} ${css.rateInput}`}
          label="Tasa (Bs por 1 $)"
          value={rateText}
          onChange={(e) => onRateText(e.target.value.slice(0, 20))}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">Bs </InputAdornment> },
            htmlInput: { inputMode: 'decimal', maxLength: 20, autoComplete: 'off' },
          }}
        />
        <button type="button" className={`${controls.button} ${controls.contained} ${controls.large}`} onClick={onFix}>
          Fijar
        </button>
      </div>
      <p className={css.origin} style={{ color: stale ? tones.orange : tones.teal }}>
        {rateOriginLine(origin, now)}
      </p>
      <button
        type="button"
        disabled={fetching}
        className={`${controls.button} ${controls.outlined} ${controls.large} ${controls.fullWidth}`}
        onClick={() => void lookUp()}
      >
        {fetching ? <Spinner size={18} label="Consultando" /> : <Icon name="sync" size={20} />}
        {fetching ? 'Consultando BCV y Banco de Venezuela...' : 'Consultar Tasa Oficial del Día (BCV / BDV)'}
      </button>
    </section>
  );
}
