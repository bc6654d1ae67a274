/** The dialog that shows a terminal just made: who it is for, the guest pass, and its code to copy or send. */
import type { ReactNode } from 'react';
import { useId } from 'react';
import type { CashRegister } from '../models/cash_register.ts';
import { Icon } from './icon.tsx';
import { LinkingCodeBox } from './linking_code_box.tsx';
import controls from './plain_controls.module.css';
import { PlainDialog } from './plain_dialog.tsx';
import css from './register_parts.module.css';
import { toneProperties, useStatusTones } from './status_tones.ts';

/**
 * All the wording comes from the caller, so the dialog can serve screens that speak differently.
 * The guest prefix is read only when the register is a guest one.
 */
export interface CreatedDialogTexts {
  /** Before the days of a guest pass ("Pase de Invitado: "). */
  guestPrefix: string;
  codeCaption: string;
  copyHint: string;
  /** Below the code. */
  instructions: ReactNode;
  closeText: string;
  whatsAppText: string;
}

export interface RegisterCreatedDialogProps {
  register: CashRegister;
  texts: CreatedDialogTexts;
  /**
   * Neither this nor the WhatsApp callback closes the dialog, which stays until the caller stops
   * drawing it.
   */
  onCopy: () => void;
  onWhatsApp: () => void;
  onClose: () => void;
}

/**
 * Holds no open flag: it shows for as long as it is mounted, and both PlainDialog and the closing
 * button report through `onClose`. With the prefix "Pase de Invitado: " and a `dias_vigencia` of
 * 7, the guest line reads "Pase de Invitado: 7 días de vigencia".
 */
export function RegisterCreatedDialog({ register, texts, onCopy, onWhatsApp, onClose }: RegisterCreatedDialogProps) {
  const titleId = useId();
  // Used twice: as custom properties on the dialog body, which the button row beside it does not
  // inherit, and directly for the icon's teal.
  const tones = useStatusTones();
  return (
    <PlainDialog labelledBy={titleId} onClose={onClose}>
      <div className={css.dialogBody} style={toneProperties(tones)}>
        <h2 id={titleId} className={css.dialogTitle}>
          <Icon name="checkCircle" style={{ color: tones.teal }} />
          {`¡${register.numero_caja} Creado!`}
        </h2>
        <p className={css.dialogText}>{`Vendedor: ${register.nombre_encargado}`}</p>
        {register.es_invitado && (
          <p className={css.guest}>{`${texts.guestPrefix}${register.dias_vigencia} días de vigencia`}</p>
        )}
        <p className={css.dialogText}>{texts.codeCaption}</p>
        <LinkingCodeBox code={register.codigo_vinculacion} copyHint={texts.copyHint} onCopy={onCopy} />
        {texts.instructions}
      </div>
      <div className={css.actions}>
        <button type="button" className={controls.button} onClick={onClose}>
          {texts.closeText}
        </button>
        <button type="button" className={`${controls.button} ${controls.contained}`} onClick={onWhatsApp}>
          <Icon name="whatsApp" size={20} />
          {texts.whatsAppText}
        </button>
      </div>
    </PlainDialog>
  );
}
