// Short texts that become names, titles or merchants arrive from plans, the assistant, CSV files, bank messages
// and the editor. Each is cleaned the same way before it is checked or stored, so a line break or an invisible
// character can never draw a fake line on a card, flip the text's direction or make two look-alike names count
// as different.

// C0 and C1 controls (line breaks and tabs among them), the line and paragraph separators.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;
// Direction embeddings, overrides and isolates, and the marks that would reorder shown text.
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Unicode's Default_Ignorable_Code_Point set (Unicode 17), written out as ranges because Hermes has no
// \p{Default_Ignorable_Code_Point}: soft hyphens, zero-width marks, invisible operators, fillers, variation
// selectors and tags draw nothing, yet they make "Cash" and "Ca\u00adsh" differ. The names test checks the table
// against the JavaScript engine's own set.
export const DEFAULT_IGNORABLE =
  /[\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0\ufff0-\ufff8\u{1bca0}-\u{1bca3}\u{1d173}-\u{1d17a}\u{e0000}-\u{e0fff}]/gu;

/** A name as it is stored: NFC, no controls (each run becomes one blank), no invisible marks, trimmed. */
export function cleanName(value: string): string {
  return value.normalize('NFC').replace(DEFAULT_IGNORABLE, '').replace(CONTROLS, ' ').trim();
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
