// The More tab's sections of tiles, each tile opening one route.
import type { IconName } from '@/ui/icons';
import type { Tone } from '@/ui/controls/tone';

export interface MoreTile {
  /**
   * Written in the full wording. More puts it through the word style, so 'Recurring' shows as
   * 'Repeats' in simple words.
   */
  label: string;
  icon: IconName;
  /**
   * Also the tile's React key and part of its test id, so it must be unique within the section.
   * NATIVE_ROUTES matches it exactly, so a renamed native route has to change in both places.
   */
  route: string;
}

export interface MoreSection {
  /**
   * Used as the section's React key and in its test id, so two sections may not share a title.
   */
  title: string;
  /**
   * Colours the icon badge of each tile in the section.
   */
  tone: Tone;
  tiles: MoreTile[];
}

/**
 * The order here is the order on screen and of the entrance animation. A tile that needs the
 * native module must also have its route in NATIVE_ROUTES, or it shows without the module.
 */
export const MORE_SECTIONS: readonly MoreSection[] = [
  {
    title: 'Get started',
    tone: 'teal',
    tiles: [
      { label: 'AI assistant', icon: 'smart_toy', route: '/assistant' },
      { label: 'Setup guide', icon: 'school', route: '/settings/guide' },
      { label: 'Use your own AI', icon: 'content_paste', route: '/settings/ai' },
    ],
  },
  {
    title: 'Money',
    tone: 'cobalt',
    tiles: [
      { label: 'Categories', icon: 'category', route: '/settings/categories' },
      { label: 'Recurring', icon: 'event_repeat', route: '/settings/recurring' },
      { label: 'Installments', icon: 'calendar_month', route: '/settings/installments' },
      { label: 'Scan or import', icon: 'photo_camera', route: '/receipt' },
      { label: 'Bookmarks', icon: 'bookmark', route: '/settings/bookmarks' },
      { label: 'Tags', icon: 'sell', route: '/settings/tags' },
      { label: 'Exchange rates', icon: 'currency_exchange', route: '/settings/rates' },
    ],
  },
  {
    title: 'Capture',
    tone: 'teal',
    tiles: [
      { label: 'Message inbox', icon: 'inbox', route: '/settings/inbox' },
      { label: 'Payment prompts', icon: 'sms', route: '/settings/capture' },
    ],
  },
  {
    title: 'App',
    tone: 'gold',
    tiles: [
      { label: 'General', icon: 'tune', route: '/settings/general' },
      { label: 'Appearance', icon: 'palette', route: '/settings/appearance' },
      { label: 'Security', icon: 'lock', route: '/settings/security' },
      { label: 'Notifications', icon: 'notifications', route: '/settings/reminders' },
      { label: 'Widgets', icon: 'widgets', route: '/settings/widgets' },
    ],
  },
  {
    title: 'Your data',
    tone: 'coral',
    tiles: [
      { label: 'Backup', icon: 'cloud_upload', route: '/settings/backup' },
      { label: 'Deleted', icon: 'delete_sweep', route: '/settings/trash' },
    ],
  },
];

/** Routes whose screens work only through the app's own native module. */
export const NATIVE_ROUTES: ReadonlySet<string> = new Set(['/settings/capture', '/settings/widgets', '/receipt']);

/** Every section, without the native-only tiles when the module is missing; no section is dropped. */
export function moreSections(nativeAvailable: boolean): MoreSection[] {
  // Both branches build a new tiles array, so a caller can change its list without touching
  // MORE_SECTIONS; the tile objects themselves are shared. A section with only native tiles would
  // stay, with an empty list.
  return MORE_SECTIONS.map((s) => ({
    ...s,
    tiles: nativeAvailable ? [...s.tiles] : s.tiles.filter((t) => !NATIVE_ROUTES.has(t.route)),
  }));
}
