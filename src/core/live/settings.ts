import { create } from 'zustand';
import { db, plainWrite } from '@/core/db/connection';
import { setting } from '@/core/db/schema';
import {
  SETTING_DEFAULTS,
  decodeSetting,
  encodeSetting,
  isSettingKey,
  settingFits,
  type SettingKey,
  type Settings,
} from '@/core/rules/settings';
import { refuseUnless } from '@/core/rules/values';

export { SETTING_DEFAULTS, decodeSetting, encodeSetting };
export type { SettingKey, Settings };

export interface SettingsState {
  values: Settings;
  load(): Promise<void>;
  set<K extends SettingKey>(key: K, value: Settings[K]): Promise<void>;
}

/** Writes one setting row; inside an atomic block pass the block's handle. */
export async function writeSettingRow(handle: typeof db, key: string, value: unknown): Promise<void> {
  const text = encodeSetting(value);
  await handle
    .insert(setting)
    .values({ key, value: text })
    .onConflictDoUpdate({ target: setting.key, set: { value: text } });
}

// Setting writes run one after another, and memory takes each value only once its row is committed: a screen
// never shows a setting as saved while its write still waits (behind a block, or in the database's queue), so
// a reload or a failed write cannot take back a change the user saw made.
let writes: Promise<unknown> = Promise.resolve();

export const useSettings = create<SettingsState>()((set, get) => ({
  values: SETTING_DEFAULTS,
  async load() {
    const rows = await db.select().from(setting);
    const values: Record<string, unknown> = { ...SETTING_DEFAULTS };
    for (const row of rows) {
      if (isSettingKey(row.key)) values[row.key] = decodeSetting(row.key, row.value);
    }
    set({ values: values as Settings });
  },
  async set(key, value) {
    refuseUnless(settingFits(key, value), 'This setting cannot take that value.');
    const write = writes.then(() => plainWrite(() => writeSettingRow(db, key, value)));
    writes = write.catch(() => undefined);
    await write;
    set({ values: { ...get().values, [key]: value } });
  },
}));

/** One setting inside a screen; the screen draws again when it changes. */
export function useSetting<K extends SettingKey>(key: K): Settings[K] {
  return useSettings((s) => s.values[key]);
}

export function getSetting<K extends SettingKey>(key: K): Settings[K] {
  return useSettings.getState().values[key];
}
