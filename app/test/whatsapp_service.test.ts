import { describe, expect, it } from 'vitest';
import { Credit } from '../src/models/credit.ts';
import { InventoryItem } from '../src/models/inventory_item.ts';
import { Sale, SaleItem } from '../src/models/sale.ts';
import { RecordingLinkLauncher, RecordingTextShareSheet } from '../src/platform/node_text_sharing.ts';
import type { TextShareOutcome } from '../src/platform/text_sharing.ts';
import {
  catalogMessage,
  chatLink,
  creditReminderMessage,
  productMessage,
  saleTicketMessage,
  shareOutcomeMessage,
  WhatsAppService,
} from '../src/services/whatsapp_service.ts';

const SALE_ID = '3f2b8c1e-9a4d-4e6b-8c2a-1b2c3d4e5f60';

function sale(changes: Partial<ConstructorParameters<typeof Sale>[0]> = {}): Sale {
  return new Sale({
    id: SALE_ID,
    cajero_nombre: 'María',
    numero_caja: 'Caja 1',
    total_usd: 8.5,
    total_bs: 340,
    tasa_bcv: 40,
    metodo_pago: 'Efectivo USD',
    fecha_hora: new Date(2024, 2, 5, 14, 7),
    lines: [
      new SaleItem({
        id_venta: SALE_ID,
        cantidad: 2,
        nombre_producto: 'Harina PAN',
        precio_unitario_usd: 1.5,
        subtotal_usd: 3,
      }),
      new SaleItem({
        id_venta: SALE_ID,
        cantidad: 1,
        nombre_producto: 'Café',
        precio_unitario_usd: 5.5,
        subtotal_usd: 5.5,
      }),
    ],
    ...changes,
  });
}

const product = (changes: Partial<ConstructorParameters<typeof InventoryItem>[0]> = {}) =>
  new InventoryItem({
    codigo_barra: '7591',
    nombre: 'Harina PAN',
    marca: 'Polar',
    contenido: '1 KG',
    precio_venta_usd: 1.5,
    stock_actual: 12,
    ...changes,
  });

describe('sale ticket', () => {
  it('prints every line of a sale with a client', () => {
    const text = saleTicketMessage('Bodega La Esquina', sale({ cliente_nombre: 'Pedro Pérez' }));
    expect(text).toBe(
      [
        '🧾 *COMPROBANTE DE COMPRA*',
        '🏪 *BODEGA LA ESQUINA*',
        `📋 *Ticket #:* ${SALE_ID.slice(-8)}`,
        '📅 *Fecha:* 05/03/2024 02:07 PM',
        '👤 *Atendido por:* María',
        '👥 *Cliente:* Pedro Pérez',
        '-'.repeat(32),
        '• 2x Harina PAN',
        '  $1.50 c/u  ->  *$3.00*',
        '• 1x Café',
        '  $5.50 c/u  ->  *$5.50*',
        '-'.repeat(32),
        '💵 *TOTAL:* $8.50',
        '🇻🇪 *EN BOLÍVARES:* Bs 340.00',
        '📊 *Tasa BCV:* Bs 40.00',
        '💳 *Forma de Pago:* Efectivo USD',
        '',
        '¡Muchas gracias por su preferencia! ✨',
      ].join('\n'),
    );
  });

  it.each([
    [null, false],
    ['   ', false],
    ['Ana', true],
  ])('client %j gives a client line: %s', (client, shown) => {
    expect(saleTicketMessage('B', sale({ cliente_nombre: client })).includes('👥')).toBe(shown);
  });

  it.each([
    [new Date(2024, 0, 1, 0, 5), '01/01/2024 12:05 AM'],
    [new Date(2024, 0, 1, 12, 0), '01/01/2024 12:00 PM'],
    [new Date(2024, 11, 31, 9, 30), '31/12/2024 09:30 AM'],
  ])('dates %s as %s', (when, printed) => {
    expect(saleTicketMessage('B', sale({ fecha_hora: when }))).toContain(`📅 *Fecha:* ${printed}`);
  });

  it('shows a short id whole', () => {
    expect(saleTicketMessage('B', sale({ id: 'ABC123' }))).toContain('📋 *Ticket #:* ABC123\n');
  });
});

