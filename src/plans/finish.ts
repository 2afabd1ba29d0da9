// The end of onboarding: the main currency, the first accounts, the default account, the biometric lock and
// `onboarded`, set last so that the shell moves the user into the app only once everything else is in place.
import type { Db } from '@/core/db/connection';
import { getSetting, useSettings, writeSettingRow, type Settings, type SettingsState } from '@/core/live/settings';
import { createAccount, createGroup, qAccounts, qGroups } from '@/core/repos/accounts';
import { removeUnusedCategories } from '@/core/repos/categories';
import { changeMainCurrency, loadCurrencies, setCurrencyDecimals } from '@/core/repos/currencies';
import { oneAction } from '@/core/repos/oneAction';
import { holdsAmounts, seedCategoriesWhenNone, startCategoriesRemoved } from '@/core/repos/plans';
import { getFormat } from '@/core/rules/money';
import { authenticate, biometricStatus as deviceBiometricStatus, type BiometricStatus } from '@/platform/biometrics';
import { amountErrors } from './amounts';
import { applyPlan, type ApplyProgress, type ApplyResult } from './apply';
import { checkReferences, cleanPlan, same, validatePlan, type PlanRead, type SetupPlan } from './format';

export type { BiometricStatus };

export type StarterId = 'cash' | 'checking' | 'credit';
export type StarterGroupId = 'bank' | 'card';

export interface Starter {
  id: StarterId;
  name: string;
  icon: string;
  kind: 'cash' | 'bank' | 'credit';
  group: StarterGroupId;
  color: string;
}

export const STARTERS: readonly Starter[] = [
  { id: 'cash', name: 'Cash Wallet', icon: 'payments', kind: 'cash', group: 'bank', color: 'teal' },
  { id: 'checking', name: 'Main Checking', icon: 'account_balance', kind: 'bank', group: 'bank', color: 'cobalt' },
  { id: 'credit', name: 'Credit Card', icon: 'credit_card', kind: 'credit', group: 'card', color: 'coral' },
];

export const GROUPS: Readonly<Record<StarterGroupId, { name: string; kind: string }>> = {
  bank: { name: 'Cash & bank', kind: 'bank' },
  card: { name: 'Credit cards', kind: 'card' },
};

export interface FinishOptions {
  /** A code of the currency table. */
  currency: string;
  /** 0, 2 or 3. */
  decimals: number;
  /** Whether the user asked for the biometric lock. */
  biometric: boolean;
  /** Stored as `capture_requested`. */
  capture: boolean;
}

export interface SetupOptions extends FinishOptions {
  accounts: readonly StarterId[];
}

export interface StarterPlan {
  groups: StarterGroupId[];
  accounts: Starter[];
  defaultId: StarterId | null;
}

export const BIOMETRIC_PROMPT = 'Confirm to turn on biometric lock';

/** Whether the phone can unlock with a fingerprint or face. */
export async function biometricStatus(): Promise<BiometricStatus> {
  try {
    return await deviceBiometricStatus();
  } catch {
    return 'no-hardware';
  }
}

/** The starters chosen, the groups they need and the one that becomes the default account. */
export function starterPlan(ids: readonly string[]): StarterPlan {
  const accounts = STARTERS.filter((s) => ids.includes(s.id));
  const groups = (['bank', 'card'] as const).filter((g) => accounts.some((a) => a.group === g));
  const defaultId = (['checking', 'cash', 'credit'] as const).find((id) => ids.includes(id)) ?? null;
  return { groups, accounts, defaultId };
}

const setSetting: SettingsState['set'] = (key, value) => useSettings.getState().set(key, value);

/**
 * The main currency and its decimals. On a first attempt the ledger holds no account and this is only two
 * writes. After a failed attempt the accounts, rules and budgets it left are relabelled into the new
 * currency, and a change of decimals is refused while amounts are stored in that currency: new decimals
 * would silently multiply or divide them.
 */
async function setMainCurrency(currency: string, decimals: number, block: Db): Promise<void> {
  const old = getSetting('main_currency');
  if ((await qAccounts()).length === 0) {
    await writeSettingRow(block, 'main_currency', currency);
    await setCurrencyDecimals(currency, decimals, block);
    return;
  }
  const held = getFormat(currency).decimals;
  if (decimals !== held && (await holdsAmounts(currency, old === currency))) {
    throw new Error(`Amounts are already stored in ${currency} with ${held} decimal places. Choose ${held} to go on.`);
  }
  await setCurrencyDecimals(currency, decimals, block);
  await changeMainCurrency(old, currency, block);
  await writeSettingRow(block, 'main_currency', currency);
}

/**
 * Runs writes of the ledger and its settings in one block; the settings it names are shown once it commits.
 * A failed block leaves nothing, and the currency formats are read again (the block may have changed them).
 */
