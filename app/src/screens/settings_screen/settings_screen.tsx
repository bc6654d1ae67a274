/**
 * "Configuración del Negocio": the rate, the store's identity, the seller terminals, the payment methods,
 * security, appearance and the data kept on this phone. Some controls act at once; the texts, the PIN and
 * the role are written by the save action.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import { useBodegaActions } from '../../app_state.tsx';
import { BackBar } from '../../widgets/back_bar.tsx';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import { useNavigation } from '../../widgets/navigation.tsx';
import controls from '../../widgets/plain_controls.module.css';
import { toneProperties, useStatusTones } from '../../widgets/status_tones.ts';
import { AppearanceSection } from './appearance_section.tsx';
import { IdentitySection } from './identity_section.tsx';
import { PaymentSection } from './payment_section.tsx';
import { RateSection } from './rate_section.tsx';
import { RegistersSection } from './registers_section.tsx';
import { failureText } from './registers_texts.tsx';
import { SecuritySection } from './security_section.tsx';
import { initialForm, readSettingsForm, SETTINGS_TEXT, type SettingsForm } from './settings_logic.ts';
import css from './settings_screen.module.css';
import { StorageSection } from './storage_section.tsx';

/**
 * Everything else on the screen comes from the app state, so a caller may render it with no props
 * at all.
 */
export interface SettingsScreenProps {
  /** The shift close screen, when the app has it. */
  shiftClose?: (() => ReactNode) | null;
}

/**
 * Holds the one draft that the sections edit. Nothing in the draft reaches the configuration until
 * `save` runs, either from the button at the bottom or from the rate card's `onFix`. With
 * `shiftClose` null the last button is not drawn; otherwise it is called only on the tap, and what
 * it returns is pushed over this screen.
 */
export function SettingsScreen({ shiftClose = null }: SettingsScreenProps) {
  const bodega = useBodegaActions();
  const navigation = useNavigation();
  const tones = useStatusTones();
  // The initialiser runs on the first render only, so a configuration that changes later does not
  // overwrite what is being typed.
  const [form, setForm] = useState<SettingsForm>(() => initialForm(bodega.config));
  // Merges into the latest draft rather than the one of this render, so two changes made before a
  // redraw both survive.
  const change = (changes: Partial<SettingsForm>) => setForm((f) => ({ ...f, ...changes }));
  const save = useSave(form, change);

  return (
    <div className={css.screen} style={toneProperties(tones)}>
      <BackBar title="Configuración del Negocio" onBack={navigation.pop} />
      <div className={css.body}>
        <RateSection
          rateText={form.rateText}
          onRateText={(rateText) => change({ rateText })}
          onFix={save}
          tones={tones}
        />
        <IdentitySection form={form} change={change} tones={tones} />
        <RegistersSection tones={tones} />
        <PaymentSection />
        <SecuritySection form={form} change={change} />
        <AppearanceSection form={form} change={change} />
        <StorageSection tones={tones} />
        <button
          type="button"
          className={`${controls.button} ${controls.contained} ${controls.large} ${controls.fullWidth}`}
          onClick={() => save()}
        >
          Guardar Configuración
        </button>
        {shiftClose && (
          <button
            type="button"
            className={`${controls.button} ${controls.large} ${controls.fullWidth} ${css.closeShift}`}
            onClick={() => navigation.push(shiftClose())}
          >
            Hacer Cierre de Turno de Caja
          </button>
        )}
      </div>
    </div>
  );
}

/** The save action: the form read and checked, then saved; the PIN field is emptied after it. */
function useSave(form: SettingsForm, change: (changes: Partial<SettingsForm>) => void) {
  // The hook keeps no state of its own: each render makes a new save function that holds the draft
  // of that render.
  const bodega = useBodegaActions();
  const messages = useMessages();
  const stillShown = useStillShown();
  // The options go to `saveSettings` untouched. The bottom button calls this with no arguments, so
  // that its click event is not taken for the options.
  return (options: { rateConfirmed?: boolean } = {}) => {
    // The role is read at the moment of the save. For anyone but the owner a typed PIN is neither
    // checked nor saved: the reading carries null for it.
    const reading = readSettingsForm(form, bodega.config.isOwner);
    if (!reading.ok) {
      messages.show(reading.message, { color: 'red' });
      return;
    }
    // The failure handler is the second argument of `then`, so it answers for the save alone and
    // not for an error thrown while showing the success.
    void bodega.saveSettings(reading.changes, options).then(
      () => {
        // Leaving the screen does not stop a save under way; it only drops the message and the
        // change to the draft.
        if (!stillShown()) return;
        // The rate text is written again from the configuration, so a stored 36.5 reads "36.50".
        // The other fields stay as typed.
        change({ newPin: '', rateText: bodega.config.bcvRate.toFixed(2) });
        messages.show(SETTINGS_TEXT.saved, { color: 'teal' });
      },
      (error: unknown) => {
        // The draft is left as it was, PIN included, so the user can try again without typing it
        // anew.
        if (stillShown()) messages.show(`❌ ${failureText(error)}`, { color: 'red' });
      },
    );
  };
}