describe('credit reminder', () => {
  const credit = (notas: string) =>
    new Credit({
      nombre_cliente: 'Ana',
      telefono_cliente: '0414-1234567',
      total_usd: 10,
      saldo_pendiente_usd: 7,
      tasa_bcv: 36.5,
      fecha_credito: new Date(2024, 6, 9, 10, 0),
      notas,
    });

  it('prints the balance in Bs at the rate of the sale', () => {
    expect(creditReminderMessage('La Esquina', credit('Paga el viernes'))).toBe(
      [
        '📋 *ESTADO DE CUENTA - LA ESQUINA*',
        'Estimado(a) *Ana*, un cordial saludo.',
        'Le compartimos el resumen de su cuenta pendiente:',
        '-'.repeat(32),
        '📅 *Fecha de consumo:* 09/07/2024',
        '💵 *Total consumo inicial:* $10.00',
        '📌 *Saldo pendiente:* *$7.00*',
        '🇻🇪 *Equivalente en Bs (BCV):* *Bs 255.50*',
        '📝 *Nota:* Paga el viernes',
        '-'.repeat(32),
        'Agradecemos su puntualidad. ¡Que tenga un excelente día!',
      ].join('\n'),
    );
  });

  it('leaves out an empty note', () => {
    expect(creditReminderMessage('B', credit(''))).not.toContain('📝');
  });
});

describe('product and catalogue', () => {
  it('announces a product with a photo', () => {
    expect(productMessage('La Esquina', product({ imagen_url: 'https://img.example/p.jpg' }), 40)).toBe(
      [
        '🛒 *LA ESQUINA* - ¡Disponible en tienda!',
        '',
        '📦 *Harina PAN*',
        '🏷️ *Marca:* Polar',
        '⚖️ *Contenido:* 1 KG',
        '💵 *Precio:* $1.50 | *Bs 60.00*',
        '✅ *Stock:* 12 disponibles',
        '',
        '📸 *Foto:* https://img.example/p.jpg',
        '',
        '📲 _Escríbenos para apartar o recibir tu pedido a domicilio._',
      ].join('\n'),
    );
  });

  it('without a photo keeps two empty lines; stock 0 is "Pocas unidades"', () => {
    const text = productMessage('B', product({ stock_actual: 0 }), 40);
    expect(text).toContain('⚠️ *Pocas unidades*\n\n\n📲 _Escríbenos');
    expect(text).not.toContain('📸');
  });

  it('lists the first 40 of 41 products and ends with a line break', () => {
    const products = Array.from({ length: 41 }, (_, i) => product({ nombre: `P${i + 1}`, precio_venta_usd: 1 }));
    const text = catalogMessage('La Esquina', products, 40) ?? '';
    expect(
      text.startsWith(
        '🏪 *CATÁLOGO DE PRODUCTOS - LA ESQUINA*\n📅 Precios válidos para hoy (Tasa: Bs 40.00)\n\n• *P1*\n  💵 $1.00 (Bs 40.00)\n',
      ),
    ).toBe(true);
    expect(text).toContain('• *P40*\n');
    expect(text).not.toContain('P41');
    expect(text.endsWith('  💵 $1.00 (Bs 40.00)\n\n📲 _Para pedidos y entregas, contáctanos directamente._\n')).toBe(
      true,
    );
  });

  it('has no catalogue for no products', () => {
    expect(catalogMessage('B', [], 40)).toBeNull();
  });
});