async function inOneBlock(work: (block: Db, shown: Partial<Settings>) => Promise<void>): Promise<void> {
  const shown: Partial<Settings> = {};
  try {
    await oneAction((block) => work(block, shown));
  } catch (error) {
    await loadCurrencies();
    throw error;
  }
  useSettings.setState((s) => ({ values: { ...s.values, ...shown } }));
}

/** True only when the user asked for it, the phone can do it and the prompt was passed. */
async function confirmBiometric(asked: boolean): Promise<boolean> {
  if (!asked) return false;
  try {
    if ((await biometricStatus()) !== 'available') return false;
    return (await authenticate({ promptMessage: BIOMETRIC_PROMPT, cancelLabel: 'Cancel' })) === true;
  } catch {
    return false;
  }
}

/** The last steps of both endings; `onboarded` goes last. */
async function finishLock(options: FinishOptions): Promise<boolean> {
  const enabled = await confirmBiometric(options.biometric);
  await setSetting('lock_enabled', enabled);
  await setSetting('biometric_enabled', enabled);
  await setSetting('capture_requested', options.capture);
  await setSetting('onboarded', true);
  return enabled;
}

/**
 * Ends onboarding without the guided plan: starter accounts in their groups, the categories of the first
 * start kept. A retry after a failure reuses the groups and accounts an earlier attempt made.
 */
export async function finishSetup(options: SetupOptions): Promise<{ biometricEnabled: boolean }> {
  const plan = starterPlan(options.accounts);
  // The currency, the groups, the accounts, the default account and the categories are one block.
  await inOneBlock(async (block, shown) => {
    await setMainCurrency(options.currency, options.decimals, block);
    shown.main_currency = options.currency;

    const liveGroups = await qGroups();
    const groupIds = new Map<StarterGroupId, string>();
    for (const g of plan.groups) {
      const { name, kind } = GROUPS[g];
      const found = liveGroups.find((row) => same(row.name, name));
      groupIds.set(g, found ? found.id : await createGroup({ name, kind }, block));
    }

    const liveAccounts = await qAccounts();
    const accountIds = new Map<StarterId, string>();
    for (const s of plan.accounts) {
      const found = liveAccounts.find((row) => same(row.name, s.name));
      const id =
        found?.id ??
        (await createAccount(
          {
            name: s.name,
            kind: s.kind,
            groupId: groupIds.get(s.group) ?? null,
            currency: options.currency,
            openingMinor: 0,
            includeInTotals: true,
            hidden: false,
            icon: s.icon,
            color: s.color,
          },
          block,
        ));
      accountIds.set(s.id, id);
    }
    if (plan.defaultId !== null) {
      const id = accountIds.get(plan.defaultId) ?? null;
      await writeSettingRow(block, 'default_account_id', id);
      shown.default_account_id = id;
    }
    // Skipping promises basic categories: an earlier, cut-off setup that left none live gets the first set again.
    await seedCategoriesWhenNone(block);
  });

  return { biometricEnabled: await finishLock(options) };
}

/**
 * The first-run wizard's check of its own plan: the shape, the names against an empty ledger (finishing
 * removes the unused categories first) and amounts that would become zero in the chosen currency.
 */
export function checkGuidedPlan(plan: SetupPlan, money: Pick<FinishOptions, 'currency' | 'decimals'>): PlanRead {
  const read = validatePlan(cleanPlan(plan));
  if (!read.ok) return read;
  const errors = [
    ...checkReferences(read.plan, { accounts: [], categories: [] }),
    ...amountErrors(read.plan, {
      main: money.currency,
      decimals: (code) => (code === money.currency ? money.decimals : getFormat(code).decimals),
      accounts: [],
    }),
  ];
  return errors.length ? { ok: false, errors } : read;
}

/**
 * Removes the categories of the first start, once. A category is marked deleted only by this removal or a
 * merge, and rules, budgets and bookmarks only reach the ledger after it, so either one means an earlier
 * attempt got past it: removing again would delete that attempt's categories under its own records.
 */
async function removeStartCategoriesOnce(block: Db): Promise<void> {
  if (!(await startCategoriesRemoved())) await removeUnusedCategories(block);
}

/** Ends onboarding with the guided plan; a retry after a failure goes on where the failed attempt stopped. */
export async function finishGuidedSetup(
  plan: SetupPlan,
  options: FinishOptions,
  onProgress?: ApplyProgress,
): Promise<ApplyResult> {
  // Refused before anything is written, with the currency the user has just chosen.
  const read = checkGuidedPlan(plan, options);
  if (!read.ok) throw new Error(read.errors.join('\n'));

  await inOneBlock(async (block, shown) => {
    await setMainCurrency(options.currency, options.decimals, block);
    shown.main_currency = options.currency;
  });
  // The first start's categories give way to the plan's in the one block that writes them.
  const result = await applyPlan(plan, { onProgress, beforeCategories: removeStartCategoriesOnce });

  const accounts = await qAccounts();
  const chosen = accounts.find((a) => a.kind === 'bank') ?? accounts[0];
  await setSetting('default_account_id', chosen?.id ?? null);

  await finishLock(options);
  return result;
}
