/*
 * Checks that the biometric service turns whatever the device does into a plain true or false. A
 * scripted authenticator returns or throws what a test gives it and keeps a list of the questions
 * it received, while a small factory wires it to a fake app prompt and a log. The tests then
 * compare three traces: the answer, the prompts shown and the log lines. Together they fix the
 * order of a request: availability first, then the app's own prompt, then the device.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceAuthenticator } from '../src/platform/web_authn.ts';
import { DeviceBiometricAuth, UnavailableBiometricAuth } from '../src/services/biometric_auth_service.ts';

/** A device authenticator that answers as told and counts what it was asked. */
class ScriptedAuthenticator implements DeviceAuthenticator {
  /**
   * Grows in call order, so a test can prove both the sequence of questions and that one was left
   * out.
   */
  asked: string[] = [];
  /**
   * An Error in either field is thrown instead of returned. The answer serves both enrol and
   * verify, so one instance cannot accept one and refuse the other.
   */
  constructor(
    public available: boolean | Error,
    public answer: boolean | Error,
  ) {}
  async isAvailable(): Promise<boolean> {
    // Recorded before the possible throw, so a question that fails still shows in the list.
    this.asked.push('available');
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }
  async enrol(name: string): Promise<boolean> {
    this.asked.push(`enrol ${name}`);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  async verify(): Promise<boolean> {
    this.asked.push('verify');
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  forget(): void {
    this.asked.push('forget');
  }
}

/**
 * With goOn false the app prompt is declined; the reason is recorded either way, so prompts tells
 * whether it was shown at all.
 */
function service(authenticator: ScriptedAuthenticator, goOn = true) {
  const prompts: string[] = [];
  const logs: string[] = [];
  const auth = new DeviceBiometricAuth({
    authenticator,
    prompt: async (reason) => {
      prompts.push(reason);
      return goOn;
    },
    displayName: () => 'Bodega Luz',
    log: (line) => logs.push(line),
  });
  return { auth, prompts, logs };
}

describe('fingerprint authentication on the device', () => {
  it('shows the reason, then asks the device; true only when it verified the user', async () => {
    const verified = service(new ScriptedAuthenticator(true, true));
    expect(await verified.auth.authenticate('Confirma tu huella')).toBe(true);
    expect(verified.prompts).toEqual(['Confirma tu huella']);
    const refused = service(new ScriptedAuthenticator(true, false));
    expect(await refused.auth.authenticate('Confirma tu huella')).toBe(false);
  });

  it('asks nothing of the device when the app prompt is cancelled', async () => {
    const authenticator = new ScriptedAuthenticator(true, true);
    const { auth } = service(authenticator, false);
    expect(await auth.authenticate('x')).toBe(false);
    // The missing 'verify' is the point: availability is asked before the app prompt, and
    // declining that prompt ends the request.
    expect(authenticator.asked).toEqual(['available']);
  });

  it('without a user-verifying authenticator gives false without any prompt', async () => {
    const { auth, prompts } = service(new ScriptedAuthenticator(false, true));
    expect(await auth.isBiometricsAvailable()).toBe(false);
    expect(await auth.authenticate('x')).toBe(false);
    expect(await auth.enroll('x')).toBe(false);
    // The fake prompt would have agreed, so an empty list shows that availability alone stopped
    // both calls.
    expect(prompts).toEqual([]);
  });

  it('a failing availability question is logged and counts as unavailable', async () => {
    const { auth, logs } = service(new ScriptedAuthenticator(new Error('sin acceso'), true));
    expect(await auth.isBiometricsAvailable()).toBe(false);
    expect(logs).toEqual(['Error verificando disponibilidad biométrica: sin acceso']);
  });

  it('a cancelled or refused device prompt gives false and logs its name', async () => {
    // In Node a DOMException is also an Error, so the scripted authenticator throws it rather than
    // returning it.
    const { auth, logs } = service(
      new ScriptedAuthenticator(true, new DOMException('The operation was not allowed.', 'NotAllowedError')),
    );
    expect(await auth.authenticate('x')).toBe(false);
    expect(await auth.enroll('x')).toBe(false);
    // One line comes from authenticate and one from enroll, which share the same wording.
    expect(logs).toEqual([
      'Excepción de autenticación biométrica: NotAllowedError - The operation was not allowed.',
      'Excepción de autenticación biométrica: NotAllowedError - The operation was not allowed.',
    ]);
  });

  it('any other error gives false and is logged as a general one', async () => {
    const { auth, logs } = service(new ScriptedAuthenticator(true, new Error('roto')));
    expect(await auth.authenticate('x')).toBe(false);
    expect(logs).toEqual(['Error general en autenticación biométrica: roto']);
  });

  it('enrols under the store name and forgets on request', async () => {
    const authenticator = new ScriptedAuthenticator(true, true);
    const { auth } = service(authenticator);
    expect(await auth.enroll('Confirma')).toBe(true);
    auth.forget();
    // Enrolment asks availability first; forget goes straight to the device without asking it.
    expect(authenticator.asked).toEqual(['available', 'enrol Bodega Luz', 'forget']);
  });

  it('is never available where the device has none', async () => {
    const none = new UnavailableBiometricAuth();
    expect([await none.isBiometricsAvailable(), await none.authenticate('x'), await none.enroll('x')]).toEqual([
      false,
      false,
      false,
    ]);
  });
});
