/**
 * The texts the shop sends its customers (tickets, credit statements, product and catalogue offers), handed
 * to a WhatsApp chat when a phone is known and to the share sheet otherwise. Bold is *text*, italic _text_.
 */
import type { Credit } from '../models/credit.ts';
import { formatDayMonthYear, formatDayMonthYearClock12 } from '../models/date_patterns.ts';
import type { InventoryItem } from '../models/inventory_item.ts';
import { whatsAppNumber } from '../models/phone_number.ts';
import type { Sale } from '../models/sale.ts';
import { formatBs, formatUsd } from '../models/values.ts';
import type { LinkLauncher, TextShareOutcome, TextShareSheet } from '../platform/text_sharing.ts';
import { WebLinkLauncher, WebTextShareSheet } from '../platform/web_text_sharing.ts';

const CHAT_BASE = 'https://wa.me/';
const CATALOG_LIMIT = 40;
const SEPARATOR = '-'.repeat(32);

/** `chat`: a chat link was opened; otherwise what the share sheet did with the text. */
export type WhatsAppOutcome = 'chat' | TextShareOutcome;

/** What a screen tells the user after a share; null when there is nothing to say. */
export function shareOutcomeMessage(outcome: WhatsAppOutcome): string | null {
  if (outcome === 'copied') return '📋 Mensaje copiado al portapapeles. Pégalo en WhatsApp para enviarlo.';
  if (outcome === 'failed') return '❌ No se pudo compartir el mensaje en este dispositivo.';
  return null;
}

/** The click-to-chat address for the phone, or null when the phone has too few digits. */
export function chatLink(phone: string | null | undefined, message: string): string | null {
  const number = whatsAppNumber(phone);
  return number === null ? null : `${CHAT_BASE}${number}?text=${encodeURIComponent(message)}`;
}

/** The click-to-chat address with the text only: WhatsApp asks whom to send it to. */
export const chatLinkWithoutNumber = (message: string): string => `${CHAT_BASE}?text=${encodeURIComponent(message)}`;

/** The last 8 characters of the sale id. */
export const ticketNumber = (saleId: string): string => (saleId.length <= 8 ? saleId : saleId.slice(-8));

export function saleTicketMessage(store: string, sale: Sale): string {
  const lines = [
    '🧾 *COMPROBANTE DE COMPRA*',
    `🏪 *${store.toUpperCase()}*`,
    `📋 *Ticket #:* ${ticketNumber(sale.id)}`,
    `📅 *Fecha:* ${formatDayMonthYearClock12(sale.fecha_hora)}`,
    `👤 *Atendido por:* ${sale.cajero_nombre}`,
  ];
  const client = sale.cliente_nombre ?? '';
  if (client.trim() !== '') lines.push(`👥 *Cliente:* ${client}`);
  lines.push(SEPARATOR);
  for (const line of sale.lines) {
    lines.push(`• ${line.cantidad}x ${line.nombre_producto}`);
    lines.push(`  ${formatUsd(line.precio_unitario_usd)} c/u  ->  *${formatUsd(line.subtotal_usd)}*`);
  }
  lines.push(
    SEPARATOR,
    `💵 *TOTAL:* ${formatUsd(sale.total_usd)}`,
    `🇻🇪 *EN BOLÍVARES:* ${formatBs(sale.total_bs)}`,
    `📊 *Tasa BCV:* ${formatBs(sale.tasa_bcv)}`,
    `💳 *Forma de Pago:* ${sale.metodo_pago}`,
    '',
    '¡Muchas gracias por su preferencia! ✨',
  );
  return lines.join('\n').trim();
}

export function creditReminderMessage(store: string, credit: Credit): string {
  const lines = [
    `📋 *ESTADO DE CUENTA - ${store.toUpperCase()}*`,
    `Estimado(a) *${credit.nombre_cliente}*, un cordial saludo.`,
    'Le compartimos el resumen de su cuenta pendiente:',
    SEPARATOR,
    `📅 *Fecha de consumo:* ${formatDayMonthYear(credit.fecha_credito)}`,
    `💵 *Total consumo inicial:* ${formatUsd(credit.total_usd)}`,
    `📌 *Saldo pendiente:* *${formatUsd(credit.saldo_pendiente_usd)}*`,
    // The rate of the day of the sale, not today's.
    `🇻🇪 *Equivalente en Bs (BCV):* *${formatBs(credit.saldo_pendiente_usd * credit.tasa_bcv)}*`,
  ];
  if (credit.notas !== '') lines.push(`📝 *Nota:* ${credit.notas}`);
  lines.push(SEPARATOR, 'Agradecemos su puntualidad. ¡Que tenga un excelente día!');
  return lines.join('\n').trim();
}

