/*
 * Runs the provider on fixture doubles for the clock, the rate server, the biometrics and the
 * storage, and checks what its settings calls change or refuse. Most tests follow one path: build
 * the fixture, await `init`, act, then read the provider's state. Where background work matters
 * they also await `whenIdle`, because the rate look-up and the storage request may still be
 * running when `init` returns. Several checks compare by identity, to show that a refused or
 * unrelated save left the very same object in place.
 */
import { describe, expect, it } from 'vitest';
import type { SettingsChanges } from '../src/models/settings_changes.ts';
import type { StoragePersistence } from '../src/platform/storage_persistence.ts';
import { InvalidInputError } from '../src/providers/input_checks.ts';
import { type Answer, providerFixture, ratePage } from './provider_fixture.ts';

const bcvAnswer: Answer = { status: 200, body: ratePage('36,50'), contentType: 'text/html' };
const HOUR_MS = 3600_000;

/** The fake clock moves a millisecond at each reading: "now" is within a second of the last one. */
const near = (date: Date) => ({
  asymmetricMatch: (value: unknown) => value instanceof Date && Math.abs(value.getTime() - date.getTime()) < 1000,
});

/**
 * A complete set of changes in which `more` wins over the defaults. Passing the provider's own
 * config repeats the current rate, so such a save does not count as a new rate. A `null` PIN asks
 * for no PIN change.
 */
const changesOf = (config: { bcvRate: number }, more: Partial<SettingsChanges> = {}): SettingsChanges => ({
  bcvRate: config.bcvRate,
  bodegaName: 'Bodega Luz',
  cashRegisterNumber: 'Vendedor 1',
  currentCashier: 'Ana',
  newPin: null,
  deviceRole: 'DUENO',
  themeMode: 'LIGHT',
  themeColorKey: 'TEAL',
  ...more,
});

describe('where the rate in force came from', () => {
  it('is the built-in default on a new installation whose lookup fails', async () => {
    const f = await providerFixture();
    await f.provider.init();
    await f.provider.whenIdle();
    expect(f.provider.rateOrigin).toEqual({ kind: 'DEFAULT', at: null });
  });

  it('is the source and the time of a lookup, and survives a restart', async () => {
    const f = await providerFixture();
    // Only the `/bcv` path answers and other sources get a 404, so the origin can be nothing but
    // BCV.
    f.rates.answer = (r) => (r.path === '/bcv' ? bcvAnswer : { status: 404, body: 'no', contentType: 'text/html' });
    await f.provider.init();
    await f.provider.whenIdle();
    const fetched = f.provider.rateOrigin;
    expect(fetched).toEqual({ kind: 'BCV', at: near(f.clock.now()) });
    // From here on every look-up fails. The restarted provider can therefore get the BCV origin
    // and its time only from what was stored.
    f.rates.answer = () => ({ status: 404, body: 'no', contentType: 'text/html' });
    const restarted = f.restart();
    await restarted.init();
    await restarted.whenIdle();
    expect(restarted.rateOrigin).toEqual(fetched);
  });

  it('is "typed by hand" with the time of the save when the saved rate differs; another save keeps it', async () => {
    const f = await providerFixture();
    await f.provider.init();
    await f.provider.whenIdle();
    await f.provider.saveSettings(changesOf({ bcvRate: 876.8 }));
    const typed = f.provider.rateOrigin;
    expect(f.provider.config.bcvRate).toBe(876.8);
    expect(typed).toEqual({ kind: 'MANUAL', at: near(f.clock.now()) });
    // The clock moves two hours, far beyond the tolerance of `near`, so a renewed time stamp would
    // be noticeable.
    f.clock.advance(2 * HOUR_MS);
    await f.provider.saveSettings(changesOf(f.provider.config, { bodegaName: 'Otra' }));
    // `toBe` asks for the same object: a save with an unchanged rate must not rebuild the origin
    // or touch its time.
    expect(f.provider.rateOrigin).toBe(typed);
    // Reopening the storage reads the rate back from what was written, not from the provider's
    // memory.
    expect((await f.storage.reopen().getConfig()).bcvRate).toBe(876.8);
  });

  it('is "typed by hand" when the owner confirms the same rate with "Fijar"', async () => {
    const f = await providerFixture();
    await f.provider.init();
    await f.provider.whenIdle();
    // 38.5 is already the rate in force, so a plain save leaves the origin at DEFAULT. Only
    // `rateConfirmed` in the next save turns the same number into a manual rate.
    await f.provider.saveSettings(changesOf({ bcvRate: 38.5 }));
    expect(f.provider.rateOrigin.kind).toBe('DEFAULT');
    await f.provider.saveSettings(changesOf({ bcvRate: 38.5 }), { rateConfirmed: true });
    expect(f.provider.rateOrigin).toEqual({ kind: 'MANUAL', at: near(f.clock.now()) });
  });
});

