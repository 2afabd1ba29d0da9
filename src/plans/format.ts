// The setup-plan format: one JSON document of additions to the ledger, written by the guided setup, the
// assistant, an outside AI or a picked file. Everything here is pure: it reads no storage, clock or platform.
import { CATEGORY_TONES } from '@/ui/controls/tone';
import { CATEGORY_ICONS } from '@/ui/icons/names';
import { cleanName, cleanNote, nameKey } from '@/core/rules/names';

/**
 * The order matters to readers: `cleanPlan` and `validatePlan` both walk this list, so errors come
 * out in it. A new section also needs an entry in `CHECKS` and `NAME_FIELDS`, which are typed to
 * hold one per section.
 */
export const SECTIONS = ['categories', 'accounts', 'recurring', 'budgets', 'bookmarks', 'transactions'] as const;
/**
 * The lists are `as const` so that the union types below come from the same values that the checks
 * and the instruction text read. Adding a kind here widens all three at once.
 */
export const ACCOUNT_KINDS = ['cash', 'bank', 'credit', 'debit', 'savings', 'loan', 'investment'] as const;
export const TX_TYPES = ['expense', 'income', 'transfer'] as const;
export const UNITS = ['daily', 'weekly', 'monthly', 'yearly'] as const;

export type Section = (typeof SECTIONS)[number];
export type AccountKind = (typeof ACCOUNT_KINDS)[number];
export type PlanTxType = (typeof TX_TYPES)[number];
export type Unit = (typeof UNITS)[number];
export type CategoryType = 'expense' | 'income';

/**
 * The limit counts the items of one section, not of the whole plan: a list of 500 passes and one
 * of 501 is refused as a whole.
 */
export const MAX_ITEMS = 500;
/**
 * Compared with `length`, outer blanks included, so a text of 80 code units passes and one of 81
 * does not.
 */
const MAX_TEXT = 80;
/**
 * The bound is inclusive and holds for both signs, since `isPlanNumber` compares the absolute
 * value.
 */
const MAX_NUMBER = 1e12;

export interface CategoryItem {
  name: string;
  type: CategoryType;
  /**
   * Left out means a top-level category. The ledger side, `KnownCategory`, says the same with
   * null, and `categoriesAfter` turns the one into the other.
   */
  parent?: string;
  /**
   * Takes effect only while `name` is not yet a category of the same type in the ledger; otherwise
   * the item counts as one that already exists.
   */
  renameFrom?: string;
  icon?: string;
  color?: string;
}

export interface AccountItem {
  name: string;
  kind: AccountKind;
  /**
   * May be negative, which is how money owed is written: a card with 12000 to pay opens at -12000.
   */
  openingBalance?: number;
  group?: string;
  statementDay?: number;
  paymentDay?: number;
  creditLimit?: number;
  renameFrom?: string;
}

/** The fields that rules, bookmarks and entries share. */
export interface EntryFields {
  type: PlanTxType;
  account: string;
  /**
   * Required when `type` is transfer. On the other types it is checked as a text and nothing more.
   */
  toAccount?: string;
  category?: string;
}

export interface RuleItem extends EntryFields {
  name: string;
  amount: number;
  unit: Unit;
  /**
   * Counts units between payments: `every` 2 with `unit` monthly means one payment each two
   * months. 1 to 365 when given.
   */
  every?: number;
  /**
   * The number of payments after which the rule stops, 1 to 600 when given. A rule that should run
   * on leaves the key out.
   */
  times?: number;
  startDate: string;
}

export interface BudgetItem {
  category: string;
  amount: number;
}

export interface BookmarkItem extends EntryFields {
  name: string;
  amount?: number;
}

export interface EntryItem extends EntryFields {
  amount: number;
  date: string;
  name?: string;
  note?: string;
}

