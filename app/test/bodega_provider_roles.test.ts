/*
 * Plays through how a device takes on a role: an owner logs in, a seller links with a code, the
 * owner terminal creates and deletes registers, and logout leads back to the role choice. Tests
 * either attach terminals to a server started by realCentral, or use providerFixture and replace
 * central.answer to dictate one reply. Pushes and pulls run in the background, so whenIdle comes
 * before a look at the server or at hasPendingSync. A restart opens the same stored data again and
 * so separates what was persisted from what lived in memory.
 */
import { describe, expect, it } from 'vitest';
import { CashRegister } from '../src/models/cash_register.ts';
import { isLinkingCodeForm } from '../src/models/linking_code.ts';
import { CENTRAL_TOKEN_KEY } from '../src/providers/bodega_provider.ts';
import { InvalidInputError } from '../src/providers/input_checks.ts';
import { ONBOARDING_TEXT } from '../src/providers/store/device_roles.ts';
import {
  OWNER_PASSWORD,
  OWNER_USER,
  ownerTerminal,
  realCentral,
  STORE_NAME,
  sellerTerminal,
  terminal,
} from './central_fixture.ts';
import { closedAddress } from './http_fixture.ts';
import { product, providerFixture } from './provider_fixture.ts';

/**
 * 86,400,000 ms. It ages a guest pass by one day and measures a validity of three days.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

describe('owner submission', () => {
  // Orange marks a field left empty, and three spaces count as empty; red marks credentials the
  // server refused. A wrong password and an unknown user get the same text, so the message does
  // not tell which of the two was wrong.
  it.each([
    {
      label: 'an empty user',
      user: '',
      password: OWNER_PASSWORD,
      text: ONBOARDING_TEXT.ownerFieldsMissing,
      color: 'orange',
    },
    {
      label: 'a blank password',
      user: OWNER_USER,
      password: '   ',
      text: ONBOARDING_TEXT.ownerFieldsMissing,
      color: 'orange',
    },
    {
      label: 'a wrong password',
      user: OWNER_USER,
      password: 'otra',
      text: '⚠️ Usuario o contraseña incorrectos',
      color: 'red',
    },
    {
      label: 'an unknown user',
      user: 'nadie@x.com',
      password: 'x',
      text: '⚠️ Usuario o contraseña incorrectos',
      color: 'red',
    },
  ])('$label shows its message and sets nothing up', async ({ user, password, text, color }) => {
    const central = await realCentral();
    const t = await terminal(central);
    expect(await t.provider.submitOwnerLogin(user, password)).toEqual({ kind: 'message', text, color });
    expect(t.provider.config.isOnboardingCompleted).toBe(false);
    // A refused login must leave no credential in storage, besides leaving the onboarding flag
    // down.
    expect(await t.storage.service.getConfigValue(CENTRAL_TOKEN_KEY)).toBeNull();
  });

  it('takes the store from the answer, keeps the credential and names the owner by the part before "@"', async () => {
    const central = await realCentral();
    // The terminal starts with another store name and tenant, so the expectations below can hold
    // only if both values were overwritten from the server's answer.
    const t = await terminal(central, { config: { bodegaName: 'Vieja', tenantId: 'OTRA' } });
    // Both fields carry outer spaces and the login still succeeds, so padding does not count as
    // part of the user or the password.
    expect(await t.provider.submitOwnerLogin(`  ${OWNER_USER} `, ` ${OWNER_PASSWORD} `)).toEqual({ kind: 'home' });
    expect(t.provider.config).toMatchObject({
      tenantId: central.tenantId,
      bodegaName: STORE_NAME,
      currentCashier: 'dueno',
      loginMode: 'DUENO',
      deviceRole: 'DUENO',
      isOwnerUnlocked: true,
      isOnboardingCompleted: true,
    });
    // The value differs from run to run, so the pattern just asks for at least twenty characters
    // in a row without a space.
    expect(await t.storage.service.getConfigValue(CENTRAL_TOKEN_KEY)).toMatch(/\S{20,}/);
    const restarted = await t.restart();
    expect(restarted.config).toMatchObject({
      isOnboardingCompleted: true,
      loginMode: 'DUENO',
      tenantId: central.tenantId,
    });
    // The kept credential opens the store's routes.
    await restarted.saveInventoryItem(product({ codigo_barra: 'A' }));
    // The save returns before its push is finished. Reading hasPendingSync without this wait could
    // see the state before the server had answered.
    await restarted.whenIdle();
    expect(restarted.hasPendingSync).toBe(false);
  });

  it.each([
    { label: 'the owner PIN', user: 'cualquiera', password: '1234', email: '', home: true },
    { label: 'a wrong PIN', user: 'cualquiera', password: '9999', email: '', home: false },
    {
      label: 'the PIN and the configured e-mail in other case',
      user: 'DUENO@Luz.com',
      password: '1234',
      email: 'dueno@luz.com',
      home: true,
    },
    {
      label: 'the PIN and another e-mail',
      user: 'otro@luz.com',
      password: '1234',
      email: 'dueno@luz.com',
      home: false,
    },
  ])('with the server down, $label', async ({ user, password, email, home }) => {
    const central = await realCentral();
    const t = await terminal(central);
    // The e-mail is only ever read from stored data.
    if (email !== '') {
      // The row goes straight into the database file behind the provider's back, so the terminal
      // has to be restarted before the e-mail takes effect.
      const raw = t.storage.rawDb('trumbel_dueno.db');
      raw.run("INSERT OR REPLACE INTO configuracion (clave, valor) VALUES ('correo_dueno', ?)", [email]);
      await t.restart();
    }
    // The server stops only after the terminal is set up, so the terminal holds a real address
    // that no longer answers.
    await central.stop();
    const result = await t.provider.submitOwnerLogin(user, password);
    if (home) {
      expect(result).toEqual({ kind: 'home' });
      // No server answer names a store here, so the login completes with the device's own
      // TENANT_001.
      expect(t.provider.config).toMatchObject({
        isOnboardingCompleted: true,
        loginMode: 'DUENO',
        tenantId: 'TENANT_001',
      });
    } else {
      // The refusal text contains the server address, so it is built from central.url, which is
      // still readable after the stop.
      expect(result).toEqual({ kind: 'message', text: ONBOARDING_TEXT.ownerOfflineRefused(central.url), color: 'red' });
      expect(t.provider.config.isOnboardingCompleted).toBe(false);
    }
  });

  // The first two answers are taken as the server's word, for and against. The last two are not:
  // status 500 outweighs the success: true in its body, and a JSON array is not an object, so both
  // fall through to the PIN check, where "mala" fails.
  it.each([
    {
      label: 'success without a readable store completes with the store unchanged',
      answer: { status: 200, body: { success: true, tenant: 'x' } },
      result: { kind: 'home' },
    },
    {
      label: 'a refusal without an error text shows the standard one',
      answer: { status: 200, body: { success: false } },
      result: { kind: 'message', text: `⚠️ ${ONBOARDING_TEXT.ownerRefused}`, color: 'red' },
    },
    {
      label: 'a server error leads to the PIN check',
      answer: { status: 500, body: { success: true } },
      result: { kind: 'message', color: 'red' },
    },
    {
      label: 'a body that is no object leads to the PIN check',
      answer: { status: 200, body: '[1, 2]' },
      result: { kind: 'message', color: 'red' },
    },
  ])('$label', async ({ answer, result }) => {
    const f = await providerFixture({ config: { bodegaName: 'Mía', tenantId: 'T9' } });
    await f.provider.init();
    // Replaced after init, so the prepared answer meets the login and not the start-up.
    f.central.answer = () => answer;
    // A partial match, because the two PIN cases leave the message text open.
    expect(await f.provider.submitOwnerLogin('dueno', 'mala')).toMatchObject(result);
    // Holds for the accepted case too: a tenant given as the plain string "x" cannot be read as a
    // store, so name and tenant stay as configured.
    expect(f.provider.config).toMatchObject({ bodegaName: 'Mía', tenantId: 'T9' });
  });
});

describe('seller submission', () => {
  // The code is checked before the name, so "Luis" does not help an empty code. Normalising trims,
  // upper-cases and turns spaces and underscores into hyphens: " tok-zzzz_zzzz zzzz " becomes
  // TOK-ZZZZ-ZZZZ-ZZZZ. Other characters stay, as the quote, semicolon and ampersand of the last
  // case show. A name of blanks counts as no name, otherwise the third case would create a
  // provisional seller.
  it.each([
    { label: 'an empty code', code: '', name: 'Luis', text: ONBOARDING_TEXT.sellerCodeMissing, color: 'orange' },
    { label: 'a blank code', code: '   ', name: '', text: ONBOARDING_TEXT.sellerCodeMissing, color: 'orange' },
    {
      label: 'an unknown code without a name',
      code: ' tok-zzzz_zzzz zzzz ',
      name: '  ',
      text: ONBOARDING_TEXT.sellerCodeNotFound('TOK-ZZZZ-ZZZZ-ZZZZ'),
      color: 'orange',
    },
    {
      label: 'a code made to break a query or a URL',
      code: "x'); DROP TABLE cajas_registradas;--&code=TOK",
      name: '',
      text: ONBOARDING_TEXT.sellerCodeNotFound("X');-DROP-TABLE-CAJAS-REGISTRADAS;--&CODE=TOK"),
      color: 'orange',
    },
  ])('$label shows its message and leaves the device unconfigured', async ({ code, name, text, color }) => {
    const central = await realCentral();
    const t = await terminal(central);
    expect(await t.provider.submitSellerLink(code, name)).toEqual({ kind: 'message', text, color });
    expect(t.provider.config.isOnboardingCompleted).toBe(false);
    expect(await t.storage.service.getCashRegisters()).toEqual([]);
  });

  // A typed name turns a code the server does not know into a provisional seller, but that needs
  // the server's answer. With no answer the code may well exist, so the name must change nothing.
  it.each([
    { label: 'no server at the address', name: '' },
    { label: 'no server at the address, with a name typed', name: 'Luis' },
  ])('$label: says the server could not be reached and sets up no seller', async ({ name }) => {
    const f = await providerFixture({ config: { serverUrl: await closedAddress() } });
    await f.provider.init();
    expect(await f.provider.submitSellerLink('tok-aaaa-bbbb-cccc', name)).toEqual({
      kind: 'message',
      text: ONBOARDING_TEXT.sellerServerUnreachable,
      color: 'orange',
    });
    expect(f.provider.config.isOnboardingCompleted).toBe(false);
    expect(await f.storage.service.getCashRegisters()).toEqual([]);
  });

  // A reply did arrive in these cases, yet it says nothing about the code. Treating it as "not
  // found" would set up a provisional seller, since a name is given.
  it.each([
    { label: 'a server error', answer: { status: 500, body: '{"success":false}' } },
    { label: 'an answer that is no JSON', answer: { status: 200, body: '<html>portal</html>' } },
  ])('$label counts as a server not reached', async ({ answer }) => {
    const f = await providerFixture();
    await f.provider.init();
    f.central.answer = () => answer;
    expect(await f.provider.submitSellerLink('tok-aaaa-bbbb-cccc', 'Luis')).toMatchObject({
      text: ONBOARDING_TEXT.sellerServerUnreachable,
    });
    expect(f.provider.config.isOnboardingCompleted).toBe(false);
  });

  it('sends the normalised code percent-encoded', async () => {
    const central = await realCentral();
    const t = await terminal(central);
    // Normalising gives TOK-A&B=C, then & becomes %26 and = becomes %3D. Left raw, the ampersand
    // would end the code parameter at TOK-A and start a second one.
    await t.provider.submitSellerLink('tok a&b=c', '');
    expect(central.requestsTo('GET', '/api/registers')).toEqual(['GET /api/registers?code=TOK-A%26B%3DC']);
  });

  it('an unknown code with a name makes a provisional seller that survives a restart', async () => {
    const central = await realCentral();
    const t = await terminal(central);
    // The server does answer here and does not know the code, so the name is enough to go on. It
    // is stored trimmed, as "Luis".
    expect(await t.provider.submitSellerLink('tok-zzzz-zzzz-zzzz', ' Luis ')).toEqual({ kind: 'home' });
    // With no register to take a number from, the register label carries the normalised code
    // instead. The same object is compared before and after the restart, so these fields must all
    // be persisted.
    const expected = {
      isOnboardingCompleted: true,
      loginMode: 'VENDEDOR',
      deviceRole: 'VENDEDOR',
      currentCashier: 'Luis',
      cashRegisterNumber: 'Vendedor (TOK-ZZZZ-ZZZZ-ZZZZ)',
      isOwnerUnlocked: false,
    };
    expect(t.provider.config).toMatchObject(expected);
    expect((await t.restart()).config).toMatchObject(expected);
  });

  it('a register the owner deactivated is refused on red', async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    const register = await owner.provider.createCashRegister(false, 'Ana', 0);
    // The register reaches the server in the background and must be there before its status can be
    // changed.
    await owner.provider.whenIdle();
    // The server finds a register by a digest of its code, so the plain code has to be converted
    // first.
    await central.storage.setRegisterStatus(central.codeDigest(register.codigo_vinculacion), 'INACTIVE');
    const t = await terminal(central);
    // Giving the name "Ana" does not lead to a provisional seller: that path is for unknown codes,
    // and this one is known but inactive.
    expect(await t.provider.submitSellerLink(register.codigo_vinculacion, 'Ana')).toEqual({
      kind: 'message',
      text: ONBOARDING_TEXT.sellerLinkFailed + ONBOARDING_TEXT.linkInactive,
      color: 'red',
    });
    expect(t.provider.config.isOnboardingCompleted).toBe(false);
    expect(await t.storage.service.getConfigValue(CENTRAL_TOKEN_KEY)).toBeNull();
  });

  it('an expired guest pass in the local table is refused even though it is active', async () => {
    const central = await realCentral();
    const t = await terminal(central);
    // The pass is marked active but ran out one day before the terminal's clock, so the refusal
    // can come from the date alone.
    await t.storage.service.saveCashRegister(
      new CashRegister({
        id: 'REG_1',
        codigo_vinculacion: 'TOK-AAAA-BBBB-CCCC',
        es_invitado: true,
        dias_vigencia: 1,
        fecha_expiracion: new Date(t.clock.now().getTime() - DAY_MS),
        activa: true,
      }),
    );
    expect(await t.provider.submitSellerLink('tok-aaaa-bbbb-cccc', '')).toEqual({
      kind: 'message',
      text: ONBOARDING_TEXT.sellerLinkFailed + ONBOARDING_TEXT.linkExpired,
      color: 'red',
    });
    // The code was found in the local table, after normalising to upper case, so the server was
    // not asked.
    expect(central.requestsTo('GET', '/api/registers')).toEqual([]);
  });

  it('a linked seller takes the store, keeps its own credential, pulls and starts the periodic pull', async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    await owner.provider.saveInventoryItem(product({ codigo_barra: 'A', stock_actual: 4 }));
    // The item must be on the server before the seller links, because the seller's first pull
    // reads it from there.
    await owner.provider.whenIdle();
    const seller = await sellerTerminal(central, owner, 'Ana');
    expect(seller.provider.config).toMatchObject({
      isOnboardingCompleted: true,
      loginMode: 'VENDEDOR',
      cashRegisterNumber: 'Vendedor 1',
      currentCashier: 'Ana',
      serverUrl: central.url,
      tenantId: central.tenantId,
      bodegaName: STORE_NAME,
    });
    // The seller's provider lists no registers, while the storage reopened below does hold the
    // linked one: the two look at different database files.
    expect(seller.provider.cashRegisters).toEqual([]);
    expect(seller.provider.inventory.map((i) => i.codigo_barra)).toEqual(['A']);
    expect(seller.provider.vendorSyncTimer).not.toBeNull();
    const ownerFileRegisters = await seller.storage.reopen().getCashRegisters();
    expect(ownerFileRegisters.map((r) => r.numero_caja)).toEqual(['Vendedor 1']);

    // After a restart the seller file is opened, the credential still works and the pull runs again.
    await owner.provider.saveInventoryItem(product({ codigo_barra: 'B' }));
    // B has to reach the server before the seller restarts, since the pull at start-up is what
    // should bring it.
    await owner.provider.whenIdle();
    const restarted = await seller.restart();
    // That pull is still running when restart returns; without the wait the inventory might show
    // just A.
    await restarted.whenIdle();
    expect(restarted.config.isCashier).toBe(true);
    expect(restarted.inventory.map((i) => i.codigo_barra)).toEqual(['A', 'B']);
    expect(restarted.vendorSyncTimer).not.toBeNull();
  });
});

describe('seller registers on the owner terminal', () => {
  it('are named by count, get a fresh code and expiry, and reach the server', async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    const p = owner.provider;
    // The second register gets a validity of 3 days, the others 0. Zero means no expiry even when
    // the first argument is true, as Eva's null date shows.
    const made = [
      await p.createCashRegister(false, 'Ana', 0),
      await p.createCashRegister(true, ' Luis ', 3),
      await p.createCashRegister(true, 'Eva', 0),
    ];
    expect(made.map((r) => r.numero_caja)).toEqual(['Vendedor 1', 'Vendedor 2', 'Vendedor 3']);
    expect(made.every((r) => isLinkingCodeForm(r.codigo_vinculacion))).toBe(true);
    expect(new Set(made.map((r) => r.codigo_vinculacion)).size).toBe(3);
    expect(made[1].nombre_encargado).toBe('Luis');
    // Compared without tolerance: the expiry must be exactly 259,200,000 ms after the creation
    // date.
    expect(made[1].fecha_expiracion!.getTime() - made[1].fecha_creacion.getTime()).toBe(3 * DAY_MS);
    expect([made[0].fecha_expiracion, made[2].fecha_expiracion]).toEqual([null, null]);
    expect((await p.createCashRegister(false, 'Raúl', 0)).numero_caja).toBe('Vendedor 4');
    // The number is the current count plus one, not the highest number plus one. Four registers
    // less two leaves 2, so the next is "Vendedor 3", a label Eva's deleted register had before,
    // although "Vendedor 4" still exists.
    await p.deleteCashRegister(made[0].id);
    await p.deleteCashRegister(made[2].id);
    expect((await p.createCashRegister(false, 'Sol', 0)).numero_caja).toBe('Vendedor 3');
    await p.whenIdle();
    const onServer = await central.storage.listRegisters(central.tenantId);
    // Deleting acts on the device's list alone: the server still has Ana and Eva, so it holds five
    // registers against three here. Both lists are sorted because their order is not under test.
    expect(onServer.map((r) => r.cashierName).sort()).toEqual(['Ana', 'Eva', 'Luis', 'Raúl', 'Sol']);
    expect(p.cashRegisters.map((r) => r.nombre_encargado).sort()).toEqual(['Luis', 'Raúl', 'Sol']);
  });

  it('stays on the device when the server cannot be reached', async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    await central.stop();
    // Creation succeeds without the server because the local write comes first and the push
    // follows in the background.
    const register = await owner.provider.createCashRegister(false, 'Ana', 0);
    await owner.provider.whenIdle();
    expect(owner.provider.cashRegisters.map((r) => r.id)).toEqual([register.id]);
    // The failed push ends as one log entry instead of an error thrown at the caller.
    expect(owner.logs.filter((l) => l.startsWith('Aviso: no se pudo sincronizar caja'))).toHaveLength(1);
  });

  it('refuses days of validity that are not a whole number of 0 or more', async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    await expect(owner.provider.createCashRegister(true, 'Ana', -1)).rejects.toThrow(InvalidInputError);
    await expect(owner.provider.createCashRegister(true, 'Ana', 1.5)).rejects.toThrow(InvalidInputError);
    // The check comes before anything is added, so a refused call leaves no half-made register
    // behind.
    expect(owner.provider.cashRegisters).toEqual([]);
  });
});

describe('logoutToRoleSelection', () => {
  it('returns to role selection in memory only; a restart offers the previous role again', async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    // Clears the two flags on the running provider without writing them. The stored owner role
    // stays, which is why the restart comes back as DUENO and unlocked with no new login.
    await owner.provider.logoutToRoleSelection();
    expect(owner.provider.config).toMatchObject({ isOnboardingCompleted: false, isOwnerUnlocked: false });
    const restarted = await owner.restart();
    expect(restarted.config).toMatchObject({ isOnboardingCompleted: true, loginMode: 'DUENO', isOwnerUnlocked: true });
  });
});
