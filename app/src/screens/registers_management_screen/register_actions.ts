/** What the management screen does with a terminal: copy its code, send it, make one, take one away. */
import { useBodegaActions } from '../../app_state.tsx';
import type { CashRegister } from '../../models/cash_register.ts';
import { linkingCodeMessage } from '../../models/register_texts.ts';
import { copyText, openWhatsAppChat } from '../../providers/register_sharing.ts';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import type { NewRegisterRequest } from '../../widgets/register_creation_sheet.tsx';
import { CODE_COPIED, COPY_FAILED, failureMessage, MESSAGE_COPIED } from './registers_management_logic.ts';

export function useRegisterActions() {
  const bodega = useBodegaActions();
  const messages = useMessages();
  const stillShown = useStillShown();

  const copyCode = async (register: CashRegister) => {
    const copied = await copyText(register.codigo_vinculacion);
    if (stillShown()) messages.show(copied ? CODE_COPIED : COPY_FAILED, { color: copied ? 'teal' : 'red' });
  };

  /** WhatsApp's chat link with the message; where it does not open, the clipboard. */
  const shareCode = async (register: CashRegister) => {
    const message = linkingCodeMessage(register, bodega.config.bodegaName);
    if (await openWhatsAppChat(message)) return;
    const copied = await copyText(message);
    if (stillShown()) messages.show(copied ? MESSAGE_COPIED : COPY_FAILED, { color: copied ? 'teal' : 'red' });
  };

  /** The terminal made, or null when it was refused (the refusal is shown). */
  const create = async (request: NewRegisterRequest): Promise<CashRegister | null> => {
    try {
      return await bodega.createCashRegister(request.isGuest, request.name, request.days);
    } catch (error) {
      if (stillShown()) messages.show(failureMessage(error), { color: 'red' });
      return null;
    }
  };

  const remove = async (register: CashRegister) => {
    try {
      await bodega.deleteCashRegister(register.id);
    } catch (error) {
      if (stillShown()) messages.show(failureMessage(error), { color: 'red' });
    }
  };

  return { copyCode, shareCode, create, remove };
}
