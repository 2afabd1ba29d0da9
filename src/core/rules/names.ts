// Short texts that become names, titles or merchants arrive from plans, the assistant, CSV files, bank messages
// and the editor. Each is cleaned the same way before it is checked or stored, so a line break or an invisible
// character can never draw a fake line on a card, flip the text's direction or make two look-alike names count
// as different.

// C0 and C1 controls (line breaks and tabs among them), the line and paragraph separators.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;
// Direction embeddings, overrides and isolates, and the marks that would reorder shown text.
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Zero-width characters and the byte-order mark: invisible, yet they make "Cash" and "Ca\u200bsh" differ.
const ZERO_WIDTH = /[\u200b-\u200d\u2060\ufeff]/g;

/** A name as it is stored: NFC, no controls (each run becomes one blank), no invisible marks, trimmed. */
export function cleanName(value: string): string {
  return value.normalize('NFC').replace(BIDI, '').replace(ZERO_WIDTH, '').replace(CONTROLS, ' ').trim();
}

/** Notes keep their line breaks and tabs; other controls and direction overrides go. */
export function cleanNote(value: string): string {
  return value
    .normalize('NFC')
    .replace(BIDI, '')
    .replace(/\r\n?/g, '\n')
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, '')
    .replace(/[\u2028\u2029]/g, '\n');
}

/** The key two names are compared by: cleaned, then case-folded. */
export function nameKey(value: string): string {
  return cleanName(value).toLocaleLowerCase('en-US');
}
