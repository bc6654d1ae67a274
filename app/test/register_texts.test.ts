/*
 * Fixes the texts and colours an owner sees for a seller terminal, and how the creation form's
 * input becomes a request or a refusal. The functions under test get plain values or a register
 * built by the `register` helper, and the tone also gets a fixed moment, so no case depends on the
 * real clock.
 */
import { describe, expect, it } from 'vitest';
import { CashRegister } from '../src/models/cash_register.ts';
import {
  createdCodeMessage,
  creationRequest,
  linkingCodeMessage,
  NAME_MISSING,
  registerTone,
  rowCodeMessage,
} from '../src/models/register_texts.ts';

const NOW = new Date(2026, 11, 20, 12, 0);
/**
 * The given fields are spread last, so they replace the defaults; with none given, the result
 * stands for a permanent terminal.
 */
const register = (fields: Partial<ConstructorParameters<typeof CashRegister>[0]> = {}) =>
  new CashRegister({
    id: 'REG_1',
    numero_caja: 'Vendedor 2',
    nombre_encargado: 'Luis',
    codigo_vinculacion: 'TOK-AB23-CD45-EF67',
    ...fields,
  });

describe('the creation form', () => {
  // The name is trimmed before it is judged, so three spaces count as missing. The days matter
  // only for a guest: 15 typed for a permanent terminal becomes 0.
  it.each([
    ['', false, 3, { ok: false, message: NAME_MISSING }],
    ['   ', true, 3, { ok: false, message: NAME_MISSING }],
    [' Ana ', false, 15, { ok: true, isGuest: false, name: 'Ana', days: 0 }],
    ['Ana', true, 3, { ok: true, isGuest: true, name: 'Ana', days: 3 }],
  ])('name %j, guest %s, %d days', (name, guest, days, request) => {
    expect(creationRequest(name, guest, days)).toEqual(request);
  });
});

describe('the messages with the code', () => {
  it('for a guest', () => {
    expect(linkingCodeMessage(register({ es_invitado: true, dias_vigencia: 3 }), 'Bodega Luz')).toBe(
      [
        'Hola Luis,',
        'Has sido asignado como *Vendedor 2* en *Bodega Luz*.',
        '',
        'Abre tu aplicación Zelto Stock, toca en *Vincular Vendedor* e ingresa este código:',
        '*TOK-AB23-CD45-EF67*',
        '',
        '⏰ Nota: Tienes acceso de invitado válido por 3 días.',
      ].join('\n'),
    );
  });

  it('for a permanent terminal, and the settings short ones', () => {
    // Only the closing line is compared here, as it is the one that depends on the kind of access.
    expect(linkingCodeMessage(register(), 'B').split('\n').at(-1)).toBe('Acceso permanente habilitado.');
    expect(rowCodeMessage(register())).toBe(
      'Hola Luis, tu código para ingresar a tu terminal en zelto.stock es: TOK-AB23-CD45-EF67',
    );
    expect(createdCodeMessage(register())).toBe(
      'Hola Luis, tu código para ingresar como vendedor en zelto.stock es: TOK-AB23-CD45-EF67',
    );
  });
});

describe('the colour of a terminal', () => {
  // The offsets are one hour in milliseconds: a guest with an hour left is amber, one an hour past
  // the end is red. A permanent terminal that is switched off keeps its teal.
  it.each([
    [{}, 'teal'],
    [{ es_invitado: true, fecha_expiracion: new Date(NOW.getTime() + 3600_000) }, 'amber'],
    [{ es_invitado: true, fecha_expiracion: new Date(NOW.getTime() - 3600_000) }, 'red'],
    [{ activa: false }, 'teal'],
  ] as const)('%j is %s', (fields, tone) => {
    expect(registerTone(register(fields), NOW)).toBe(tone);
  });
});
