/*
 * Checks the passphrase protection of backup texts by sealing them, taking the result apart and
 * opening it again. A sealed text is a fixed prefix followed by Base64 of a JSON envelope, which
 * envelopeOf reads and sealedOf writes. The tests of refusals change single members of a good
 * envelope between those two steps, and then compare the exact message from decryptText. Most of
 * them seal through seal with a small cost, so that key derivation stays quick.
 */
import { fromBase64, toBase64, utf8Decode, utf8Encode } from './bytes';
import {
  KDF_PARAMS,
  MIN_PASSPHRASE,
  VAULT_PREFIX,
  decryptText,
  encryptText,
  isEncrypted,
  kdfParamsAllowed,
  sealWithParams,
} from './vault';
import { randomBytes } from '@/platform/random';

// Tests seal with a small cost; the reader accepts any cost within its bounds.
const FAST = { N: 16, r: 8, p: 1 };
const seal = (text: string, pass: string) => sealWithParams(text, pass, randomBytes, FAST);

function envelopeOf(sealed: string): Record<string, unknown> {
  return JSON.parse(utf8Decode(fromBase64(sealed.slice(VAULT_PREFIX.length))!)!);
}
/**
 * JSON.stringify drops members that are undefined, which is how a case below makes p go missing.
 */
function sealedOf(env: Record<string, unknown>): string {
  return VAULT_PREFIX + toBase64(utf8Encode(JSON.stringify(env)));
}

describe('sealing', () => {
  it('writes the envelope members in order with the standard cost', async () => {
    const sealed = await encryptText('hello', 'correct horse', randomBytes);
    expect(isEncrypted(sealed)).toBe(true);
    const env = envelopeOf(sealed);
    expect(Object.keys(env)).toEqual(['v', 'N', 'r', 'p', 'salt', 'nonce', 'ct']);
    expect(env).toMatchObject({ v: 1, N: 8192, r: 8, p: 1 });
    expect(fromBase64(env.salt as string)).toHaveLength(16);
    expect(fromBase64(env.nonce as string)).toHaveLength(24);
    // Five bytes of text plus the 16-byte authentication tag.
    expect(fromBase64(env.ct as string)).toHaveLength(5 + 16);
    expect(await decryptText(sealed, 'correct horse')).toBe('hello');
    expect(KDF_PARAMS).toEqual({ N: 8192, r: 8, p: 1 });
  });

  it('draws the salt, then the nonce from the given source', async () => {
    const asked: number[] = [];
    const source = (n: number) => {
      asked.push(n);
      // Fills the first answer with ones and the second with twos, so the envelope shows which
      // draw went where.
      return new Uint8Array(n).fill(asked.length);
    };
    const env = envelopeOf(await sealWithParams('x', 'passphrase', source, FAST));
    expect(asked).toEqual([16, 24]);
    expect(env.salt).toBe(toBase64(new Uint8Array(16).fill(1)));
    expect(env.nonce).toBe(toBase64(new Uint8Array(24).fill(2)));
  });

  // Four emoji pass the minimum of 8 because each takes two UTF-16 units, the measure of a
  // JavaScript string's length.
  it.each([
    ['seven c', false],
    ['eight ch', true],
    ['😀😀😀😀', true],
  ])('passphrase %j accepted: %s', async (pass, ok) => {
    expect(MIN_PASSPHRASE).toBe(8);
    const sealing = seal('text', pass);
    if (ok) await expect(sealing).resolves.toMatch(/^NELVO-ENC1:/);
    else await expect(sealing).rejects.toThrow('Use a passphrase of at least 8 characters.');
  });

  // The texts differ because each call draws a new salt and nonce.
  it('gives a different sealed text each time; both open', async () => {
    const a = await seal('same', 'passphrase');
    const b = await seal('same', 'passphrase');
    expect(a).not.toBe(b);
    expect(await decryptText(a, 'passphrase')).toBe('same');
    expect(await decryptText(b, 'passphrase')).toBe('same');
  });

  it.each(['', 'plain', '{"format":"nelvo-backup"}', 'é€😀\u0000\n'])('seals and opens %j', async (text) => {
    const sealed = await seal(text, 'passphrase');
    expect(await decryptText(sealed, 'passphrase')).toBe(text);
    // An empty text still carries its tag, so the ciphertext is never empty.
    if (text === '') expect(fromBase64(envelopeOf(sealed).ct as string)).toHaveLength(16);
  });

  // Full-width letters become ASCII only under a compatibility normalisation such as NFKC; NFC
  // would leave them as they are.
  it('normalises the passphrase (full-width and ASCII letters open each other)', async () => {
    const wide = 'ｐａｓｓｗｏｒｄ';
    expect(await decryptText(await seal('x', wide), 'password')).toBe('x');
    expect(await decryptText(await seal('y', 'password'), wide)).toBe('y');
  });
});