export interface SetupPlan {
  /**
   * The marker that tells a plan from other JSON. `validatePlan` wants the number 1 exactly, so
   * the text "1" is refused.
   */
  nelvoPlan: 1;
  /**
   * 1 to 28, the days that every month has, February included.
   */
  monthStartDay?: number;
  categories?: CategoryItem[];
  accounts?: AccountItem[];
  recurring?: RuleItem[];
  budgets?: BudgetItem[];
  bookmarks?: BookmarkItem[];
  transactions?: EntryItem[];
}

export interface KnownCategory {
  name: string;
  type: CategoryType;
  parent: string | null;
}

/** The names already in the ledger. */
export interface KnownNames {
  accounts: string[];
  categories: KnownCategory[];
}

/**
 * Test `ok` first: `plan` exists only on the true side and `errors` only on the false one, and the
 * compiler narrows the type by that flag.
 */
export type PlanRead = { ok: true; plan: SetupPlan } | { ok: false; errors: string[] };

/**
 * Given alone, without further errors, when the value has no `nelvoPlan` marker, because item
 * messages would mean nothing then.
 */
export const NOT_A_PLAN = 'This is not a Nelvo setup plan.';

// ---- text helpers ----

/** The name equality of plans: trimmed, lower-cased, then compared exactly. */
// Checking and applying a plan compares each of its names with every other: each key is worked out once.
const keys = new Map<string, string>();
/**
 * Bounds the memory of the cache. When it is full, the whole map is emptied before the next key
 * goes in; that loses no meaning, since a key can be worked out again from its name.
 */
const KEPT_KEYS = 20_000;

function keyOf(name: string): string {
  let key = keys.get(name);
  // Compared with undefined and not by truthiness, so a key that is an empty text still counts as
  // kept.
  if (key === undefined) {
    if (keys.size >= KEPT_KEYS) keys.clear();
    key = nameKey(name);
    keys.set(name, key);
  }
  return key;
}

/** Names compare cleaned (NFC, no invisible marks or controls, trimmed) and case-folded. */
export function same(a: string, b: string): boolean {
  // Identical texts skip the key lookup. Otherwise the keys decide, so "Bank" and " bank" name the
  // same thing.
  return a === b || keyOf(a) === keyOf(b);
}

/**
 * Blanks are trimmed for the test only; the value itself keeps them. A text of blanks alone fails,
 * so an optional field that has nothing to say must be left out.
 */
export function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= MAX_TEXT;
}

/**
 * Fixed widths with leading zeros are what the slices in `isDate` and the text comparison in
 * `pastDated` depend on. "2025-1-5" is refused here.
 */
const DATE_SHAPE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

/**
 * Expects a month from 1 to 12; any other number falls through to 31, so `isDate` tests the month
 * first. Leap years follow the Gregorian rule: 2024 and 2000 give 29 for February, 1900 gives 28.
 */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The shape alone would let impossible days through. "2025-02-29" matches the pattern, but
 * February 2025 has 28 days, so it fails on the last test.
 */
export function isDate(value: unknown): value is string {
  if (typeof value !== 'string' || !DATE_SHAPE.test(value)) return false;
  const year = Number(value.slice(0, 4));
  const month = Number(value.slice(5, 7));
  const day = Number(value.slice(8, 10));
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/**
 * NaN and the infinities are of type number too, hence the finite test. A number written as text,
 * such as "500", is refused and not converted.
 */
function isPlanNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_NUMBER;
}

/**
 * Both ends are included. 5.5 fails, while 5.0 passes because JavaScript holds it as 5.
 */
function isWhole(value: unknown, min: number, max: number): value is number {
  return isPlanNumber(value) && Number.isInteger(value) && value >= min && value <= max;
}

/**
 * Null and arrays also report the type "object", so both are ruled out by name.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only the object's own keys count: an inherited member is a field left out. */
function has(obj: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}
/**
 * Reads a member that may be missing. Where a check has already asked `has`, it reads `item[key]`
 * directly instead.
 */
function field(obj: Record<string, unknown>, key: string): unknown {
  return has(obj, key) ? obj[key] : undefined;
}