describe('chat link', () => {
  // A national number's trunk 0 goes: behind the country code WhatsApp reaches nobody with it.
  it.each([
    ['0414-123.45.67', '584141234567'],
    ['+58 414 1234567', '584141234567'],
    ['+58 414 123 4567', '584141234567'],
    ['584141234567', '584141234567'],
    ['4141234567', '584141234567'],
    ['04141234567', '584141234567'],
    ['+58 0414 1234567', '584141234567'],
    ['0058 414 1234567', '584141234567'],
    ['(0212) 555.12.34', '582125551234'],
    ['4141234', '584141234'],
  ])('phone %s links to %s', (phone, digits) => {
    expect(chatLink(phone, 'hola mundo\n¡ya!')).toBe(`https://wa.me/${digits}?text=hola%20mundo%0A%C2%A1ya!`);
  });

  it.each([[null], [''], ['   '], ['12345'], ['12-34-5'], ['0000000']])('phone %j has no link', (phone) => {
    expect(chatLink(phone, 'x')).toBeNull();
  });

  it("keeps - _ . ! ~ * ' ( ) as they are", () => {
    expect(chatLink('04141234567', "a-b_c.d!e~f*g'h(i)")).toBe("https://wa.me/584141234567?text=a-b_c.d!e~f*g'h(i)");
  });
});

describe('sending', () => {
  const make = (canOpen = true, outcome: TextShareOutcome = 'shared') => {
    const links = new RecordingLinkLauncher(canOpen);
    const shareSheet = new RecordingTextShareSheet(outcome);
    return { links, shareSheet, service: new WhatsAppService({ links, shareSheet }) };
  };

  it('opens a chat for a ticket with a client phone', async () => {
    const { links, shareSheet, service } = make();
    expect(await service.shareSaleTicket('B', sale({ cliente_telefono: '04141234567' }))).toBe('chat');
    expect(links.opened).toHaveLength(1);
    expect(links.opened[0].startsWith('https://wa.me/584141234567?text=%F0%9F%A7%BE')).toBe(true);
    expect(shareSheet.shared).toHaveLength(0);
  });

  it('uses the share sheet without a phone, with the ticket subject', async () => {
    const { links, shareSheet, service } = make();
    expect(await service.shareSaleTicket('La Esquina', sale())).toBe('shared');
    expect(links.opened).toHaveLength(0);
    expect(shareSheet.shared[0].subject).toBe(`Ticket #${SALE_ID.slice(-8)} - La Esquina`);
  });

  it('falls back to the share sheet when the link cannot be opened, and passes the outcome on', async () => {
    const { shareSheet, service } = make(false, 'copied');
    const credit = new Credit({ nombre_cliente: 'Ana', telefono_cliente: '04141234567' });
    expect(await service.shareCreditReminder('B', credit)).toBe('copied');
    expect(shareSheet.shared[0].subject).toBe('Estado de Cuenta - Ana');
    expect(shareOutcomeMessage('copied')).toContain('portapapeles');
  });

  it('always shares products and catalogues, never as a chat', async () => {
    const { links, shareSheet, service } = make();
    await service.shareProduct('La Esquina', product(), 40);
    await service.shareCatalog('La Esquina', [product()], 40);
    expect(await service.shareCatalog('La Esquina', [], 40)).toBeNull();
    expect(links.opened).toHaveLength(0);
    expect(shareSheet.shared.map((s) => s.subject)).toEqual([
      'Harina PAN - La Esquina',
      'Catálogo de Precios - La Esquina',
    ]);
  });
});

describe('opening a chat with a text only', () => {
  it('opens the link without a number, or with the normalised one', async () => {
    const links = new RecordingLinkLauncher(true);
    const service = new WhatsAppService({ links, shareSheet: new RecordingTextShareSheet('shared') });
    expect(await service.openChat('Hola Ana,\n*TOK*')).toBe(true);
    expect(await service.openChat('x', '0414-123.45.67')).toBe(true);
    expect(links.opened).toEqual(['https://wa.me/?text=Hola%20Ana%2C%0A*TOK*', 'https://wa.me/584141234567?text=x']);
  });

  it('says when the link would not open', async () => {
    const service = new WhatsAppService({
      links: new RecordingLinkLauncher(false),
      shareSheet: new RecordingTextShareSheet('shared'),
    });
    expect(await service.openChat('x')).toBe(false);
  });
});
