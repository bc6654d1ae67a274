/** Handing a linking code on: the clipboard, and a WhatsApp chat whose recipient the owner picks there. */
import { WebClipboard } from '../platform/web_clipboard.ts';
import { whatsAppService } from '../services/whatsapp_service.ts';

let clipboard: WebClipboard | null = null;

/** Whether the text is on the clipboard now. */
export const copyText = (text: string): Promise<boolean> => {
  clipboard ??= new WebClipboard();
  return clipboard.writeText(text);
};

/** Whether WhatsApp's chat link opened with the text. */
export const openWhatsAppChat = (message: string): Promise<boolean> => whatsAppService().openChat(message);