/**
 * The match is exact, case included: "Expense" is not "expense".
 */
function oneOf(list: readonly string[], value: unknown): boolean {
  return typeof value === 'string' && list.includes(value);
}

const FENCE = '```';

/** The text to hand to the JSON parser: the plan's braces out of a reply, fenced or not. */
export function extractJson(text: string): string {
  // Starts as the whole text, so a reply without a usable fenced block still gets its braces cut
  // out below.
  let taken = text;
  let pos = 0;
  for (;;) {
    const open = text.indexOf(FENCE, pos);
    if (open < 0) break;
    let start = open + FENCE.length;
    // Steps over a language tag such as "json" after the opening fence, then over the blanks that
    // follow it.
    while (start < text.length && /[A-Za-z]/.test(text[start])) start++;
    while (start < text.length && /\s/.test(text[start])) start++;
    const close = text.indexOf(FENCE, start);
    // A fence that is never closed ends the search, and the braces are then looked for in the
    // whole text.
    if (close < 0) break;
    const content = text.slice(start, close);
    // A reply can hold several fenced blocks. The first one that mentions the marker wins, and
    // blocks with other content are passed over.
    if (content.includes('nelvoPlan')) {
      taken = content;
      break;
    }
    // Continues after the closing fence; otherwise that fence would be taken as the opening of the
    // next block.
    pos = close + FENCE.length;
  }
  // Cuts from the first opening brace to the last closing one: `Here: {"nelvoPlan":1} Done`
  // becomes `{"nelvoPlan":1}`. Without such a pair the whole text goes back, and the JSON parser
  // gets to refuse it.
  const first = taken.indexOf('{');
  const last = taken.lastIndexOf('}');
  return first >= 0 && last > first ? taken.slice(first, last + 1) : text;
}

// ---- shape check ----

const TEXT_FIELDS_CATEGORY = ['parent', 'renameFrom', 'icon', 'color'];

/**
 * Shared by rules, bookmarks and entries. It looks at the item alone; whether the accounts and
 * categories exist is left to `checkReferences`. Each failed test reports and the rest still run,
 * so one item can give several messages.
 */
function entryChecks(item: Record<string, unknown>, fail: (message: string) => void) {
  const type = field(item, 'type');
  const account = field(item, 'account');
  const toAccount = field(item, 'toAccount');
  if (!oneOf(TX_TYPES, type)) fail('type must be expense, income or transfer.');
  if (!isText(account)) fail('account is required.');
  if (has(item, 'toAccount') && !isText(toAccount)) fail('toAccount must be short text.');
  // No type demands a category: an expense without one passes here and in `checkReferences`.
  if (has(item, 'category') && !isText(field(item, 'category'))) fail('category must be short text.');
  if (type === 'transfer' && !isText(toAccount)) fail('a transfer needs toAccount.');
  // Runs only when both names are texts, so a missing name is not reported a second time as a
  // clash. "Bank" to "bank " counts as the same account.
  if (type === 'transfer' && isText(account) && isText(toAccount) && same(account, toAccount)) {
    fail('a transfer needs two different accounts.');
  }
}

/**
 * A key that is present must hold a text: null, or a key set to undefined, fails just like a
 * number. Leaving the key out is the one way to say nothing.
 */
function optionalText(item: Record<string, unknown>, keys: string[], fail: (message: string) => void) {
  for (const key of keys) {
    if (has(item, key) && !isText(item[key])) fail(`${key} must be short text.`);
  }
}

/**
 * Direction comes from `type`, not from the sign, so zero and negative amounts are refused.
 */
function amountAboveZero(value: unknown): boolean {
  return isPlanNumber(value) && value > 0;
}

const AMOUNT_MESSAGE = 'amount must be a number above zero.';

/**
 * One check per section, each reporting through `fail` and returning nothing. Fields a check does
 * not know are neither reported nor removed.
 */
