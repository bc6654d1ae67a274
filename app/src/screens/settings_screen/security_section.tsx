/** The owner PIN (only while owner mode is unlocked), this phone's role, and fingerprint unlock. */
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useBodegaActions, useBodegaValue } from '../../app_state.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import controls from '../../widgets/plain_controls.module.css';
import { PlainToggleGroup } from '../../widgets/plain_toggle_group.tsx';
import { MAX_PIN_LENGTH, ROLE_CHOICES, SETTINGS_TEXT, type SettingsForm } from './settings_logic.ts';
import css from './settings_screen.module.css';

/**
 * Puts the form-based settings beside one that acts at once. The PIN and the role only change the
 * settings form through `change`, whereas the fingerprint switch calls `bodega` directly and
 * follows the stored configuration. Owner mode decides whether the PIN field is enabled and
 * whether fingerprint unlock can be turned on.
 */
export interface SecuritySectionProps {
  form: SettingsForm;
  change: (changes: Partial<SettingsForm>) => void;
}

/**
 * Any role other than 'DUENO' is shown as 'CAJERO', without changing the form. The PIN text is cut
 * to `MAX_PIN_LENGTH` before it enters the form, in step with the input's own limit.
 */
export function SecuritySection({ form, change }: SecuritySectionProps) {
  const owner = useBodegaValue((b) => b.config.isOwner);
  return (
    <section className={`${controls.card} ${css.card}`} aria-labelledby="ajustes-seguridad">
      <h2 id="ajustes-seguridad" className={css.sectionTitle}>
        Seguridad y Permisos
      </h2>
      <TextField
        label="PIN de Acceso del Dueño (4 dígitos)"
        type="password"
        value={form.newPin}
        disabled={!owner}
        onChange={(e) => change({ newPin: e.target.value.slice(0, MAX_PIN_LENGTH) })}
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: MAX_PIN_LENGTH, autoComplete: 'new-password' } }}
        fullWidth
      />
      <PlainToggleGroup
        label="Rol de este teléfono"
        options={ROLE_CHOICES}
        value={form.role === 'DUENO' ? 'DUENO' : 'CAJERO'}
        onChange={(role) => change({ role })}
      />
      <FingerprintSwitch owner={owner} />
    </section>
  );
}

/** Turned on only by the owner, after the device verified them; a refusal leaves it off. */
function FingerprintSwitch({ owner }: { owner: boolean }) {
  const bodega = useBodegaActions();
  // The switch draws this stored value, not the click, so it stays off while the device check runs
  // and after a refusal. Without owner mode it can be used only while it is on: it can be turned
  // off, but not on again.
  const enabled = useBodegaValue((b) => b.config.isBiometricEnabled);
  const messages = useMessages();
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);

  const turn = async (on: boolean) => {
    if (!on) {
      // Turning off needs no device check and gives no message; the switch moving is the only
      // sign.
      await bodega.toggleBiometricLogin(false);
      return;
    }
    // Disables the switch during the device check, so a second tap cannot start another one.
    setBusy(true);
    const ok = await bodega.enableBiometricLogin();
    setBusy(false);
    // The check can outlast the screen; its outcome is announced only if the screen is still
    // there.
    if (!stillShown()) return;
    if (ok) messages.show(SETTINGS_TEXT.biometricOn, { color: 'teal' });
    else messages.show(SETTINGS_TEXT.biometricFailed, { color: 'red' });
  };

  return (
    <div className={css.row}>
      <Icon name="fingerprint" />
      <div className={css.grow}>
        <p id="ajustes-huella" className={css.line} style={{ fontWeight: 700 }}>
          Ingreso con Huella Dactilar
        </p>
        <p className={`${css.line} ${controls.secondaryText}`}>Desbloquea el modo dueño con tu huella</p>
      </div>
      <Switch
        checked={enabled}
        disabled={busy || (!owner && !enabled)}
        onChange={(e) => void turn(e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': 'ajustes-huella' } }}
      />
    </div>
  );
}
