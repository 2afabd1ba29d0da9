/*
 * Supplies random bytes on the phone from expo-crypto's synchronous generator.
 */
import { getRandomBytes } from 'expo-crypto';

export function randomBytes(n: number): Uint8Array {
  return getRandomBytes(n);
}
