/**
 * The store's messages to its customers, signed with the store's name and priced at its rate, for the
 * screens: they share through here and never reach the WhatsApp service themselves.
 */
import type { Credit } from '../models/credit.ts';
import type { InventoryItem } from '../models/inventory_item.ts';
import type { Sale } from '../models/sale.ts';
import { type WhatsAppOutcome, whatsAppService } from '../services/whatsapp_service.ts';

export { shareOutcomeMessage, type WhatsAppOutcome } from '../services/whatsapp_service.ts';

/** What of the store state a message needs. */
export interface MessageSender {
  readonly config: { readonly bodegaName: string; readonly bcvRate: number };
}

export const shareSaleTicket = (store: MessageSender, sale: Sale): Promise<WhatsAppOutcome> =>
  whatsAppService().shareSaleTicket(store.config.bodegaName, sale);

export const shareCreditReminder = (store: MessageSender, credit: Credit): Promise<WhatsAppOutcome> =>
  whatsAppService().shareCreditReminder(store.config.bodegaName, credit);

export const shareProduct = (store: MessageSender, product: InventoryItem): Promise<WhatsAppOutcome> =>
  whatsAppService().shareProduct(store.config.bodegaName, product, store.config.bcvRate);

export const shareCatalog = (
  store: MessageSender,
  products: readonly InventoryItem[],
): Promise<WhatsAppOutcome | null> =>
  whatsAppService().shareCatalog(store.config.bodegaName, products, store.config.bcvRate);
