/*
 * Tests how settings are decoded and encoded as text, and how the store keeps memory and the
 * database in step. A write must reach its row before memory shows it, and a refused or failed
 * write must leave memory alone. The store tests compare the values in memory with the rows read
 * back from a fresh database.
 */
import { SAVE_FAILED, atomic, db, execSql } from '@/core/db/connection';
import { setting } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { SETTING_DEFAULTS, decodeSetting, encodeSetting, type SettingKey } from '@/core/rules/settings';
import { useSettings } from './settings';

describe('setting keys', () => {
  // Adding or removing a key changes this count and the one in the load test at the end.
  it('know 36 keys', () => {
    expect(Object.keys(SETTING_DEFAULTS)).toHaveLength(36);
  });

  // Text that does not decode to a fitting value falls back to the key's default: 28 is kept as a
  // month start day, while 29, 15.5 and the quoted "5" all read as 1. An unquoted simple is
  // accepted although it is not JSON.
  it.each<[SettingKey, string, unknown]>([
    ['theme_mode', '"neon"', 'meadow'],
    ['theme_mode', '"amoled"', 'amoled'],
    ['month_start_day', '0', 1],
    ['month_start_day', '29', 1],
    ['month_start_day', '15.5', 1],
    ['month_start_day', '"5"', 1],
    ['month_start_day', '28', 28],
    ['text_scale', '1.3', 1],
    ['text_scale', '0.85', 0.85],
    ['widget_color', '"#12345G"', '#242424'],
    ['widget_color', '"#aBcDeF"', '#aBcDeF'],
    ['widget_opacity', '0.5', 1],
    ['budget_threshold', '100', 80],
    ['default_account_id', 'null', null],
    ['default_account_id', '"0190-abc"', '0190-abc'],
    ['default_account_id', '5', null],
    ['week_starts_on', 'true', 'sun'],
    ['app_style', 'simple', 'simple'],
    ['app_style', '"plain"', 'full'],
    ['privacy_blur', '"yes"', false],
    ['budget_told', '[1]', ''],
  ])('%s stored as %s reads as %p', (key, stored, value) => {
    expect(decodeSetting(key, stored)).toEqual(value);
  });

  it('encodes values as JSON text, a list inside a text twice', () => {
    expect(encodeSetting('simple')).toBe('"simple"');
    expect(encodeSetting(true)).toBe('true');
    expect(encodeSetting(0.85)).toBe('0.85');
    expect(encodeSetting(null)).toBe('null');
    // The list is already JSON text when it is encoded, so its quotes are escaped once more.
    expect(encodeSetting(JSON.stringify(['a|2026-01']))).toBe('"[\\"a|2026-01\\"]"');
  });
});

describe('the settings store', () => {
  beforeEach(() => freshDb());

  it('shows a change only once its row is written, however long a block holds the transaction', async () => {
    let release!: () => void;
    const block = atomic(() => new Promise<void>((r) => (release = r)));
    // Gives the block time to start and hand out `release`; the setting write then has to wait
    // behind it.
    await new Promise((r) => setTimeout(r, 10));
    const pending = useSettings.getState().set('month_start_day', 25);
    try {
      // Long enough for the write to show up if it did not wait for the block.
      await new Promise((r) => setTimeout(r, 20));
      expect(useSettings.getState().values.month_start_day).toBe(1);
      expect(await db.select().from(setting)).not.toContainEqual({ key: 'month_start_day', value: '25' });
    } finally {
      // Releases the block even when an expectation above fails, so that it does not hold up the
      // tests that follow.
      release();
      await block;
      await pending;
    }
    expect(useSettings.getState().values.month_start_day).toBe(25);
    expect(await db.select().from(setting)).toContainEqual({ key: 'month_start_day', value: '25' });
  });

  it('keeps memory as it was when the row cannot be written, and writes the next change', async () => {
    // The trigger also fires for the upsert's insert, so the setting write fails inside SQLite,
    // after the value itself has passed the check.
    await execSql("CREATE TRIGGER no_setting BEFORE INSERT ON setting BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(useSettings.getState().set('privacy_blur', true)).rejects.toThrow(SAVE_FAILED);
    expect(useSettings.getState().values.privacy_blur).toBe(false);
    await execSql('DROP TRIGGER no_setting');
    // Writes are chained one after another; this one succeeds only if the failed write did not
    // leave the chain rejected.
    await useSettings.getState().set('privacy_blur', true);
    expect(useSettings.getState().values.privacy_blur).toBe(true);
    expect(await db.select().from(setting)).toContainEqual({ key: 'privacy_blur', value: 'true' });
  });

  it.each<[string, unknown]>([
    ['bogus_key', 1],
    ['auto_lock_seconds', 'abc'],
    ['auto_lock_seconds', NaN],
    ['theme_mode', 'neon'],
    ['month_start_day', 29],
    ['lock_enabled', 'yes'],
  ])('refuses %s = %p, in memory and on disk', async (key, value) => {
    // Kept to compare by identity below: a refused value must not even replace the values object
    // with an equal one.
    const before = useSettings.getState().values;
    const stored = await db.select().from(setting);
    await expect(useSettings.getState().set(key as SettingKey, value as never)).rejects.toThrow(
      'This setting cannot take that value.',
    );
    expect(useSettings.getState().values).toBe(before);
    expect(await db.select().from(setting)).toEqual(stored);
  });

  it('keeps the later of two quick writes', async () => {
    const { set } = useSettings.getState();
    // Both calls start together, but the second write waits for the first, so 9 lands last in the
    // row and in memory.
    await Promise.all([set('reminder_hour', 7), set('reminder_hour', 9)]);
    expect(await db.select().from(setting)).toContainEqual({ key: 'reminder_hour', value: '9' });
    expect(useSettings.getState().values.reminder_hour).toBe(9);
  });

  it('loads stored values over the defaults, ignoring unknown keys and bad values', async () => {
    await db.insert(setting).values([
      { key: 'theme_mode', value: '"ocean"' },
      { key: 'month_start_day', value: '40' },
      { key: 'something_else', value: '1' },
    ]);
    // Loading starts from the defaults rather than from what is in memory, so the stored 40, which
    // is out of range, leaves the month start day at 1.
    await useSettings.getState().load();
    const { values } = useSettings.getState();
    expect(values.theme_mode).toBe('ocean');
    expect(values.month_start_day).toBe(1);
    expect(values).not.toHaveProperty('something_else');
    expect(values).not.toHaveProperty('seeded');
    expect(Object.keys(values)).toHaveLength(36);
  });
});