const CHECKS: Record<Section, (item: Record<string, unknown>, fail: (message: string) => void) => void> = {
  categories(item, fail) {
    if (!isText(field(item, 'name'))) fail('name is required.');
    if (!oneOf(['expense', 'income'], field(item, 'type'))) fail('type must be expense or income.');
    // An icon or colour is checked as a short text here, not looked up in the lists that
    // `planFormat` prints.
    optionalText(item, TEXT_FIELDS_CATEGORY, fail);
  },
  accounts(item, fail) {
    if (!isText(field(item, 'name'))) fail('name is required.');
    if (!oneOf(ACCOUNT_KINDS, field(item, 'kind'))) {
      fail(`kind must be one of ${ACCOUNT_KINDS.join(', ')}.`);
    }
    if (has(item, 'openingBalance') && !isPlanNumber(item.openingBalance)) fail('openingBalance must be a number.');
    if (has(item, 'creditLimit')) {
      const limit = item.creditLimit;
      // Zero is an accepted limit; a negative one is refused, unlike `openingBalance`, which may
      // have either sign.
      if (!isPlanNumber(limit) || limit < 0) fail('creditLimit must be a number.');
    }
    if (has(item, 'statementDay') && !isWhole(item.statementDay, 1, 31)) fail('statementDay must be 1 to 31.');
    if (has(item, 'paymentDay') && !isWhole(item.paymentDay, 1, 31)) fail('paymentDay must be 1 to 31.');
    optionalText(item, ['group', 'renameFrom'], fail);
  },
  recurring(item, fail) {
    if (!isText(field(item, 'name'))) fail('name is required.');
    entryChecks(item, fail);
    if (!amountAboveZero(field(item, 'amount'))) fail(AMOUNT_MESSAGE);
    if (!oneOf(UNITS, field(item, 'unit'))) fail('unit must be daily, weekly, monthly or yearly.');
    if (has(item, 'every') && !isWhole(item.every, 1, 365)) fail('every must be a whole number from 1.');
    if (has(item, 'times') && !isWhole(item.times, 1, 600)) fail('times must be a whole number from 1.');
    // A past date passes, because nothing here knows today. `pastDated` finds those when the
    // caller gives it the day.
    if (!isDate(field(item, 'startDate'))) fail('startDate must be YYYY-MM-DD.');
  },
  budgets(item, fail) {
    if (!isText(field(item, 'category'))) fail('category is required.');
    if (!amountAboveZero(field(item, 'amount'))) fail(AMOUNT_MESSAGE);
  },
  bookmarks(item, fail) {
    if (!isText(field(item, 'name'))) fail('name is required.');
    entryChecks(item, fail);
    if (has(item, 'amount') && !amountAboveZero(item.amount)) fail(AMOUNT_MESSAGE);
  },
  transactions(item, fail) {
    entryChecks(item, fail);
    if (!amountAboveZero(field(item, 'amount'))) fail(AMOUNT_MESSAGE);
    if (!isDate(field(item, 'date'))) fail('date must be YYYY-MM-DD.');
    optionalText(item, ['name', 'note'], fail);
  },
};

/** The label of an item in messages: its section and index, and its name when the name is a text. */
export function itemLabel(section: Section, index: number, item: unknown): string {
  // The item is still unknown at this point, so its name is read only from a real object. The
  // index counts from 0: the first account reads `accounts[0] "Cash"`.
  const name = isObject(item) ? field(item, 'name') : undefined;
  return typeof name === 'string' ? `${section}[${index}] "${name}"` : `${section}[${index}]`;
}

// The texts of each section that become names, titles or merchants, and the notes.
const NAME_FIELDS: Record<Section, readonly string[]> = {
  categories: ['name', 'parent', 'renameFrom', 'icon', 'color'],
  accounts: ['name', 'group', 'renameFrom'],
  recurring: ['name', 'account', 'toAccount', 'category'],
  budgets: ['category', 'name'],
  bookmarks: ['name', 'account', 'toAccount', 'category'],
  transactions: ['name', 'account', 'toAccount', 'category'],
};

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A plan from outside with its names cleaned (`cleanName`) and its notes cleaned (`cleanNote`), so they are
 * checked, shown and stored as they will be kept. Anything that is not a plan's shape is passed on unchanged
 * for `validatePlan` to refuse.
 */
