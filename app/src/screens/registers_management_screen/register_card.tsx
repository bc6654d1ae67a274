/** One seller terminal in the management list: who, its state, its code and what can be done with it. */
import type { CashRegister } from '../../models/cash_register.ts';
import { registerTone } from '../../models/register_texts.ts';
import { HintButton } from '../../widgets/hint_button.tsx';
import { Icon } from '../../widgets/icon.tsx';
import controls from '../../widgets/plain_controls.module.css';
import type { StatusTones } from '../../widgets/status_tones.ts';
import css from './registers_management_screen.module.css';

export interface RegisterCardProps {
  /**
   * The card draws what it is given and keeps no state of its own.
   */
  register: CashRegister;
  /**
   * Passed in and not read from the clock here, so the tone, the expiry and the status text of a
   * card are all judged at the same instant, and the cards of one list agree with each other.
   */
  now: Date;
  tones: StatusTones;
  /**
   * The three callbacks take no arguments; the list binds each one to its register. A press on
   * delete is only a request, since the parent asks for confirmation before anything is removed.
   */
  onCopy: () => void;
  onWhatsApp: () => void;
  onDelete: () => void;
}

export function RegisterCard({ register, now, tones, onCopy, onWhatsApp, onDelete }: RegisterCardProps) {
  // The tone colours the status text alone. The avatar follows a simpler rule, red when expired
  // and teal otherwise, so the two colours can differ on the same card.
  const tone = tones[registerTone(register, now)];
  // Used twice, for the card's extra class and for the avatar's colour, so both change together
  // when the terminal expires.
  const expired = register.isExpiredAt(now);
  return (
    <li className={`${controls.card} ${css.card} ${expired ? css.expired : ''}`}>
      <div className={css.cardTop}>
        <span className={css.avatar} style={{ color: expired ? tones.red : tones.teal }}>
          <Icon name="pointOfSale" />
        </span>
        <div className={css.names}>
          <h2 className={css.name}>{register.numero_caja}</h2>
          <p className={`${css.person} ${controls.secondaryText}`}>{register.nombre_encargado}</p>
        </div>
        <span className={css.status} style={{ color: tone }}>
          {register.statusDescriptionAt(now)}
        </span>
      </div>
      <hr className={css.divider} />
      <p className={`${css.caption} ${controls.secondaryText}`}>Código de Vinculación:</p>
      <div className={css.codeRow}>
        <span className={css.code}>{register.codigo_vinculacion}</span>
        <HintButton title="Copiar Código" onClick={onCopy}>
          <Icon name="contentCopy" />
        </HintButton>
        <HintButton title="Enviar por WhatsApp" onClick={onWhatsApp}>
          <Icon name="whatsApp" style={{ color: tones.teal }} />
        </HintButton>
        <HintButton title="Eliminar Vendedor" onClick={onDelete}>
          <Icon name="delete" style={{ color: tones.red }} />
        </HintButton>
      </div>
    </li>
  );
}
