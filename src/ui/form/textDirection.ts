import { Platform } from 'react-native';

/**
 * For fields that can hold long text. react-native-web gives each text field dir="auto", so the browser reads
 * the whole text again at every change to guess its direction: a pasted megabyte then freezes the page for
 * minutes. The app is laid out left to right, and text in a right-to-left script still reads in its own order.
 */
export const LONG_TEXT: { dir?: 'ltr' } = Platform.OS === 'web' ? { dir: 'ltr' } : {};