export function cleanPlan(value: unknown): unknown {
  if (!isRecord(value)) return value;
  // The plan, its lists and its items are copied one level at a time, so the caller's value keeps
  // its own texts.
  const out: Record<string, unknown> = { ...value };
  for (const section of SECTIONS) {
    const list = value[section];
    if (!Array.isArray(list)) continue;
    out[section] = list.map((item) => {
      if (!isRecord(item)) return item;
      const copy: Record<string, unknown> = { ...item };
      for (const field of NAME_FIELDS[section]) {
        // A field of another type is left as it is, for the shape check to report.
        if (typeof copy[field] === 'string') copy[field] = cleanName(copy[field] as string);
      }
      if (typeof copy.note === 'string') copy.note = cleanNote(copy.note);
      return copy;
    });
  }
  return out;
}

/** Checks the shape of any parsed JSON value; never throws. */
export function validatePlan(value: unknown): PlanRead {
  if (!isObject(value) || field(value, 'nelvoPlan') !== 1) return { ok: false, errors: [NOT_A_PLAN] };
  const errors: string[] = [];
  // Tests for the key and not for a value, so a builder must leave `monthStartDay` out entirely: a
  // key holding undefined is an error.
  if (has(value, 'monthStartDay') && !isWhole(value.monthStartDay, 1, 28)) {
    errors.push('monthStartDay must be 1 to 28.');
  }
  for (const section of SECTIONS) {
    // A section that is left out is fine, but one set to null is present and fails as not being a
    // list.
    if (!has(value, section)) continue;
    const list = value[section];
    if (!Array.isArray(list) || list.length > MAX_ITEMS) {
      errors.push(`${section}: must be a list of at most ${MAX_ITEMS}.`);
      // None of the items of an oversized list are looked at, so it gives one message instead of
      // hundreds. The other sections are still checked.
      continue;
    }
    for (let i = 0; i < list.length; i++) {
      const item: unknown = list[i];
      if (!isObject(item)) {
        errors.push(`${section}[${i}]: must be an object.`);
        continue;
      }
      const label = itemLabel(section, i, item);
      // Puts the place in front of each message, for example `recurring[2] "Rent": startDate must
      // be YYYY-MM-DD.`
      CHECKS[section](item, (message) => errors.push(`${label}: ${message}`));
    }
  }
  // One error anywhere refuses the whole plan. On success the same object is handed back under the
  // plan type, not a copy, so extra fields are still on it.
  return errors.length ? { ok: false, errors } : { ok: true, plan: value as unknown as SetupPlan };
}

// ---- reference check ----

function findCategory(list: KnownCategory[], type: string, name: string): KnownCategory | undefined {
  return list.find((c) => c.type === type && same(c.name, name));
}

