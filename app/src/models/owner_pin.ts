/**
 * The owner PIN is kept only as a salted PBKDF2-SHA-256 hash, in one text that carries its parameters:
 * "pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>". Synchronous, so it runs alike on the main thread,
 * in a worker and in Node.
 */
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

const SCHEME = 'pbkdf2-sha256';

/**
 * About 5 ms on a desktop core once warm, so a check stays near 40 ms on a phone eight times slower.
 * A four-digit PIN can be enumerated whatever the count; the hash keeps it from being read off the device.
 */
export const PIN_ITERATIONS = 2000;

const SALT_BYTES = 16;
const HASH_BYTES = 32;
// Bounds a stored text may ask for, so a damaged row cannot stall the check for minutes.
const MAX_ITERATIONS = 1_000_000;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array | null {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

function derive(pin: string, salt: Uint8Array, iterations: number, length: number): Uint8Array {
  return pbkdf2(sha256, pin, salt, { c: iterations, dkLen: length });
}

function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** The stored form of a new PIN, with a fresh random salt. */
export function hashPin(pin: string, iterations: number = PIN_ITERATIONS): string {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = derive(pin, salt, iterations, HASH_BYTES);
  return `${SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

interface ParsedPin {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function parse(stored: string): ParsedPin | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME) return null;
  const iterations = Number(parts[1]);
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) return null;
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (!salt || !hash || salt.length === 0 || hash.length === 0) return null;
  return { iterations, salt, hash };
}

export const isHashedPin = (stored: string): boolean => parse(stored) !== null;

/** Whether the candidate hashes to the stored form; an unreadable stored form accepts nothing. */
export function verifyPin(stored: string, candidate: string): boolean {
  const parsed = parse(stored);
  if (!parsed) return false;
  return equalInConstantTime(derive(candidate, parsed.salt, parsed.iterations, parsed.hash.length), parsed.hash);
}

/** Whether the stored form was made with weaker parameters than today's, so it should be hashed again. */
export function needsRehash(stored: string): boolean {
  const parsed = parse(stored);
  return !parsed || parsed.iterations < PIN_ITERATIONS;
}
