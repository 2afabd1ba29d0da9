/*
 * Builds record ids whose text sorts by creation time, to the millisecond.
 */
import { randomBytes } from '@/platform/random';

/** Record ids: UUID version 7 (48-bit milliseconds, then 74 random bits). */
export function uuidv7(ms: number = Date.now(), random: Uint8Array = randomBytes(10)): string {
  if (random.length < 10) throw new RangeError('uuidv7 needs 10 random bytes');
  const bytes = new Uint8Array(16);
  // Divides instead of shifting, since JavaScript shifts work on 32 bits and the time needs 48.
  for (let i = 0; i < 6; i++) bytes[i] = Math.floor(ms / 2 ** (8 * (5 - i))) % 256;
  for (let i = 0; i < 10; i++) bytes[6 + i] = random[i];
  // The version and variant bits overwrite random ones, so 0xff becomes 0x7f here and 0xbf in byte
  // 8.
  bytes[6] = (bytes[6] & 0x0f) | 0x70;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