/** The categories as they will be once the plan is applied, in the order the checks look them up. */
export function categoriesAfter(plan: SetupPlan, known: KnownNames): KnownCategory[] {
  const items = plan.categories ?? [];
  // Renames that will really happen. When the new name already exists in the ledger for that type,
  // the item is left out here and the old category stays.
  const renames = items
    .filter((c) => c.renameFrom !== undefined && !findCategory(known.categories, c.type, c.name))
    .map((c) => ({ from: c.renameFrom as string, to: c.name, type: c.type }));
  // Children follow a renamed parent. With "Food" renamed to "Meals", a known "Groceries" under
  // "Food" is listed under "Meals".
  const newParent = (c: KnownCategory): string | null => {
    if (c.parent === null) return null;
    const rename = renames.find((r) => r.type === c.type && same(r.from, c.parent as string));
    return rename ? rename.to : c.parent;
  };
  const namedByItem = (c: KnownCategory) => items.some((i) => i.type === c.type && same(i.name, c.name));
  const renamedAway = (c: KnownCategory) => renames.some((r) => r.type === c.type && same(r.from, c.name));

  const kept = known.categories
    .filter((c) => !renamedAway(c) && !namedByItem(c))
    .map((c) => ({ ...c, parent: newParent(c) }));
  // Known categories that an item also names keep the ledger's parent, not the item's, and come
  // after the untouched ones.
  const named = known.categories.filter(namedByItem).map((c) => ({ ...c, parent: newParent(c) }));
  // A renamed category comes back here under its new name, with the parent its item gives. Without
  // `parent` it is top level, even if it was a subcategory before.
  const added = items
    .filter((i) => !findCategory(known.categories, i.type, i.name))
    .map((i) => ({ name: i.name, type: i.type, parent: i.parent ?? null }));
  return [...kept, ...named, ...added];
}

/** The account names as they will be once the plan is applied. */
export function accountsAfter(plan: SetupPlan, known: KnownNames): string[] {
  const items = plan.accounts ?? [];
  // As with categories, a rename to an account name that is already known does not count, and the
  // old account stays in the list.
  const renamedFrom = items
    .filter((a) => a.renameFrom !== undefined && !known.accounts.some((n) => same(n, a.name)))
    .map((a) => a.renameFrom as string);
  // An account that is both known and in the plan appears twice. That suits the question asked of
  // this list, whether a name is in it, but not counting.
  return [...known.accounts.filter((n) => !renamedFrom.some((old) => same(old, n))), ...items.map((a) => a.name)];
}

/** Every name the plan uses, resolved against the ledger as it will be after the plan; distinct messages. */
export function checkReferences(plan: SetupPlan, known: KnownNames): string[] {
  const accounts = accountsAfter(plan, known);
  const categories = categoriesAfter(plan, known);
  const errors: string[] = [];

  for (const item of plan.categories ?? []) {
    if (item.parent === undefined) continue;
    const parent = findCategory(categories, item.type, item.parent);
    if (!parent) {
      errors.push(`${item.name}: there is no ${item.type} category called "${item.parent}" to put it in.`);
    } else if (parent.parent !== null) {
      errors.push(`${item.name}: categories go two levels deep, and "${item.parent}" is already inside another.`);
    }
  }

  const hasAccount = (name: string) => accounts.some((n) => same(n, name));
  const entrySections = ['recurring', 'bookmarks', 'transactions'] as const;
  for (const section of entrySections) {
    const list: EntryFields[] = plan[section] ?? [];
    list.forEach((item, index) => {
      const label = `${section}[${index}]`;
      if (!hasAccount(item.account)) errors.push(`${label}: there is no account called "${item.account}".`);
      if (item.type === 'transfer') {
        // A transfer without `toAccount` has already been refused by the shape check, so it is not
        // reported here.
        if (item.toAccount !== undefined && !hasAccount(item.toAccount)) {
          errors.push(`${label}: there is no account called "${item.toAccount}".`);
        }
        // Ends this item only. A transfer's category, if it has one, is not looked up.
        return;
      }
      if (item.category === undefined) return;
      const category = item.category;
      if (!findCategory(categories, item.type, category)) {
        errors.push(`${label}: there is no ${item.type} category called "${category}".`);
      } else if (categories.some((c) => c.type === item.type && c.parent !== null && same(c.parent, category))) {
        errors.push(`${label}: "${category}" has subcategories; pick one of them.`);
      }
    });
  }

  for (const item of plan.budgets ?? []) {
    // Budgets carry no type, so the lookup is among expense categories only; an income category of
    // that name does not match.
    const category = findCategory(categories, 'expense', item.category);
    if (!category) errors.push(`Budget: there is no expense category called "${item.category}".`);
    else if (category.parent !== null) {
      errors.push(`Budget: "${item.category}" is a subcategory; budgets go on main categories.`);
    }
  }
  // Two budgets on the same unknown category give the same sentence. The set keeps the first and
  // leaves the order as it was.
  return [...new Set(errors)];
}

