import { Platform } from 'react-native';

/**
 * Browsers read a radio's state from aria-checked, which the toolkit's selected state does not set there;
 * on the phone the selected state alone is what screen readers announce.
 */
export function webChecked(on: boolean): { 'aria-checked'?: boolean } {
  return Platform.OS === 'web' ? { 'aria-checked': on } : {};
}
