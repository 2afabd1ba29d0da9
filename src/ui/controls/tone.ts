import type { ColorRole } from '@/ui/theme';

/** The ten tones; the colour names stored on accounts and categories are among them. */
export const TONES = Object.freeze({
  expense: { bg: 'expenseContainer', fg: 'onExpenseContainer' },
  income: { bg: 'incomeContainer', fg: 'onIncomeContainer' },
  transfer: { bg: 'transferContainer', fg: 'onTransferContainer' },
  neutral: { bg: 'surfaceContainer', fg: 'onSurfaceVariant' },
  cobalt: { bg: 'secondaryContainer', fg: 'onSecondaryContainer' },
  teal: { bg: 'tertiaryContainer', fg: 'onTertiaryContainer' },
  gold: { bg: 'warningContainer', fg: 'onWarningContainer' },
  rose: { bg: 'errorContainer', fg: 'onErrorContainer' },
  coral: { bg: 'expenseContainer', fg: 'onExpenseContainer' },
  lavender: { bg: 'surfaceVariant', fg: 'onSurface' },
} as const satisfies Record<string, { bg: ColorRole; fg: ColorRole }>);

export type Tone = keyof typeof TONES;

/** The colours a category can take, in the order the pickers and setup plans offer them. */
export const CATEGORY_TONES = [
  'cobalt',
  'teal',
  'gold',
  'coral',
  'rose',
  'lavender',
] as const satisfies readonly Tone[];
export type CategoryTone = (typeof CATEGORY_TONES)[number];

export function isTone(name: unknown): name is Tone {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(TONES, name);
}

/** A stored colour name as a tone; anything else, the empty text and no value give "neutral". */
export function toneFromAccent(name: string | null | undefined): Tone {
  return isTone(name) ? name : 'neutral';
}