export function productMessage(store: string, product: InventoryItem, rate: number): string {
  const price = product.precio_venta_usd;
  const lines = [
    `🛒 *${store.toUpperCase()}* - ¡Disponible en tienda!`,
    '',
    `📦 *${product.nombre}*`,
    `🏷️ *Marca:* ${product.marca}`,
    `⚖️ *Contenido:* ${product.contenido}`,
    `💵 *Precio:* ${formatUsd(price)} | *${formatBs(price * rate)}*`,
    product.stock_actual < 1 ? '⚠️ *Pocas unidades*' : `✅ *Stock:* ${product.stock_actual} disponibles`,
    '',
  ];
  if (product.imagen_url !== '') lines.push(`📸 *Foto:* ${product.imagen_url}`, '');
  else lines.push('');
  lines.push('📲 _Escríbenos para apartar o recibir tu pedido a domicilio._');
  return lines.join('\n').trimEnd();
}

/** Null for an empty list: there is nothing to send. */
export function catalogMessage(store: string, products: readonly InventoryItem[], rate: number): string | null {
  if (products.length === 0) return null;
  const parts = [
    `🏪 *CATÁLOGO DE PRODUCTOS - ${store.toUpperCase()}*\n`,
    `📅 Precios válidos para hoy (Tasa: ${formatBs(rate)})\n\n`,
  ];
  for (const p of products.slice(0, CATALOG_LIMIT)) {
    parts.push(`• *${p.nombre}*\n`, `  💵 ${formatUsd(p.precio_venta_usd)} (${formatBs(p.precio_venta_usd * rate)})\n`);
  }
  parts.push('\n📲 _Para pedidos y entregas, contáctanos directamente._\n');
  return parts.join('');
}

export interface WhatsAppPlatform {
  links: LinkLauncher;
  shareSheet: TextShareSheet;
}

export class WhatsAppService {
  constructor(private readonly platform: WhatsAppPlatform) {}

  shareSaleTicket(store: string, sale: Sale): Promise<WhatsAppOutcome> {
    const subject = `Ticket #${ticketNumber(sale.id)} - ${store}`;
    return this._sendOrShare(saleTicketMessage(store, sale), sale.cliente_telefono, subject);
  }

  shareCreditReminder(store: string, credit: Credit): Promise<WhatsAppOutcome> {
    const subject = `Estado de Cuenta - ${credit.nombre_cliente}`;
    return this._sendOrShare(creditReminderMessage(store, credit), credit.telefono_cliente, subject);
  }

  shareProduct(store: string, product: InventoryItem, rate: number): Promise<WhatsAppOutcome> {
    return this._sendOrShare(productMessage(store, product, rate), null, `${product.nombre} - ${store}`);
  }

  async shareCatalog(store: string, products: readonly InventoryItem[], rate: number): Promise<WhatsAppOutcome | null> {
    const message = catalogMessage(store, products, rate);
    if (message === null) return null;
    return this._sendOrShare(message, null, `Catálogo de Precios - ${store}`);
  }

  /** Opens a chat with the text (whom to send it to is asked when no phone is given); false when it did not open. */
  async openChat(message: string, phone?: string | null): Promise<boolean> {
    const link = chatLink(phone, message) ?? chatLinkWithoutNumber(message);
    try {
      return await this.platform.links.openExternal(link);
    } catch {
      return false;
    }
  }

  /** Never throws: a failure of the chat link falls back to the sheet, a failure of the sheet is an outcome. */
  async _sendOrShare(message: string, phone: string | null | undefined, subject: string): Promise<WhatsAppOutcome> {
    const link = chatLink(phone, message);
    if (link !== null) {
      try {
        if (await this.platform.links.openExternal(link)) return 'chat';
      } catch {
        // Falls back to the share sheet below.
      }
    }
    try {
      return await this.platform.shareSheet.shareText(message, subject);
    } catch {
      return 'failed';
    }
  }
}

let shared: WhatsAppService | null = null;

/** The process-wide instance, on the browser's links and share sheet. */
export function whatsAppService(): WhatsAppService {
  shared ??= new WhatsAppService({ links: new WebLinkLauncher(), shareSheet: new WebTextShareSheet() });
  return shared;
}
