/** Whether the browser keeps the shop's data for good, with the advice to install the app when it does not. */
import { useBodegaValue } from '../../app_state.tsx';
import controls from '../../widgets/plain_controls.module.css';
import type { StatusTones } from '../../widgets/status_tones.ts';
import { SETTINGS_TEXT } from './settings_logic.ts';
import css from './settings_screen.module.css';

export function StorageSection({ tones }: { tones: StatusTones }) {
  const kept = useBodegaValue((b) => b.storageKept);
  const text =
    kept === true
      ? SETTINGS_TEXT.storageKept
      : kept === false
        ? SETTINGS_TEXT.storageNotKept
        : SETTINGS_TEXT.storageUnknown;
  return (
    <section className={`${controls.card} ${css.card}`} aria-labelledby="ajustes-datos">
      <h2 id="ajustes-datos" className={css.sectionTitle}>
        Datos de la Bodega en este Teléfono
      </h2>
      <p className={css.line} style={{ color: kept === true ? tones.teal : kept === false ? tones.orange : undefined }}>
        {text}
      </p>
    </section>
  );
}
