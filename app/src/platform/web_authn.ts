/**
 * The browser's Web Authentication: a platform credential (the phone's fingerprint or screen lock) made for
 * this device, and assertions with it. User verification is always required, each request has a fresh random
 * challenge, and only the authenticator's own "user verified" flag counts as a success.
 */

/** What the fingerprint service needs of the device. */
export interface DeviceAuthenticator {
  /** Whether a user-verifying platform authenticator exists; throws what the browser throws. */
  isAvailable(): Promise<boolean>;
  /** Makes a credential for this device; whether the authenticator verified the user. Throws on refusal. */
  enrol(displayName: string): Promise<boolean>;
  /** Whether the credential of this device verified the user now; false when there is none. Throws on refusal. */
  verify(): Promise<boolean>;
  /** Forgets this device's credential. */
  forget(): void;
}

const CREDENTIAL_KEY = 'trumbel.huella.credencial';
const CHALLENGE_BYTES = 32;
const TIMEOUT_MS = 60_000;
/** Bit 2 of the authenticator data's flags byte (offset 32, after the relying party's hash). */
const USER_VERIFIED = 0x04;
const FLAGS_AT = 32;

const challenge = (): Uint8Array<ArrayBuffer> => crypto.getRandomValues(new Uint8Array(CHALLENGE_BYTES));

function toBase64Url(buffer: ArrayBuffer): string {
  let text = '';
  for (const b of new Uint8Array(buffer)) text += String.fromCharCode(b);
  return btoa(text).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const plain = atob(text.replaceAll('-', '+').replaceAll('_', '/'));
    return Uint8Array.from(plain, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

const userVerifiedIn = (authenticatorData: ArrayBuffer | null | undefined): boolean =>
  !!authenticatorData &&
  authenticatorData.byteLength > FLAGS_AT &&
  (new Uint8Array(authenticatorData)[FLAGS_AT] & USER_VERIFIED) !== 0;

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export class WebDeviceAuthenticator implements DeviceAuthenticator {
  async isAvailable(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || typeof navigator === 'undefined') return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  async enrol(displayName: string): Promise<boolean> {
    const credential = (await navigator.credentials.create({
      publicKey: {
        challenge: challenge(),
        rp: { name: displayName || 'Zelto Stock' },
        user: { id: challenge(), name: 'dueno', displayName: displayName || 'Dueño' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'preferred',
        },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (credential === null) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    if (!userVerifiedIn(response.getAuthenticatorData?.())) return false;
    storage()?.setItem(CREDENTIAL_KEY, toBase64Url(credential.rawId));
    return true;
  }

  async verify(): Promise<boolean> {
    const stored = storage()?.getItem(CREDENTIAL_KEY) ?? null;
    const id = stored === null ? null : fromBase64Url(stored);
    if (id === null) return false;
    const credential = (await navigator.credentials.get({
      publicKey: {
        challenge: challenge(),
        allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (credential === null) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    return toBase64Url(credential.rawId) === stored && userVerifiedIn(response.authenticatorData);
  }

  forget(): void {
    storage()?.removeItem(CREDENTIAL_KEY);
  }
}
