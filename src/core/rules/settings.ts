/*
 * Keeps the default of each setting and converts values to stored text and back. The Settings type
 * and the set of legal keys both come from SETTING_DEFAULTS, so a new entry there is at once a
 * key. Writing is plain JSON; reading parses the text, compares its kind with the default's, then
 * applies the key's entry in CHECKS. A mismatch gives the default instead of an error.
 */
import { ACCENT_NAMES, THEME_MODES } from './themeNames';

export const SETTING_DEFAULTS = {
  app_style: 'full' as string,
  theme_mode: 'meadow' as string,
  accent: 'default' as string,
  color_blind: false,
  text_scale: 1,
  row_density: 'comfortable' as string,
  widget_color: '#242424' as string,
  widget_opacity: 1,
  widget_text: 'medium' as string,
  main_currency: 'USD' as string,
  month_start_day: 1,
  week_starts_on: 'sun' as string,
  carry_over: false,
  default_account_id: null as string | null,
  first_screen: 'index' as string,
  card_expense_timing: 'purchase' as string,
  show_note_button: true,
  onboarded: false,
  permissions_asked: false,
  capture_sms: false,
  capture_notif: false,
  capture_bubble: false,
  capture_requested: false,
  privacy_blur: false,
  lock_enabled: false,
  biometric_enabled: false,
  auto_lock_seconds: 300,
  hide_in_switcher: false,
  reminder_enabled: false,
  reminder_hour: 20,
  notify_bills: false,
  notify_cards: false,
  notify_budget: false,
  budget_threshold: 80,
  budget_told: '' as string,
  quiet_hours: false,
};
// The freeze is shallow, which is enough while every default is a primitive; a nested object would
// stay writable.
Object.freeze(SETTING_DEFAULTS);

export type Settings = typeof SETTING_DEFAULTS;
export type SettingKey = keyof Settings;

export function isSettingKey(key: string): key is SettingKey {
  // Looks at own properties only, so inherited names such as "toString" are not keys.
  return Object.prototype.hasOwnProperty.call(SETTING_DEFAULTS, key);
}

export function encodeSetting(value: unknown): string {
  // JSON.stringify(undefined) returns undefined, not text, so undefined is stored as "null".
  return JSON.stringify(value === undefined ? null : value);
}

type Kind = 'boolean' | 'number' | 'text' | 'none' | 'structure';
function kindOf(value: unknown): Kind {
  if (value === null || value === undefined) return 'none';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'string') return 'text';
  return 'structure';
}

const between = (lo: number, hi: number) => (v: unknown) => typeof v === 'number' && v >= lo && v <= hi;

/**
 * A key without an entry here is held to its kind only.
 */
const CHECKS: Partial<Record<SettingKey, (v: unknown) => boolean>> = {
  app_style: (v) => v === 'simple' || v === 'full',
  theme_mode: (v) => (THEME_MODES as readonly unknown[]).includes(v),
  accent: (v) => (ACCENT_NAMES as readonly unknown[]).includes(v),
  text_scale: between(0.85, 1.25),
  widget_color: (v) => typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v),
  widget_opacity: between(0.6, 1),
  budget_threshold: between(1, 99),
  month_start_day: (v) => Number.isInteger(v) && between(1, 28)(v),
};

/** True when the value is one the key can hold: stored and read back, it is the same value. */
export function settingFits(key: string, value: unknown): boolean {
  if (!isSettingKey(key)) return false;
  const text = encodeSetting(value);
  // For text_scale, 2 encodes to "2" but decodes to the default 1, so the texts differ and 2 does
  // not fit.
  return encodeSetting(decodeSetting(key, text)) === text;
}

/** Reads a stored text back as the key's value; anything of the wrong kind or out of range gives the default. */
export function decodeSetting<K extends SettingKey>(key: K, stored: string): Settings[K] {
  const fallback = SETTING_DEFAULTS[key];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    // Text that is not JSON stands for itself: a bare meadow reads the same as a quoted one.
    value = stored;
  }
  const want = kindOf(fallback);
  const got = kindOf(value);
  // A null default tells nothing about the kind wanted, so text is accepted as well as null.
  if (want === 'none') return (got === 'none' ? null : got === 'text' ? value : fallback) as Settings[K];
  if (got !== want) return fallback;
  const check = CHECKS[key];
  if (check && !check(value)) return fallback;
  return value as Settings[K];
}
