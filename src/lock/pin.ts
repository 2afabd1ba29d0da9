// The passcode and the count of wrong entries, in the platform's secure storage only.
//
// The passcode itself is never stored: `nelvo.pin` holds a salted scrypt hash of it, so the secret is not
// kept in the clear even inside the keystore. A value of four plain digits (as an earlier build may have
// written) is still accepted and replaced by its hash at the first right entry.
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secureStore';
import { randomBytes } from '@/platform/random';
import { isNonNegativeInt, isTime, refuseUnless } from '@/core/rules/values';
import { isValidPin } from './rules';

export const PIN_KEY = 'nelvo.pin';
export const FAILURES_KEY = 'nelvo.pin.failures';
/** When the running lockout ends (ms), so that a restart resumes it instead of offering a fresh guess. */
export const LOCKOUT_KEY = 'nelvo.pin.lockout';

const LOG_N = 13;
const R = 8;
const P = 1;
const SALT_BYTES = 16;
const HASH_BYTES = 32;

async function derive(pin: string, salt: Uint8Array, logN: number, r: number, p: number): Promise<Uint8Array> {
  return scryptAsync(pin, salt, { N: 2 ** logN, r, p, dkLen: HASH_BYTES });
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** "scrypt$<log2 N>$<r>$<p>$<salt hex>$<hash hex>". */
async function hashPin(pin: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await derive(pin, salt, LOG_N, R, P);
  return ['scrypt', LOG_N, R, P, bytesToHex(salt), bytesToHex(hash)].join('$');
}

async function matches(stored: string, pin: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  if (![logN, r, p].every((n) => Number.isInteger(n) && n > 0) || logN > 20 || r > 32 || p > 4) return false;
  try {
    const expected = hexToBytes(parts[5]);
    return sameBytes(await derive(pin, hexToBytes(parts[4]), logN, r, p), expected);
  } catch {
    return false;
  }
}

export async function savePin(pin: string): Promise<void> {
  if (!isValidPin(pin)) throw new RangeError('a passcode is four digits');
  await setSecureItem(PIN_KEY, await hashPin(pin));
}

/** Deletes the passcode, the count of wrong entries and any running lockout; resolves when all are gone. */
export async function clearPin(): Promise<void> {
  await Promise.all([deleteSecureItem(PIN_KEY), deleteSecureItem(FAILURES_KEY), deleteSecureItem(LOCKOUT_KEY)]);
}

export async function hasPin(): Promise<boolean> {
  return (await getSecureItem(PIN_KEY)) !== null;
}

/** True only when a passcode is stored and this is it. */
export async function checkPin(pin: string): Promise<boolean> {
  const stored = await getSecureItem(PIN_KEY);
  if (stored === null) return false;
  if (isValidPin(stored)) {
    if (stored !== pin) return false;
    await setSecureItem(PIN_KEY, await hashPin(pin));
    return true;
  }
  return matches(stored, pin);
}

export async function getFailures(): Promise<number> {
  const text = await getSecureItem(FAILURES_KEY);
  return text !== null && /^[0-9]{1,9}$/.test(text) ? Number(text) : 0;
}

export async function setFailures(n: number): Promise<void> {
  refuseUnless(isNonNegativeInt(n), 'Enter a count of wrong entries.');
  await setSecureItem(FAILURES_KEY, String(n));
}

/** The end of the running lockout in ms, or 0 when none is kept. */
export async function getLockoutEnd(): Promise<number> {
  const text = await getSecureItem(LOCKOUT_KEY);
  return text !== null && /^[0-9]{1,16}$/.test(text) ? Number(text) : 0;
}

export async function setLockoutEnd(end: number | null): Promise<void> {
  refuseUnless(end === null || isTime(end), 'Pick a valid date and time.');
  if (end === null) await deleteSecureItem(LOCKOUT_KEY);
  else await setSecureItem(LOCKOUT_KEY, String(end));
}