describe('the settings save', () => {
  it('hashes a new PIN while owner mode is unlocked, and unlocks with it only', async () => {
    const f = await providerFixture();
    await f.provider.init();
    // The spaces around the PIN are dropped before hashing, which is why plain `4321` unlocks
    // below.
    await f.provider.saveSettings(changesOf(f.provider.config, { newPin: ' 4321 ' }));
    expect(f.provider.config.ownerPin).not.toContain('4321');
    // Owner mode is open after `init`, and the PIN can be put to the test only once it is locked.
    f.provider.lockOwnerMode();
    expect(f.provider.unlockOwnerMode('1234')).toBe(false);
    expect(f.provider.unlockOwnerMode('4321')).toBe(true);
  });

  // Letters, two digits, seven digits, a space inside, and digits that are not ASCII. The last
  // case would pass a check that accepts any Unicode digit.
  it.each(['abcd', '12', '1234567', '12 34', '١٢٣٤'])('refuses the PIN %j and changes nothing', async (pin) => {
    const f = await providerFixture();
    await f.provider.init();
    const before = f.provider.config;
    await expect(f.provider.saveSettings(changesOf(before, { newPin: pin, bodegaName: 'X' }))).rejects.toThrow(
      InvalidInputError,
    );
    // The same config object is still in place, so the valid store name sent along was not saved
    // either: a bad PIN refuses the whole save.
    expect(f.provider.config).toBe(before);
  });

  it('keeps the stored PIN when owner mode is locked', async () => {
    const f = await providerFixture({ config: { isOwnerUnlocked: false } });
    await f.provider.init();
    const pin = f.provider.config.ownerPin;
    // The PIN itself is well formed. With owner mode locked the save does not throw; it goes
    // through and leaves the PIN out.
    await f.provider.saveSettings(changesOf(f.provider.config, { newPin: '4321' }));
    expect(f.provider.config.ownerPin).toBe(pin);
  });

  it('refuses a rate that is not a number above 0 before anything is saved', async () => {
    const f = await providerFixture();
    await f.provider.init();
    await expect(f.provider.saveSettings(changesOf({ bcvRate: Number.NaN }))).rejects.toThrow(InvalidInputError);
    expect(f.provider.config.bcvRate).toBe(38.5);
  });
});

describe('fingerprint unlock switched on', () => {
  it('enrols this device while owner mode is unlocked', async () => {
    const f = await providerFixture({ config: { bodegaName: 'Bodega Luz' } });
    await f.provider.init();
    expect(await f.provider.enableBiometricLogin()).toBe(true);
    // The prompt handed to the device includes the configured store name, which is why the fixture
    // sets one.
    expect(f.biometrics.enrolments).toEqual(['Confirma tu huella dactilar para acceder a Bodega Luz']);
    expect(f.provider.config.isBiometricEnabled).toBe(true);
  });

  it('is refused while owner mode is locked, without asking the device', async () => {
    const f = await providerFixture({ config: { isOwnerUnlocked: false } });
    await f.provider.init();
    expect(await f.provider.enableBiometricLogin()).toBe(false);
    // An empty list shows that the lock is checked before the device is asked, not after.
    expect(f.biometrics.enrolments).toEqual([]);
    expect(f.provider.config.isBiometricEnabled).toBe(false);
  });

  it('stays off when the device does not verify the owner', async () => {
    const f = await providerFixture();
    await f.provider.init();
    f.biometrics.result = false;
    expect(await f.provider.enableBiometricLogin()).toBe(false);
    expect(f.provider.config.isBiometricEnabled).toBe(false);
  });

  it('switched off forgets the credential', async () => {
    const f = await providerFixture();
    await f.provider.init();
    await f.provider.enableBiometricLogin();
    await f.provider.toggleBiometricLogin(false);
    expect(f.biometrics.forgotten).toBe(1);
  });
});

/**
 * Answers from two fixed values and counts the requests. `ask` does not alter what `isKept`
 * returns, so a provider that asked twice would be caught by `asks`.
 */
class ScriptedPersistence implements StoragePersistence {
  asks = 0;
  constructor(
    private readonly already: boolean,
    private readonly granted: boolean,
  ) {}
  async ask(): Promise<boolean> {
    this.asks++;
    return this.granted;
  }
  async isKept(): Promise<boolean> {
    return this.already;
  }
}

describe('keeping the data for good', () => {
  it('is asked once the device is set up, once', async () => {
    const persistence = new ScriptedPersistence(false, true);
    const f = await providerFixture({ options: { storagePersistence: persistence } });
    await f.provider.init();
    await f.provider.whenIdle();
    expect(persistence.asks).toBe(0);
    // `null` means the question has not been settled yet, which differs from the `false` of a
    // refusal.
    expect(f.provider.storageKept).toBeNull();
    await f.provider.setOnboardingCompleted('Ana', 'DUENO');
    await f.provider.whenIdle();
    // An unrelated change on a device that is already set up: the count must still be 1
    // afterwards.
    await f.provider.updateTheme({ mode: 'DARK' });
    await f.provider.whenIdle();
    expect(persistence.asks).toBe(1);
    expect(f.provider.storageKept).toBe(true);
  });

  it('is not asked again when the browser keeps it already; a refusal is reported', async () => {
    // `granted` is false here, so a `storageKept` of true can come only from `isKept`.
    const kept = new ScriptedPersistence(true, false);
    const a = await providerFixture({ config: { isOnboardingCompleted: true }, options: { storagePersistence: kept } });
    await a.provider.init();
    await a.provider.whenIdle();
    expect([kept.asks, a.provider.storageKept]).toEqual([0, true]);
    const refused = new ScriptedPersistence(false, false);
    const b = await providerFixture({
      config: { isOnboardingCompleted: true },
      options: { storagePersistence: refused },
    });
    await b.provider.init();
    await b.provider.whenIdle();
    expect([refused.asks, b.provider.storageKept]).toEqual([1, false]);
  });
});
