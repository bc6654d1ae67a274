/** The screen mode and the accent colour, both applied to the whole app at once. */
import type { CSSProperties } from 'react';
import { useBodegaActions } from '../../app_state.tsx';
import { Icon } from '../../widgets/icon.tsx';
import controls from '../../widgets/plain_controls.module.css';
import { PlainToggleGroup } from '../../widgets/plain_toggle_group.tsx';
import { ACCENT_CHOICES, type SettingsForm, THEME_MODE_CHOICES } from './settings_logic.ts';
import css from './settings_screen.module.css';

/**
 * Draws the mode toggle and the accent swatches from the settings form, and sends each choice two
 * ways: into the form through `change`, which moves the mark, and to `bodega.updateTheme`, which
 * applies it without waiting for the form to be saved.
 */
export interface AppearanceSectionProps {
  form: SettingsForm;
  change: (changes: Partial<SettingsForm>) => void;
}

export function AppearanceSection({ form, change }: AppearanceSectionProps) {
  const bodega = useBodegaActions();
  // A form value that is not among the choices is shown as 'LIGHT', so the toggle has a marked
  // option. This affects only the display: the form keeps its value until the user picks one.
  const mode = THEME_MODE_CHOICES.some((c) => c.value === form.themeMode) ? form.themeMode : 'LIGHT';
  return (
    <section className={`${controls.card} ${css.card}`} aria-labelledby="ajustes-apariencia">
      <h2 id="ajustes-apariencia" className={css.sectionTitle}>
        Apariencia y Tema Visual
      </h2>
      <p className={css.line} style={{ fontWeight: 700 }}>
        Modo de Pantalla
      </p>
      <PlainToggleGroup
        label="Modo de Pantalla"
        options={THEME_MODE_CHOICES}
        value={mode}
        onChange={(themeMode) => {
          // The form comes first because the toggle reads its value from there; without this line
          // the mark would stay on the old mode.
          change({ themeMode });
          void bodega.updateTheme({ mode: themeMode });
        }}
      />
      <p className={css.line} style={{ fontWeight: 700 }}>
        Color de Acento
      </p>
      <fieldset className={css.swatches} aria-label="Color de Acento">
        {ACCENT_CHOICES.map((choice) => (
          <button
            key={choice.key}
            type="button"
            aria-pressed={form.colorKey === choice.key}
            className={css.swatchButton}
            style={{ '--swatch': choice.colour } as CSSProperties}
            onClick={() => {
              // Only the colour key is passed, leaving the mode out of the update. A `colorKey`
              // that matches no choice leaves all swatches unmarked; there is no fallback as there
              // is for the mode.
              change({ colorKey: choice.key });
              void bodega.updateTheme({ colorKey: choice.key });
            }}
          >
            <span className={css.swatch} style={{ backgroundColor: choice.colour }}>
              {form.colorKey === choice.key && <Icon name="checkCircle" size={22} />}
            </span>
            {choice.caption}
          </button>
        ))}
      </fieldset>
    </section>
  );
}
