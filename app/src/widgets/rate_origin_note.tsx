/** The line under the rate: its source and date, or that it was never fetched or is out of date. */
import { isRateStale, type RateOrigin, rateOriginLine } from '../models/rate_origin.ts';
import css from './rate_origin_note.module.css';

export function RateOriginNote({ origin }: { origin: RateOrigin }) {
  const now = new Date();
  const stale = isRateStale(origin, now);
  return (
    <p className={stale ? `${css.note} ${css.stale}` : css.note} data-stale={stale}>
      {rateOriginLine(origin, now)}
    </p>
  );
}
