/** The store's identity: its logo (a copy of a picked picture) and the names of the store, terminal and seller. */
import TextField from '@mui/material/TextField';
import { useBodegaActions, useBodegaValue } from '../../app_state.tsx';
import { pickLogo } from '../../providers/store_logo.ts';
import { HintButton } from '../../widgets/hint_button.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import controls from '../../widgets/plain_controls.module.css';
import type { StatusTones } from '../../widgets/status_tones.ts';
import { ZeltoLogo } from '../../widgets/zelto_logo.tsx';
import { MAX_NAME_LENGTH, SETTINGS_TEXT, type SettingsForm } from './settings_logic.ts';
import css from './settings_screen.module.css';

/**
 * Edits the store's identity along two separate paths. The three names live in the settings form
 * and change only through `change`, while the logo bypasses the form: `useLogoActions` hands it to
 * `bodega.updateLogo`, and the picture shown follows `config.logoPath`.
 */
export interface IdentitySectionProps {
  form: SettingsForm;
  change: (changes: Partial<SettingsForm>) => void;
  tones: StatusTones;
}

export function IdentitySection({ form, change, tones }: IdentitySectionProps) {
  const logoPath = useBodegaValue((b) => b.config.logoPath);
  // Null, undefined and an empty string all count as having no logo of one's own, which hides the
  // restore button and shows the official caption.
  const hasLogo = (logoPath ?? '') !== '';
  const logo = useLogoActions();
  // Called as a plain function, not rendered as a component: a component defined here would be a
  // new type on each render, so React would remount the input and the focus would be lost at every
  // keystroke. The text is also cut in `onChange`, so the form never receives more than
  // `MAX_NAME_LENGTH` from these fields.
  const field = (label: string, hint: string, key: 'storeName' | 'terminalName' | 'sellerName') => (
    <TextField
      label={label}
      placeholder={hint}
      value={form[key]}
      onChange={(e) => change({ [key]: e.target.value.slice(0, MAX_NAME_LENGTH) })}
      slotProps={{ htmlInput: { maxLength: MAX_NAME_LENGTH } }}
      fullWidth
    />
  );
  return (
    <section className={`${controls.card} ${css.card}`} aria-labelledby="ajustes-identidad">
      <h2 id="ajustes-identidad" className={css.sectionTitle}>
        Identidad de la Tienda y Caja
      </h2>
      <div className={css.logoRow}>
        <ZeltoLogo size={54} logoPath={logoPath} />
        <p className={`${css.line} ${css.grow}`}>{hasLogo ? 'Logo Personalizado' : 'Logo Oficial (Zelto Star)'}</p>
        {hasLogo && (
          <HintButton title="Restaurar Logo" onClick={() => void logo.restore()}>
            <Icon name="delete" style={{ color: tones.red }} />
          </HintButton>
        )}
      </div>
      <div className={css.row}>
        <button
          type="button"
          className={`${controls.button} ${controls.outlined}`}
          onClick={() => void logo.pick('gallery')}
        >
          <Icon name="photoLibrary" size={20} />
          Galería
        </button>
        <button
          type="button"
          className={`${controls.button} ${controls.outlined}`}
          onClick={() => void logo.pick('camera')}
        >
          <Icon name="photoCamera" size={20} />
          Cámara
        </button>
      </div>
      {field('Nombre de la Tienda / Negocio', 'Ej. Bodega San José', 'storeName')}
      {field('Identificador del Vendedor', 'Vendedor 1', 'terminalName')}
      {field('Nombre del Vendedor', 'Tu Nombre', 'sellerName')}
    </section>
  );
}

/**
 * Gives the section its two logo actions, which share one failure path. Both handle a failed
 * `updateLogo` themselves, so the buttons can call them without awaiting.
 */
function useLogoActions() {
  const bodega = useBodegaActions();
  const messages = useMessages();
  const stillShown = useStillShown();
  const fail = (error: unknown) => {
    // The work may end after the user has left the screen; then nothing is shown. A thrown value
    // that is not an `Error` is shown in its string form.
    if (stillShown()) messages.show(`❌ ${error instanceof Error ? error.message : String(error)}`, { color: 'red' });
  };
  return {
    pick: async (source: 'gallery' | 'camera') => {
      const path = await pickLogo(source);
      // Null means there is no picture to store: the current logo stays and no message appears.
      if (path === null) return;
      try {
        await bodega.updateLogo(path);
        if (stillShown()) messages.show(SETTINGS_TEXT.logoUpdated, { color: 'teal' });
      } catch (error) {
        fail(error);
      }
    },
    restore: async () => {
      try {
        // Null takes the place of the stored path, which brings back the official logo through the
        // same call that sets a picked one.
        await bodega.updateLogo(null);
        if (stillShown()) messages.show(SETTINGS_TEXT.logoRestored, { color: 'teal' });
      } catch (error) {
        fail(error);
      }
    },
  };
}
