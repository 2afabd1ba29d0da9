// Passphrase protection for any text: scrypt turns the passphrase into a key for XChaCha20-Poly1305.
// Nothing is stored; every sealed text carries its own salt and nonce.
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { fromBase64, toBase64, utf8Decode, utf8Encode } from './bytes';

export const VAULT_PREFIX = 'NELVO-ENC1:';
export const MIN_PASSPHRASE = 8;

export interface KdfParams {
  N: number;
  r: number;
  p: number;
}

/** What sealing writes. */
export const KDF_PARAMS: Readonly<KdfParams> = Object.freeze({ N: 8192, r: 8, p: 1 });
const SALT_BYTES = 16;
const NONCE_BYTES = 24;
const KEY_BYTES = 32;

// The most an envelope may ask of the key derivation, so a crafted file cannot exhaust memory or time.
const MAX_N = 65_536;
const MAX_R = 16;
const MAX_P = 4;
const MAX_MEMORY = 64 * 1024 * 1024;

const DAMAGED = 'The protected backup is damaged.';
const NEWER = 'This backup was protected by a newer version of Nelvo.';
const WRONG = 'Wrong passphrase, or the file was changed.';

export type RandomSource = (n: number) => Uint8Array;

export function isEncrypted(text: string): boolean {
  return typeof text === 'string' && text.startsWith(VAULT_PREFIX);
}

const whole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** True when the parameters are ones the reader is willing to derive a key with. */
export function kdfParamsAllowed(params: { N?: unknown; r?: unknown; p?: unknown }): boolean {
  const { N, r, p } = params;
  if (!whole(N) || !whole(r) || !whole(p)) return false;
  if (N < 2 || N > MAX_N || (N & (N - 1)) !== 0) return false;
  if (r < 1 || r > MAX_R || p < 1 || p > MAX_P) return false;
  return 128 * N * r <= MAX_MEMORY;
}

function deriveKey(passphrase: string, salt: Uint8Array, params: KdfParams): Promise<Uint8Array> {
  const secret = utf8Encode(passphrase.normalize('NFKC'));
  return scryptAsync(secret, salt, {
    N: params.N,
    r: params.r,
    p: params.p,
    dkLen: KEY_BYTES,
    asyncTick: 10,
    maxmem: MAX_MEMORY + 1024 * 1024,
  });
}

/**
 * Seals with the given key-derivation parameters. The app always seals through `encryptText`; the cheaper
 * parameters are for tests and tools.
 */
export async function sealWithParams(
  text: string,
  passphrase: string,
  random: RandomSource,
  params: KdfParams,
): Promise<string> {
  if (passphrase.length < MIN_PASSPHRASE) throw new Error('Use a passphrase of at least 8 characters.');
  const salt = random(SALT_BYTES);
  const nonce = random(NONCE_BYTES);
  if (salt.length !== SALT_BYTES || nonce.length !== NONCE_BYTES)
    throw new Error('The random source gave too few bytes.');
  const key = await deriveKey(passphrase, salt, params);
  const ct = xchacha20poly1305(key, nonce).encrypt(utf8Encode(text));
  const envelope = JSON.stringify({
    v: 1,
    N: params.N,
    r: params.r,
    p: params.p,
    salt: toBase64(salt),
    nonce: toBase64(nonce),
    ct: toBase64(ct),
  });
  return VAULT_PREFIX + toBase64(utf8Encode(envelope));
}

export function encryptText(text: string, passphrase: string, random: RandomSource): Promise<string> {
  return sealWithParams(text, passphrase, random, KDF_PARAMS);
}

function readEnvelope(sealed: string): Record<string, unknown> {
  const bytes = fromBase64(sealed.slice(VAULT_PREFIX.length));
  const json = bytes && utf8Decode(bytes);
  if (json === null || json === undefined) throw new Error(DAMAGED);
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new Error(DAMAGED);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(DAMAGED);
  return value as Record<string, unknown>;
}

export async function decryptText(sealed: string, passphrase: string): Promise<string> {
  if (!isEncrypted(sealed)) throw new Error('This file is not password protected.');
  const env = readEnvelope(sealed);
  if (env.v !== 1) throw new Error(NEWER);
  const salt = typeof env.salt === 'string' ? fromBase64(env.salt) : null;
  if (!salt || !kdfParamsAllowed(env)) throw new Error(DAMAGED);
  let key: Uint8Array;
  try {
    key = await deriveKey(String(passphrase), salt, env as unknown as KdfParams);
  } catch {
    throw new Error(DAMAGED);
  }
  const nonce = typeof env.nonce === 'string' ? fromBase64(env.nonce) : null;
  const ct = typeof env.ct === 'string' ? fromBase64(env.ct) : null;
  if (!nonce || !ct || nonce.length !== NONCE_BYTES) throw new Error(WRONG);
  let plain: Uint8Array;
  try {
    plain = xchacha20poly1305(key, nonce).decrypt(ct);
  } catch {
    throw new Error(WRONG);
  }
  const text = utf8Decode(plain);
  // Authenticated bytes come from our own encoder, so this only guards against a foreign sealer.
  if (text === null) throw new Error(WRONG);
  return text;
}
