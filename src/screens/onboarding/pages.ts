// The three welcome pages, in order.
import type { IconName } from '@/ui/icons';

/**
 * The kicker, title and body fill the upper part of a card beside the icon badge. The note, sub
 * and tag share the strip below, with the tag at its right end.
 */
export interface WelcomePage {
  kicker: string;
  title: string;
  body: string;
  icon: IconName;
  note: string;
  sub: string;
  tag: string;
}

/**
 * The position in this list is the page number, and its length sets the dots, the label and the
 * last page. Kickers serve as React keys, so they must differ.
 */
export const WELCOME_PAGES: readonly WelcomePage[] = [
  {
    kicker: '01 · Track in 3 taps',
    title: 'Calm, fast money tracking',
    body: 'Log any expense, income, or transfer in seconds with a built-in calculator keypad and smart category grid.',
    icon: 'bolt',
    note: 'On-device privacy',
    sub: 'Offline-first ledger',
    tag: '3 taps',
  },
  {
    kicker: '02 · Private by design',
    title: 'Your money stays on your phone',
    body: 'Everything is stored on this device. Bank messages are read locally and never uploaded.',
    icon: 'lock',
    note: 'Nothing leaves your phone',
    sub: 'Sync is optional',
    tag: '100% local',
  },
  {
    kicker: '03 · See where it goes',
    title: 'Budgets without the guilt',
    body: 'Monthly budgets, a calendar and clear charts show the numbers plainly, then suggest the next step.',
    icon: 'pie_chart',
    note: 'Plain numbers',
    sub: 'No scolding, just facts',
    tag: 'Clear',
  },
];

/** The page a pager offset settles on, kept within the pages. */
export function pageAt(offset: number, width: number, count = WELCOME_PAGES.length): number {
  // Written as a negated test so that NaN is caught along with zero and negative widths, before
  // the division.
  if (!(width > 0)) return 0;
  // Rounding switches pages at the halfway point: 199 / 400 gives 0 and 201 / 400 gives 1. An
  // overscroll of 1300 / 400 rounds to 3 and is capped at 2.
  return Math.min(count - 1, Math.max(0, Math.round(offset / width)));
}
