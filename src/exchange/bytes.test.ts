/*
 * Checks the base64 and UTF-8 coders with fixed vectors, random input compared against the
 * platform's own coders, and malformed input that must give null. The Js variants are called
 * directly because the plain functions use a native coder where one exists.
 */
import * as fc from 'fast-check';
import { fromBase64, toBase64, utf8Decode, utf8DecodeJs, utf8Encode, utf8EncodeJs } from './bytes';

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j (RFC 4648)', (plain, b64) => {
    expect(toBase64(utf8Encode(plain))).toBe(b64);
    expect(utf8Decode(fromBase64(b64)!)).toBe(plain);
  });

  it('round-trips any bytes and agrees with Buffer', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = toBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(fromBase64(text)).toEqual(bytes);
      }),
    );
  });

  it.each([
    'Zg',
    'Zg=',
    'Zh==',
    'Zm9=',
    'Zm 9v',
    'Zm9v\n',
    '====',
    'Z===',
    'Zm-v',
    'Zm9vé===',
    'Zm9\u0141',
    'Z\u00ffm9',
    '\u{1F600}Zm',
  ])('refuses %j', (bad) => {
    expect(fromBase64(bad)).toBeNull();
  });
});

describe('utf8', () => {
  it('keeps a leading byte-order mark', () => {
    expect(utf8Decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x41]))).toBe('\ufeffA');
  });

  it('agrees with TextEncoder and TextDecoder', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const bytes = utf8EncodeJs(text);
        expect(bytes).toEqual(new TextEncoder().encode(text));
        // Without ignoreBOM the reference would drop a leading U+FEFF that utf8DecodeJs keeps.
        expect(utf8DecodeJs(bytes)).toBe(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes));
        expect(utf8Decode(utf8Encode(text))).toBe(utf8DecodeJs(bytes));
      }),
    );
  });

  // In order: two overlong forms, surrogate U+D800, 0x110000, a lone continuation byte, a cut-off
  // sequence, an impossible lead byte.
  it.each([
    [[0xc0, 0x80]],
    [[0xe0, 0x80, 0x80]],
    [[0xed, 0xa0, 0x80]],
    [[0xf4, 0x90, 0x80, 0x80]],
    [[0x80]],
    [[0xe2, 0x82]],
    [[0xff]],
  ])('refuses malformed %j', (bytes) => {
    expect(utf8Decode(new Uint8Array(bytes))).toBeNull();
    expect(utf8DecodeJs(new Uint8Array(bytes))).toBeNull();
  });
});
