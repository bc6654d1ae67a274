/** The point of sale's owner PIN dialogs: unlock to owner mode, or lock back to seller mode. */
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useBodega } from '../../app_state.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import { PlainDialog } from '../../widgets/plain_dialog.tsx';
import { POS_TEAL as TEAL } from './pos_screen_logic.ts';

/**
 * Offers two ways into owner mode, the PIN and, if the settings allow it, the fingerprint. Either
 * way the store decides; the dialog only closes and reports.
 */
export function UnlockDialog({ onClose }: { onClose: () => void }) {
  const bodega = useBodega();
  const messages = useMessages();
  // Kept only while the dialog is mounted, and cut to six characters on each change, pasted text
  // included.
  const [pin, setPin] = useState('');
  // Read once: the dialog does not follow later changes of the configuration.
  const [biometric] = useState(() => bodega.config.isBiometricEnabled);
  const stillOpen = useStillShown();

  const close = onClose;

  // Runs on the form's submit. The dialog closes whether or not the PIN was accepted, so another
  // try means opening it again with an empty field.
  const unlock = () => {
    const accepted = bodega.unlockOwnerMode(pin);
    close();
    if (accepted) messages.show('¡Modo Dueño Desbloqueado! Acceso total concedido.', { color: 'green' });
    else messages.show('PIN incorrecto. Intenta de nuevo.', { color: 'red' });
  };

  // Awaits the device's prompt and then closes. Nothing else is called to unlock, so the change of
  // mode rests with the provider.
  const fingerprint = async () => {
    const ok = await bodega.authenticateWithBiometrics();
    // The dialog may have been cancelled while the prompt was up; closing again could then shut
    // one opened since.
    if (!stillOpen()) return;
    close();
    if (ok) messages.show('¡Huella confirmada! Modo Dueño Desbloqueado.', { color: 'green' });
  };

  return (
    <PlainDialog
      titleId="pin-title"
      title="PIN de Dueño"
      icon={<Icon name="lock" style={{ color: TEAL }} />}
      onClose={close}
      onSubmit={unlock}
      dismissText="Cancelar"
      actions={
        <Button type="submit" variant="contained" sx={{ minHeight: 44 }}>
          Desbloquear
        </Button>
      }
    >
      <p style={{ marginBottom: 16 }}>Ingresa el PIN de 4 dígitos para ver costos, ganancias y ajustes:</p>
      <TextField
        fullWidth
        autoFocus
        label="PIN de Administrador"
        type="password"
        value={pin}
        onChange={(e) => setPin(e.target.value.slice(0, 6))}
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, autoComplete: 'off' } }}
      />
      {biometric && (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<Icon name="fingerprint" />}
          onClick={fingerprint}
          sx={{ mt: 2, minHeight: 52 }}
        >
          Desbloquear con Huella
        </Button>
      )}
    </PlainDialog>
  );
}

/**
 * Asks before leaving owner mode. No PIN is needed in this direction, only to come back.
 */
export function LockDialog({ onClose }: { onClose: () => void }) {
  const bodega = useBodega();
  const messages = useMessages();
  // Locks before closing, so the screen underneath is already in seller mode when the message
  // appears.
  const lock = () => {
    bodega.lockOwnerMode();
    onClose();
    messages.show('Modo Vendedor activado. Costos y ajustes protegidos.');
  };
  return (
    <PlainDialog
      titleId="lock-title"
      title="Modo Dueño Activo 👑"
      onClose={onClose}
      dismissText="Cancelar"
      actions={
        <Button variant="contained" color="error" onClick={lock} sx={{ minHeight: 44 }}>
          Bloquear a Modo Vendedor
        </Button>
      }
    >
      <p>¿Deseas bloquear el modo administrador y activar el Modo Vendedor para tus empleados?</p>
    </PlainDialog>
  );
}
