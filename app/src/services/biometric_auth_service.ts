/** Confirms the owner's identity with the device's own authentication (fingerprint, screen lock). */
import { debugLog, describeError, type LogFn } from '../platform/http.ts';
import { type ReasonPrompt, webReasonPrompt } from '../platform/web_auth_prompt.ts';
import { type DeviceAuthenticator, WebDeviceAuthenticator } from '../platform/web_authn.ts';

export interface BiometricAuthService {
  /** True when the device can check biometrics or supports device authentication; never throws. */
  isBiometricsAvailable(): Promise<boolean>;
  /** True only when the user was authenticated; never throws. */
  authenticate(reason: string): Promise<boolean>;
  /** Makes this device's credential, verifying the user; true only when that succeeded. Never throws. */
  enroll?(reason: string): Promise<boolean>;
  /** Forgets this device's credential. */
  forget?(): void;
}

/** Stands in where the device has no authentication at all (Node, or a browser without it). */
export class UnavailableBiometricAuth implements BiometricAuthService {
  async isBiometricsAvailable(): Promise<boolean> {
    return false;
  }
  async authenticate(_reason: string): Promise<boolean> {
    return false;
  }
  async enroll(_reason: string): Promise<boolean> {
    return false;
  }
}

export interface DeviceBiometricAuthOptions {
  authenticator: DeviceAuthenticator;
  /** The app's own prompt showing the reason before the device asks; a refusal ends the attempt. */
  prompt: ReasonPrompt;
  /** The name the device shows for the credential it keeps. */
  displayName?: () => string;
  log?: LogFn;
}

/** On the device's platform authenticator, with user verification required every time. */
export class DeviceBiometricAuth implements BiometricAuthService {
  private readonly log: LogFn;

  constructor(private readonly options: DeviceBiometricAuthOptions) {
    this.log = options.log ?? debugLog;
  }

  async isBiometricsAvailable(): Promise<boolean> {
    try {
      return await this.options.authenticator.isAvailable();
    } catch (error) {
      this.log(`Error verificando disponibilidad biométrica: ${describeError(error)}`);
      return false;
    }
  }

  authenticate(reason: string): Promise<boolean> {
    return this.attempt(reason, () => this.options.authenticator.verify());
  }

  enroll(reason: string): Promise<boolean> {
    return this.attempt(reason, () => this.options.authenticator.enrol(this.options.displayName?.() ?? ''));
  }

  forget(): void {
    this.options.authenticator.forget();
  }

  private async attempt(reason: string, ask: () => Promise<boolean>): Promise<boolean> {
    if (!(await this.isBiometricsAvailable())) return false;
    try {
      if (!(await this.options.prompt(reason))) return false;
      return (await ask()) === true;
    } catch (error) {
      // A cancelled or refused prompt is a DOMException ("NotAllowedError"); anything else is unexpected.
      if (error instanceof DOMException) {
        this.log(`Excepción de autenticación biométrica: ${error.name} - ${error.message}`);
      } else {
        this.log(`Error general en autenticación biométrica: ${describeError(error)}`);
      }
      return false;
    }
  }
}

let shared: BiometricAuthService | null = null;

/** The process-wide instance: the browser's platform authenticator in a page, none elsewhere. */
export function sharedBiometricAuth(): BiometricAuthService {
  shared ??= defaultBiometricAuth();
  return shared;
}

export function setSharedBiometricAuth(service: BiometricAuthService): void {
  shared = service;
}

function defaultBiometricAuth(): BiometricAuthService {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return new UnavailableBiometricAuth();
  return new DeviceBiometricAuth({ authenticator: new WebDeviceAuthenticator(), prompt: webReasonPrompt });
}
