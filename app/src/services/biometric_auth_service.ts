/** Confirms the owner's identity with the device's own authentication (fingerprint, screen lock). */
export interface BiometricAuthService {
  /** True when the device can check biometrics or supports device authentication; never throws. */
  isBiometricsAvailable(): Promise<boolean>;
  /** True only when the user was authenticated; never throws. */
  authenticate(reason: string): Promise<boolean>;
}

/** Stands in until a platform implementation is installed: no device authentication at all. */
export class UnavailableBiometricAuth implements BiometricAuthService {
  async isBiometricsAvailable(): Promise<boolean> {
    return false;
  }
  async authenticate(_reason: string): Promise<boolean> {
    return false;
  }
}

let shared: BiometricAuthService | null = null;

/** The process-wide instance; the app installs the real one at start. */
export function sharedBiometricAuth(): BiometricAuthService {
  shared ??= new UnavailableBiometricAuth();
  return shared;
}

export function setSharedBiometricAuth(service: BiometricAuthService): void {
  shared = service;
}
