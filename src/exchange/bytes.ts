// Base64 (RFC 4648, standard alphabet, padded) and UTF-8, written out so that every platform decodes the
// same way and a malformed input is refused instead of being patched up.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const CODES = new Uint8Array(64);
for (let i = 0; i < 64; i++) CODES[i] = ALPHABET.charCodeAt(i);

// Native coders where the platform has them (much faster on large texts); the code below is the fallback.
const nativeEncoder = typeof TextEncoder === 'function' ? new TextEncoder() : null;
const nativeDecoder = (() => {
  try {
    return typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }) : null;
  } catch {
    return null;
  }
})();

/** Character codes to text, a slice at a time (a single call would overflow the argument limit). */
function asciiText(codes: Uint8Array): string {
  if (nativeDecoder) return nativeDecoder.decode(codes);
  const parts: string[] = [];
  for (let i = 0; i < codes.length; i += 16384) {
    parts.push(String.fromCharCode.apply(null, codes.subarray(i, i + 16384) as unknown as number[]));
  }
  return parts.join('');
}

export function toBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const full = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < full; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = CODES[n >> 18];
    out[o++] = CODES[(n >> 12) & 63];
    out[o++] = CODES[(n >> 6) & 63];
    out[o++] = CODES[n & 63];
  }
  const rest = bytes.length - full;
  if (rest > 0) {
    const n = (bytes[full] << 16) | (rest === 2 ? bytes[full + 1] << 8 : 0);
    out[o++] = CODES[n >> 18];
    out[o++] = CODES[(n >> 12) & 63];
    out[o++] = rest === 2 ? CODES[(n >> 6) & 63] : 61;
    out[o++] = 61;
  }
  return asciiText(out);
}

// Base64 digit of each byte; 255 for anything else (every byte of a multi-byte character too).
const DIGITS = new Uint8Array(256).fill(255);
for (let i = 0; i < ALPHABET.length; i++) DIGITS[ALPHABET.charCodeAt(i)] = i;

/** Strict decoding: padded, no white space, no stray bits; null for anything else. */
export function fromBase64(text: string): Uint8Array | null {
  if (typeof text !== 'string' || text.length % 4 !== 0) return null;
  // Reading bytes is much faster than reading characters; a character past ASCII makes more bytes than characters.
  const codes = nativeEncoder ? nativeEncoder.encode(text) : null;
  if (codes && codes.length !== text.length) return null;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  const digit = codes
    ? (i: number) => DIGITS[codes[i]]
    : (i: number) => {
        const code = text.charCodeAt(i);
        return code < 128 ? DIGITS[code] : 255;
      };
  const body = text.length - (pad ? 4 : 0);
  let o = 0;
  if (codes) {
    for (let i = 0; i < body; i += 4) {
      const a = DIGITS[codes[i]];
      const b = DIGITS[codes[i + 1]];
      const c = DIGITS[codes[i + 2]];
      const d = DIGITS[codes[i + 3]];
      if ((a | b | c | d) > 63) return null;
      const n = (a << 18) | (b << 12) | (c << 6) | d;
      out[o++] = n >> 16;
      out[o++] = (n >> 8) & 255;
      out[o++] = n & 255;
    }
  } else {
    for (let i = 0; i < body; i += 4) {
      const a = digit(i);
      const b = digit(i + 1);
      const c = digit(i + 2);
      const d = digit(i + 3);
      if ((a | b | c | d) > 63) return null;
      const n = (a << 18) | (b << 12) | (c << 6) | d;
      out[o++] = n >> 16;
      out[o++] = (n >> 8) & 255;
      out[o++] = n & 255;
    }
  }
  if (pad) {
    const a = digit(body);
    const b = digit(body + 1);
    const c = pad === 1 ? digit(body + 2) : 0;
    if ((a | b | c) > 63) return null;
    const n = (a << 18) | (b << 12) | (c << 6);
    if ((pad === 2 && (n & 0xffff) !== 0) || (pad === 1 && (n & 0xff) !== 0)) return null;
    out[o++] = n >> 16;
    if (pad === 1) out[o++] = (n >> 8) & 255;
  }
  return out;
}

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function utf8Encode(text: string): Uint8Array {
  if (nativeEncoder) return nativeEncoder.encode(text);
  return utf8EncodeJs(text);
}

export function utf8EncodeJs(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        c = 0xfffd;
      }
    }
    if (c < 0x80) out[o++] = c;
    else if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 63);
    } else if (c < 0x10000) {
      out[o++] = 0xe0 | (c >> 12);
      out[o++] = 0x80 | ((c >> 6) & 63);
      out[o++] = 0x80 | (c & 63);
    } else {
      out[o++] = 0xf0 | (c >> 18);
      out[o++] = 0x80 | ((c >> 12) & 63);
      out[o++] = 0x80 | ((c >> 6) & 63);
      out[o++] = 0x80 | (c & 63);
    }
  }
  return out.slice(0, o);
}

/** Text of UTF-8 bytes; null for a malformed sequence (overlong forms, surrogates and values past U+10FFFF included). */
export function utf8Decode(bytes: Uint8Array): string | null {
  if (nativeDecoder) {
    try {
      return nativeDecoder.decode(bytes);
    } catch {
      return null;
    }
  }
  return utf8DecodeJs(bytes);
}

export function utf8DecodeJs(bytes: Uint8Array): string | null {
  const parts: string[] = [];
  let units: number[] = [];
  const flush = () => {
    parts.push(String.fromCharCode(...units));
    units = [];
  };
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let c: number;
    let need: number;
    let min: number;
    if (b < 0x80) {
      c = b;
      need = 0;
      min = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      c = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      c = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      c = b & 0x07;
      need = 3;
      min = 0x10000;
    } else return null;
    for (let k = 1; k <= need; k++) {
      const cont = bytes[i + k];
      if (cont === undefined || (cont & 0xc0) !== 0x80) return null;
      c = (c << 6) | (cont & 63);
    }
    if (c < min || c > 0x10ffff || (c >= 0xd800 && c <= 0xdfff)) return null;
    i += need + 1;
    if (c >= 0x10000) {
      c -= 0x10000;
      units.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
    } else units.push(c);
    if (units.length >= 8190) flush();
  }
  flush();
  return parts.join('');
}