/** The rules and entries of the plan that lie before today (a "YYYY-MM-DD" text). */
export function pastDated(plan: SetupPlan, today: string): string[] {
  const rules = (plan.recurring ?? []).filter((r) => r.startDate < today).map((r) => r.name);
  // Entries may have no name, so their date stands in for it.
  const entries = (plan.transactions ?? []).filter((t) => t.date < today).map((t) => t.name ?? t.date);
  return [...rules, ...entries];
}

// ---- instructions for an AI ----

function describeCategory(c: KnownCategory): string {
  return c.parent === null ? `${c.name} (${c.type})` : `${c.parent} > ${c.name} (${c.type})`;
}

/** The instruction text that tells an AI how to write a plan, with the names already in the app. */
export function planFormat(known: KnownNames, moment: string): string {
  // Kinds, types and units are filled in from the constants, but the 1-28 range, the field names
  // and the rules are written by hand. A change to `CHECKS` or to the reference rules has to be
  // repeated here, or an AI will be told to write plans that are then refused.
  const lines = [
    "FORMAT (JSON; amounts are plain numbers in the user's own currency; dates are YYYY-MM-DD):",
    '{',
    ' "nelvoPlan": 1,',
    ' "monthStartDay": 1-28,',
    ' "categories": [{"name", "type": "expense"|"income", "parent"?, "renameFrom"?, "icon"?, "color"?}],',
    ` "accounts": [{"name", "kind": ${ACCOUNT_KINDS.join('|')}, "openingBalance"?, "group"?, "statementDay"?, "paymentDay"?, "creditLimit"?, "renameFrom"?}],`,
    ` "recurring": [{"name", "type": ${TX_TYPES.join('|')}, "account", "toAccount"?, "category"?, "amount", "unit": ${UNITS.join('|')}, "every"?, "times"?, "startDate"}],`,
    ' "budgets": [{"category", "amount"}],',
    ' "bookmarks": [{"name", "type", "account", "toAccount"?, "category"?, "amount"?}],',
    ' "transactions": [{"type", "account", "toAccount"?, "category"?, "amount", "date", "name"?, "note"?}]',
    '}',
    '',
    'RULES',
    '- Ask the user for every amount, date and balance you do not know. Never invent them.',
    '- Expense = money spent. Income = money earned. Transfer = money that is still theirs or is owed: savings, FD, chit fund, lending, borrowing, paying a card bill.',
    '- openingBalance is what the account holds TODAY. Money owed (credit card, or a "loan" account for a person they owe) is negative.',
    '- One "loan" account per friend or relative they lend to or borrow from. Positive balance: that person owes the user.',
    '- recurring startDate is the NEXT time it is due. A past date records the missed payments too, and they would be counted again on top of openingBalance.',
    '- "every": 2 with "monthly" means every two months. "times" stops a rule after that many payments: use it for EMIs that end.',
    '- Leave out monthStartDay unless the user asks for their month to start on another day than the 1st.',
    '- Categories go two levels deep. Entries (recurring, bookmarks, transactions) use a subcategory when the category has them. Budgets go on main categories only.',
    '- "renameFrom" renames something that exists instead of adding a second one. Leaving out "parent" makes a category top level.',
    '- Import skips names that already exist and deletes nothing.',
    `- icons: ${CATEGORY_ICONS.join(', ')}`,
    `- colors: ${CATEGORY_TONES.join(', ')}`,
    '',
    `ALREADY IN THE APP (${moment}):`,
    `accounts: ${known.accounts.length ? known.accounts.join(', ') : '(none)'}`,
    `categories: ${known.categories.map(describeCategory).join(', ')}`,
  ];
  return lines.join('\n');
}
