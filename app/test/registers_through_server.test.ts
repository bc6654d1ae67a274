/*
 * Runs an owner's provider, and in places a seller's, against a central server, to check that
 * creating, deleting and refreshing terminals keeps both sides in agreement. Each test starts its
 * own server and owner, so no state passes between them. Some tests write straight to the server's
 * storage to play a change made elsewhere, and others stop the server to play a lost connection;
 * what the owner's list holds afterwards is the usual measure.
 */
import { describe, expect, it } from 'vitest';
import { CENTRAL_TOKEN_KEY } from '../src/providers/bodega_provider.ts';
import { REGISTER_TEXT, RegisterRefusedError } from '../src/providers/store/device_roles.ts';
import { ownerTerminal, realCentral, sellerTerminal, terminal } from './central_fixture.ts';

describe('seller terminals through the central server', () => {
  it("a name the server already has for an active terminal is refused with the server's reason", async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    // Another owner phone of the same store made "Vendedor 1" meanwhile.
    await central.storage.createRegister({
      tenantId: central.tenantId,
      codeDigest: central.codeDigest('TOK-AAAA-BBBB-CCCC'),
      codeHint: 'CCCC',
      role: 'Vendedor 1',
      cashierName: 'Luis',
      isGuest: false,
      validityDays: 0,
      expiresAt: null,
      createdAt: new Date().toISOString(),
    });
    // The promise is kept in a variable so that both checks look at the same rejection; calling
    // again would make a second attempt. The owner's own list is empty, so the name it picks is
    // "Vendedor 1", which the server already has.
    const made = owner.provider.createCashRegister(false, 'Ana', 0);
    await expect(made).rejects.toThrow(RegisterRefusedError);
    await expect(made).rejects.toThrow('Ya existe una terminal activa llamada Vendedor 1 en esta tienda');
    // A refused terminal must not stay in the owner's list, where its code would look usable.
    expect(owner.provider.cashRegisters).toEqual([]);
  });

  it('without the owner credential the refusal says to log in again', async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    // The server is still running here, so the missing token is the only thing in the way.
    await owner.provider.saveCentralToken(null);
    await expect(owner.provider.createCashRegister(false, 'Ana', 0)).rejects.toThrow(
      `Falta el token de acceso. ${REGISTER_TEXT.loginAgain}`,
    );
  });

  it('a name left free in the middle by a deleted terminal is not given twice', async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    const p = owner.provider;
    // Awaited one after another, so the names are given in order: 1 to Ana, 2 to Luis, 3 to Eva.
    // After Ana's is deleted, two remain and 2 + 1 = 3 is Eva's, which is why the next is 4.
    const first = await p.createCashRegister(false, 'Ana', 0);
    await p.createCashRegister(false, 'Luis', 0);
    await p.createCashRegister(false, 'Eva', 0);
    await p.deleteCashRegister(first.id);
    // Two are left, "Vendedor 2" and "Vendedor 3": the count plus one is taken.
    expect((await p.createCashRegister(false, 'Sol', 0)).numero_caja).toBe('Vendedor 4');
  });

  it("deleting takes the terminal away on the server: the seller's next request is refused", async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    const seller = await sellerTerminal(central, owner, 'Ana');
    // Read before the deletion, because the list is empty afterwards and the code is still needed
    // below.
    const register = owner.provider.cashRegisters[0];
    await owner.provider.deleteCashRegister(register.id);
    expect(owner.provider.cashRegisters).toEqual([]);
    // The server keeps the row and marks it inactive, so the code can still be found there but no
    // longer opens anything.
    expect((await central.storage.findRegisterByCode(central.codeDigest(register.codigo_vinculacion)))?.status).toBe(
      'INACTIVE',
    );
    const token = await seller.storage.service.getConfigValue(CENTRAL_TOKEN_KEY);
    // Without this check a missing token would be sent as "Bearer null", and a 401 for that would
    // say nothing about the deletion.
    expect(token).not.toBeNull();
    const pull = await fetch(`${central.url}/api/inventory?tenantId=${central.tenantId}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(pull.status).toBe(401);
    // The seller's own sync reports 0 instead of throwing when it is refused.
    expect(await seller.provider.syncInventoryFromCentralServer()).toBe(0);
    // The code no longer links another device either.
    const another = await terminal(central);
    const refused = await another.provider.submitSellerLink(register.codigo_vinculacion, '');
    expect(refused).toMatchObject({ kind: 'message', color: 'red' });
  });

  it('with no server in reach a terminal is not deleted, and the owner is told why', async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    const register = await owner.provider.createCashRegister(false, 'Ana', 0);
    // Stopped only after the creation, so the server does know this terminal and would go on
    // accepting its seller.
    await central.stop();
    await expect(owner.provider.deleteCashRegister(register.id)).rejects.toThrow(REGISTER_TEXT.revokeOffline);
    // The entry stays, so the owner can still see the terminal and try the deletion again.
    expect(owner.provider.cashRegisters.map((r) => r.id)).toEqual([register.id]);
  });

  it('a terminal the server never knew (made offline) is simply deleted', async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    // With the server down the terminal exists only on the owner's device. It is started again
    // before the deletion, so that the answer comes from a server that has no such code, which
    // must not block the owner.
    await central.stop();
    const register = await owner.provider.createCashRegister(false, 'Ana', 0);
    await central.start();
    await owner.provider.deleteCashRegister(register.id);
    expect(owner.provider.cashRegisters).toEqual([]);
  });

  it('take the state the server has for them; a terminal only the server knows is not added', async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    const p = owner.provider;
    const ana = await p.createCashRegister(false, 'Ana', 0);
    const luis = await p.createCashRegister(true, 'Luis', 3);
    // Changed behind the owner's back, so only a refresh can bring it to the device.
    await central.storage.setRegisterStatus(central.codeDigest(ana.codigo_vinculacion), 'INACTIVE');
    await central.storage.createRegister({
      tenantId: central.tenantId,
      codeDigest: central.codeDigest('TOK-AAAA-BBBB-CCCC'),
      codeHint: 'CCCC',
      role: 'Caja 9',
      cashierName: 'Eva',
      isGuest: false,
      validityDays: 0,
      expiresAt: null,
      createdAt: new Date().toISOString(),
    });
    expect(await p.refreshRegistersFromServer()).toBe(true);
    const byCode = new Map(p.cashRegisters.map((r) => [r.codigo_vinculacion, r]));
    // Sorted on both sides, since only which codes are present matters here. The code for "Caja 9"
    // must be absent.
    expect([...byCode.keys()].sort()).toEqual([ana.codigo_vinculacion, luis.codigo_vinculacion].sort());
    expect(byCode.get(ana.codigo_vinculacion)?.statusDescriptionAt(owner.clock.now())).toBe('Inactiva');
    expect(byCode.get(luis.codigo_vinculacion)?.es_invitado).toBe(true);
    // A restarted provider has to read its registers back, so this shows the new state was stored
    // and not just held in memory.
    const restarted = await owner.restart();
    expect(restarted.cashRegisters.find((r) => r.id === ana.id)?.activa).toBe(false);
  });

  it('stay as they are when the server cannot be reached', async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    const register = await owner.provider.createCashRegister(false, 'Ana', 0);
    await central.stop();
    // The failure is reported as false, not thrown, and the list must still equal what it was
    // before.
    expect(await owner.provider.refreshRegistersFromServer()).toBe(false);
    expect(owner.provider.cashRegisters).toEqual([register]);
  });
});