describe('opening', () => {
  let sealed: string;
  // Sealed once and shared by the tests below, each of which works on a changed copy.
  beforeAll(async () => {
    sealed = await seal('the backup text', 'passphrase');
  });

  it('refuses a wrong passphrase', async () => {
    await expect(decryptText(sealed, 'passphrasf')).rejects.toThrow('Wrong passphrase, or the file was changed.');
  });

  // The prefix must stand at the very start and in capitals; one leading space is enough to refuse
  // it.
  it.each(['nelvo-enc1:abc', ' NELVO-ENC1:abc', '{"format":"nelvo-backup"}', ''])('%j is not protected', async (t) => {
    expect(isEncrypted(t)).toBe(false);
    await expect(decryptText(t, 'passphrase')).rejects.toThrow('This file is not password protected.');
  });

  it('refuses every changed character of the Base64 part', async () => {
    const body = sealed.slice(VAULT_PREFIX.length);
    // Which message comes depends on what the changed character hits: the JSON or its cost
    // members, the version, or the encrypted data.
    const allowed = [
      'The protected backup is damaged.',
      'Wrong passphrase, or the file was changed.',
      'This backup was protected by a newer version of Nelvo.',
    ];
    for (let i = 0; i < body.length; i++) {
      const swapped = body[i] === 'A' ? 'B' : 'A';
      const changed = VAULT_PREFIX + body.slice(0, i) + swapped + body.slice(i + 1);
      // A text that opens yields 'opened', which is not in the list, so the test fails at that
      // position.
      const message = await decryptText(changed, 'passphrase').then(
        () => 'opened',
        (e: Error) => e.message,
      );
      expect(allowed).toContain(message);
    }
  });

  it('refuses a changed ciphertext, tag or nonce', async () => {
    const env = envelopeOf(sealed);
    const flip = (b64: string, at: number) => {
      const bytes = fromBase64(b64)!;
      bytes[at] ^= 1;
      return toBase64(bytes);
    };
    const ct = fromBase64(env.ct as string)!;
    // The last byte of ct belongs to the tag. A nonce of 12 bytes and a ct that is not Base64 give
    // the same message as a wrong passphrase, not the one for damage.
    for (const changed of [
      { ...env, ct: flip(env.ct as string, 0) },
      { ...env, ct: flip(env.ct as string, ct.length - 1) },
      { ...env, nonce: flip(env.nonce as string, 3) },
      { ...env, nonce: toBase64(new Uint8Array(12)) },
      { ...env, ct: 'not base64!' },
    ]) {
      await expect(decryptText(sealedOf(changed), 'passphrase')).rejects.toThrow(
        'Wrong passphrase, or the file was changed.',
      );
    }
  });

  it('answers a newer envelope before deriving a key', async () => {
    // This N is far above the bound and would count as damage, so the expected message proves that
    // the version is looked at first.
    const env = { ...envelopeOf(sealed), v: 2, N: 2 ** 30 };
    await expect(decryptText(sealedOf(env), 'passphrase')).rejects.toThrow(
      'This backup was protected by a newer version of Nelvo.',
    );
  });

  it.each([
    ['not Base64', VAULT_PREFIX + '***'],
    ['not UTF-8', VAULT_PREFIX + toBase64(new Uint8Array([0xff, 0xfe]))],
    ['not JSON', VAULT_PREFIX + toBase64(utf8Encode('{v:1'))],
    ['an array', VAULT_PREFIX + toBase64(utf8Encode('[1]'))],
    ['null', VAULT_PREFIX + toBase64(utf8Encode('null'))],
    ['empty', VAULT_PREFIX],
  ])('an envelope that is %s is damaged', async (_, text) => {
    await expect(decryptText(text, 'passphrase')).rejects.toThrow('The protected backup is damaged.');
  });

  // The work space is 128 * N * r bytes. N 65536 with r 16 passes each separate bound but needs
  // 128 MiB, so only the combined limit refuses it.
  it.each([
    ['a salt that is not Base64', { salt: '@@' }],
    ['a salt that is no text', { salt: 5 }],
    ['N not a power of two', { N: 24 }],
    ['N of 1', { N: 1 }],
    ['N above 65536', { N: 131072 }],
    ['a fractional N', { N: 16.5 }],
    ['N as a text', { N: '16' }],
    ['r above 16', { r: 17 }],
    ['r of 0', { r: 0 }],
    ['p above 4', { p: 5 }],
    ['p of 0', { p: 0 }],
    ['more than 64 MiB of work space', { N: 65536, r: 16 }],
    ['a missing p', { p: undefined }],
  ])('an envelope with %s is damaged', async (_, change) => {
    const env = { ...envelopeOf(sealed), ...change };
    await expect(decryptText(sealedOf(env), 'passphrase')).rejects.toThrow('The protected backup is damaged.');
  });

  // The third and fourth cases need exactly 64 MiB and are allowed, while N 65536 with r 9 needs
  // 72 MiB. The third has p 4, so p does not count towards the limit.
  it.each([
    [{ N: 8192, r: 8, p: 1 }, true],
    [{ N: 2, r: 1, p: 1 }, true],
    [{ N: 65536, r: 8, p: 4 }, true],
    [{ N: 32768, r: 16, p: 1 }, true],
    [{ N: 65536, r: 9, p: 1 }, false],
    [{ N: 0, r: 8, p: 1 }, false],
    [{ N: -8, r: 8, p: 1 }, false],
    [{ N: Infinity, r: 8, p: 1 }, false],
  ])('bounds %j allowed: %s', (params, ok) => {
    expect(kdfParamsAllowed(params)).toBe(ok);
  });
});
