// The tools offered to the model. Arguments come from outside and are checked here; reading tools answer at
// once, changing tools return a proposal whose action runs only after the user approves it.
import { qAccounts, qFlows, qIncomingTransfers, type AccountRow } from '@/core/repos/accounts';
import { clearBudget, qBudgets } from '@/core/repos/budgets';
import { qAllCategories, type CategoryRow } from '@/core/repos/categories';
import { deleteBookmark, qBookmarks } from '@/core/repos/bookmarks';
import { deleteRecurring, qRecurring } from '@/core/repos/recurringRules';
import {
  deleteTransaction,
  qTxById,
  qTxFiltered,
  updateTransaction,
  type TransactionFilter,
  type TransactionRow,
} from '@/core/repos/transactions';
import { getSetting } from '@/core/live/settings';
import { balancesFrom } from '@/core/rules/balances';
import { fromMinor } from '@/core/rules/calculator';
import { getFormat } from '@/core/rules/money';
import { dayKey, localDate, withTimeOf } from '@/core/rules/months';
import { planMinor } from '@/plans/amounts';
import { applyPlan } from '@/plans/apply';
import { isDate, pastDated, same, SECTIONS } from '@/plans/format';
import { planLines, SECTION_TITLES } from '@/plans/lines';
import { readPlan } from '@/plans/read';
import { cleanName, cleanNote } from '@/core/rules/names';

/**
 * One line of a proposal: the card's own words, then the values from the ledger or the model (names, notes,
 * amounts), each shown on its own line apart from those words, so no value can pass for the card's text. A
 * changed value has two: the old one, then the new one.
 */
export interface ChangeLine {
  text: string;
  values: string[];
  /**
   * Set on the lines that changeEntry builds from a difference; there values holds exactly two
   * texts.
   */
  changed?: boolean;
}

/**
 * Callers tell the two shapes apart by the presence of result. A proposal has written nothing yet:
 * the write waits in apply, whose text reports what was done.
 */
export type ToolOutcome =
  { result: string } | { lines: ChangeLine[]; destructive: boolean; apply: () => Promise<string> };

/**
 * Extra arguments become the values; without them the list is empty rather than undefined, so
 * readers can loop over it directly.
 */
const say = (text: string, ...values: string[]): ChangeLine => ({ text, values });

/**
 * Values are unknown on purpose: the model may send a wrong type, so a handler has to check a
 * field before using it.
 */
type Args = Record<string, unknown>;

/**
 * Treats text that is blank, and a value that isn't text, as not given: " Cash " becomes "Cash",
 * while "  " and 12 become undefined. An empty text from the model therefore leaves a field as it
 * was instead of clearing it.
 */
const str = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);

/**
 * Leaves the description key out altogether when there is none, rather than setting it to
 * undefined.
 */
const string = (description?: string) => (description ? { type: 'string', description } : { type: 'string' });
/**
 * Says no more than that the items are objects; their fields are checked when readPlan reads the
 * plan.
 */
const objects = { type: 'array', items: { type: 'object' } };
/**
 * Wraps a tool in the function-calling shape, where the required names belong inside the JSON
 * schema of the parameters.
 */
const tool = (name: string, description: string, properties: Record<string, unknown>, required: string[]) => ({
  type: 'function',
  function: { name, description, parameters: { type: 'object', properties, required } },
});

/**
 * The names must match the cases in prepare, or a tool on offer would be refused as unknown. The
 * schemas merely guide the model; the handlers check the arguments again.
 */
export const TOOLS = [
  tool(
    'get_overview',
    'Accounts with balances, categories, repeating rules, budgets and bookmarks, as they are now.',
    {},
    [],
  ),
  tool(
    'search_entries',
    'Find entries and their totals. Use it to answer questions and to get the id of an entry before changing or deleting it.',
    {
      from: string('YYYY-MM-DD, inclusive'),
      to: string('YYYY-MM-DD, inclusive'),
      type: { type: 'string', enum: ['expense', 'income', 'transfer'] },
      category: string(),
      account: string(),
      text: string('Words in the name or note'),
    },
    [],
  ),
  tool(
    'add_to_app',
    'Add entries, categories, accounts, repeating rules, budgets or bookmarks, in the setup plan format. Put everything the user asked for in one call.',
    {
      monthStartDay: { type: 'number' },
      categories: objects,
      accounts: objects,
      recurring: objects,
      budgets: objects,
      bookmarks: objects,
      transactions: objects,
    },
    [],
  ),
  tool(
    'change_entry',
    'Change one entry. Give only what changes.',
    {
      id: string(),
      amount: { type: 'number' },
      date: string(),
      account: string(),
      toAccount: string(),
      category: string(),
      name: string(),
      note: string(),
    },
    ['id'],
  ),
  tool('delete_entry', 'Delete one entry. It can be restored from More > Deleted.', { id: string() }, ['id']),
  tool(
    'remove',
    'Stop a repeating rule, or remove a budget or bookmark, by name.',
    {
      what: { type: 'string', enum: ['rule', 'budget', 'bookmark'] },
      name: string('The rule or bookmark name, or the budget category'),
    },
    ['what', 'name'],
  ),
];

// ---- amounts and days ----

/** Minor units as a plain decimal text in major units: no grouping, no currency, no trailing zeros. */
export function majorText(minor: number | bigint, currency: string): string {
  const text = fromMinor(minor, getFormat(currency).decimals);
  // Zeros are cut only after a decimal point: "12.50" becomes "12.5" and "300.00" becomes "300",
  // but 1600 yen has no point and must stay "1600".
  const trimmed = text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
  // The minus sign goes on last, after the trimming, and is left off when the text is 0.
  return minor < 0 && trimmed !== '0' ? `-${trimmed}` : trimmed;
}

/**
 * For JSON answers, where the model should get a number and not a text. Sums can stay bigint up to
 * this step.
 */
const major = (minor: number | bigint, currency: string) => Number(majorText(minor, currency));

/** Local midnight of a day text, or of the day after for the end of a range. */
function day(text: string, end = false): number {
  // Also refuses a day that doesn't exist, such as 2025-02-30, before its parts reach localDate.
  if (!isDate(text)) throw new Error(`"${text}" is not a date; use YYYY-MM-DD.`);
  const [y, m, d] = text.split('-').map(Number);
  // Months count from 0 here. The end of a range moves the day number on by one instead of adding
  // 24 hours, which would miss midnight when the clocks change: 2025-03-10 as an end gives the
  // start of 11 March.
  return localDate(y, m - 1, d + (end ? 1 : 0));
}

async function entry(id: unknown): Promise<TransactionRow> {
  // An id that isn't text skips the query and ends in the same error as an unknown one. A deleted
  // entry is no longer found either.
  const [row] = typeof id === 'string' ? await qTxById(id) : [];
  if (!row) throw new Error('There is no entry with that id. Search first.');
  return row;
}

/**
 * One reading of accounts and categories, shared by the lookups of a single tool call. Lookups by
 * name serve the model's words and throw when nothing fits; lookups by id serve stored rows and
 * give undefined.
 */
interface Names {
  accounts: AccountRow[];
  categories: CategoryRow[];
  account(name: string): AccountRow;
  category(name: string, type: string): CategoryRow;
  accountName(id: string | null): string | undefined;
  categoryName(id: string | null): string | undefined;
}

async function load(): Promise<Names> {
  const accounts = await qAccounts();
  const categories = await qAllCategories();
  return {
    accounts,
    categories,
    account(name) {
      // The first account that fits wins, in the order qAccounts returns them.
      const found = accounts.find((a) => same(a.name, name));
      if (!found) throw new Error(`There is no account called "${name}".`);
      return found;
    },
    category(name, type) {
      // The type has to fit too, so "Salary" is refused for an expense. Archived categories can't
      // be chosen for new use.
      const found = categories.find((c) => !c.archived && c.type === type && same(c.name, name));
      if (!found) throw new Error(`There is no ${type} category called "${name}".`);
      return found;
    },
    accountName: (id) => (id === null ? undefined : accounts.find((a) => a.id === id)?.name),
    // Searches archived categories as well, so that an old entry still shows its category's name.
    categoryName: (id) => (id === null ? undefined : categories.find((c) => c.id === id)?.name),
  };
}

/** The fields that have a value, in the given order. */
function compact(fields: Record<string, unknown>): Record<string, unknown> {
  // Tests for null and undefined rather than for falsy values, so an amount of 0 stays in the
  // answer.
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined && v !== null));
}

// ---- reading tools ----

async function overview(): Promise<string> {
  const names = await load();
  // The queries run one after another, and their order must match the names on the left.
  const [flows, incoming, rules, budgets, bookmarks] = [
    await qFlows(),
    await qIncomingTransfers(),
    await qRecurring(),
    await qBudgets(),
    await qBookmarks(),
  ];
  // Balances come back by account id. An account absent from the map is shown below with a balance
  // of 0.
  const balances = balancesFrom(names.accounts, flows, incoming);
  // Budget amounts are formatted in the main currency: with EUR, 30000 becomes 300.
  const main = getSetting('main_currency');
  // Built from archived categories too, so a parent or a budget's category can be named even when
  // it is no longer listed itself.
  const byId = new Map(names.categories.map((c) => [c.id, c]));
  return JSON.stringify({
    accounts: names.accounts.map((a) => ({
      name: a.name,
      kind: a.kind,
      balance: major(balances.get(a.id) ?? 0n, a.currency),
    })),
    categories: names.categories
      .filter((c) => !c.archived)
      .map((c) => {
        // Gives "Food & groceries > Dining" for a subcategory. A main category shows its type
        // instead, as in "Salary (income)".
        const parent = c.parentId === null ? undefined : byId.get(c.parentId);
        return parent ? `${parent.name} > ${c.name}` : `${c.name} (${c.type})`;
      }),
    repeating: rules
      .filter((r) => r.active)
      .map((r) => ({
        name: r.merchant ?? null,
        type: r.type,
        amount: major(r.amountMinor, r.currency),
        every: `${r.interval} ${r.freq}`,
        ...compact({ account: names.accountName(r.accountId) }),
      })),
    budgets: budgets
      .filter((b) => b.month === null)
      .map((b) => compact({ category: byId.get(b.categoryId)?.name, amount: major(b.amountMinor, main) })),
    bookmarks: bookmarks.map((b) => b.name),
  });
}

/**
 * The most entries one search reads. The count and the totals are worked out from these, so a
 * count of 1000 can mean that more entries match.
 */
export const SEARCH_LIMIT = 1000;
/**
 * Keeps the answer to the model short; entries beyond it still count in the totals.
 */
export const SEARCH_LISTED = 40;

async function search(args: Args): Promise<string> {
  const names = await load();
  const filter: TransactionFilter = {};
  const category = str(args.category);
  let categoryIds: string[] | undefined;
  if (category !== undefined) {
    // Gathers each category of that name, whatever its type and even if archived, so past entries
    // can still be found. This is wider than names.category, which picks a single one for a
    // change.
    const matched = names.categories.filter((c) => same(c.name, category)).map((c) => c.id);
    if (matched.length === 0) throw new Error(`There is no category called "${category}".`);
    // Goes down one level, so asking for "Food & groceries" also finds entries filed under Dining.
    const children = names.categories
      .filter((c) => c.parentId !== null && matched.includes(c.parentId))
      .map((c) => c.id);
    // A child may carry the searched name itself and would then be in both lists; the set keeps
    // its id once.
    categoryIds = [...new Set([...matched, ...children])];
  }
  const from = str(args.from);
  // Arguments are checked one by one from here, and the first bad one ends the search: with a
  // wrong date and an unknown account, the date is reported.
  if (from !== undefined) filter.from = day(from);
  const to = str(args.to);
  // The end is the midnight after the given day, so an entry at 23:30 on that day is still inside.
  if (to !== undefined) filter.to = day(to, true);
  const type = str(args.type);
  if (type !== undefined) filter.types = [type];
  const account = str(args.account);
  if (account !== undefined) filter.accountIds = [names.account(account).id];
  if (categoryIds) filter.categoryIds = categoryIds;
  const text = str(args.text);
  if (text !== undefined) filter.text = text;

  const found = await qTxFiltered(filter, SEARCH_LIMIT);
  const totalsCurrency = names.accounts[0]?.currency ?? getSetting('main_currency');
  const sum = (t: string) => found.filter((e) => e.type === t).reduce((s, e) => s + BigInt(e.amountMinor), 0n);
  return JSON.stringify({
    count: found.length,
    totals: {
      expense: major(sum('expense'), totalsCurrency),
      income: major(sum('income'), totalsCurrency),
      transfer: major(sum('transfer'), totalsCurrency),
    },
    newest: found.slice(0, SEARCH_LISTED).map((e) =>
      compact({
        id: e.id,
        date: dayKey(e.occurredAt),
        type: e.type,
        amount: major(e.amountMinor, e.currency),
        account: names.accountName(e.accountId),
        toAccount: names.accountName(e.toAccountId),
        category: names.categoryName(e.categoryId),
        name: e.merchant,
        note: e.note,
      }),
    ),
  });
}

// ---- changing tools ----

async function addToApp(args: Args): Promise<ToolOutcome> {
  // The format number is spread last, so a value sent by the model can't replace it. Going through
  // JSON text lets the call use the same reader as a written plan.
  const read = await readPlan(JSON.stringify({ ...args, nelvoPlan: 1 }));
  if (!read.ok)
    return { result: `Nothing was added. Fix these and call again:\n${read.errors.slice(0, 10).join('\n')}` };
  const plan = read.plan;
  const bySection = planLines(plan);
  // Lines follow the order of SECTIONS, not that of the arguments. The title is the card's own
  // text, and the plan's words are passed as a value.
  const lines = SECTIONS.flatMap((s) => bySection[s].map((line) => say(SECTION_TITLES[s], line)));
  if (plan.monthStartDay !== undefined) lines.push(say(`Your month will start on day ${plan.monthStartDay}.`));
  // Must come after the month-start line is added, since a plan with nothing but a new start day
  // is still a change.
  if (lines.length === 0) return { result: 'There was nothing to add.' };
  if (pastDated(plan, dayKey(Date.now())).length > 0) {
    lines.push(say('Some are dated before today and change your balances right away.'));
  }
  return {
    lines,
    destructive: false,
    apply: async () => {
      // Writes the same plan object that the lines were made from. The counts come from this run,
      // so something found to exist already is reported as skipped.
      const { added, skipped } = await applyPlan(plan);
      return `Added ${added}; ${skipped} were already there.`;
    },
  };
}

function titleOf(e: TransactionRow, names: Names): string {
  // Uses || so that an empty merchant text also falls through to the category, and then to the
  // type.
  return e.merchant || names.categoryName(e.categoryId) || e.type;
}

/** Plan-sized numbers only: beyond that, minor units stop being exact. */
const MAX_AMOUNT = 1e12;

async function changeEntry(args: Args): Promise<ToolOutcome> {
  // Read first, because the checks below depend on the stored type, currency and time. An unknown
  // id stops the call before names are looked up.
  const old = await entry(args.id);
  const names = await load();
  const transfer = old.type === 'transfer';
  const accountName = str(args.account);
  const accountId = accountName !== undefined ? names.account(accountName).id : old.accountId;
  const toName = str(args.toAccount);
  // An expense or income has no target account, so toAccount is ignored for it rather than
  // refused.
  const toAccountId = transfer && toName !== undefined ? names.account(toName).id : old.toAccountId;
  const categoryName = str(args.category);
  // Transfers ignore a category in the same way. For other entries the category must be of the
  // entry's own type, which this tool doesn't change.
  const categoryId =
    !transfer && categoryName !== undefined ? names.category(categoryName, old.type).id : old.categoryId;
  const hasAmount = args.amount !== undefined;
  // Written as !(amount > 0) because NaN fails that comparison and is refused too, which a test
  // for amount <= 0 would let through. A text such as "12" is not converted.
  if (hasAmount && (typeof args.amount !== 'number' || !(args.amount > 0))) {
    throw new Error('The amount must be a number above zero.');
  }
  if (hasAmount && (args.amount as number) > MAX_AMOUNT) throw new Error('The amount is too large.');
  // Uses the entry's own currency: 12.5 with two decimals becomes 1250. A tiny amount such as
  // 0.004 becomes 0 here, and updateTransaction refuses it once the user approves.
  const amountMinor = hasAmount ? planMinor(args.amount as number, getFormat(old.currency).decimals) : old.amountMinor;
  const date = str(args.date);
  // A date has no time of day, so the old one is put back: moving an entry of 14:35 from 10 to 12
  // March leaves it at 14:35.
  const occurredAt = date !== undefined ? withTimeOf(day(date), old.occurredAt) : old.occurredAt;
  // Cleaned as the ledger will keep them, so the card shows what is stored.
  const merchant = str(typeof args.name === 'string' ? cleanName(args.name) : undefined) ?? old.merchant;
  // The blank check runs after the cleaning, so a note that has nothing left once cleaned keeps
  // the old note.
  const note = str(typeof args.note === 'string' ? cleanNote(args.note) : undefined) ?? old.note;

  const none = (v: string | null | undefined) => v ?? '(none)';
  const diff: ChangeLine[] = [];
  const line = (label: string, a: string | null | undefined, b: string | null | undefined) => {
    // Null and undefined count as the same missing value; without that, a field that is empty on
    // both sides could appear as a change from (none) to (none).
    if ((a ?? null) !== (b ?? null)) diff.push({ text: label, values: [none(a), none(b)], changed: true });
  };
  line('Amount', majorText(old.amountMinor, old.currency), majorText(amountMinor, old.currency));
  line('Date', dayKey(old.occurredAt), dayKey(occurredAt));
  line('Account', names.accountName(old.accountId), names.accountName(accountId));
  line('To', names.accountName(old.toAccountId), names.accountName(toAccountId));
  line('Category', names.categoryName(old.categoryId), names.categoryName(categoryId));
  line('Name', old.merchant, merchant);
  line('Note', old.note, note);
  // Without a difference there is nothing to approve, so the model gets an answer and the user
  // sees no card.
  if (diff.length === 0) return { result: 'That is already how the entry is.' };

  return {
    lines: [say(`Change ${dayKey(old.occurredAt)}`, titleOf(old, names)), ...diff],
    destructive: false,
    apply: async () => {
      // Passes the full set of fields, not just the changed ones. Those not named in the call keep
      // the value read when the proposal was made.
      await updateTransaction(old.id, {
        type: old.type,
        amountMinor,
        currency: old.currency,
        accountId,
        toAccountId,
        categoryId,
        occurredAt,
        merchant,
        note,
        fxRateScaled: old.fxRateScaled,
        // A new amount makes the old amount received wrong.
        toAmountMinor: hasAmount ? null : old.toAmountMinor,
      });
      return 'Changed.';
    },
  };
}

async function deleteEntry(args: Args): Promise<ToolOutcome> {
  const e = await entry(args.id);
  const names = await load();
  return {
    lines: [say(`Delete ${dayKey(e.occurredAt)}: ${majorText(e.amountMinor, e.currency)}`, titleOf(e, names))],
    destructive: true,
    // The entry's id is held from the proposal, so approval deletes the entry shown on the card
    // without another lookup.
    apply: async () => {
      await deleteTransaction(e.id);
      return 'Deleted. It can be restored from More > Deleted.';
    },
  };
}

async function remove(args: Args): Promise<ToolOutcome> {
  const name = cleanName(str(args.name) ?? '');
  const what = args.what;
  if (what === 'budget') {
    // Budgets are looked up among expense categories, so an unknown or income category throws
    // here, whereas a category without a budget gets an answer.
    const category = (await load()).category(name, 'expense');
    // A null month marks the standing budget. One set for a single month, such as 2025-03, doesn't
    // count.
    const standing = (await qBudgets()).find((b) => b.categoryId === category.id && b.month === null);
    if (!standing) return { result: `There is no budget on ${category.name}.` };
    return {
      lines: [say('Remove the monthly budget on', category.name)],
      destructive: true,
      apply: async () => {
        // The null limits the removal to the standing budget and leaves those of single months in
        // place.
        await clearBudget(category.id, null);
        return 'Budget removed.';
      },
    };
  }
  if (what === 'rule') {
    // A rule has no name field of its own and is matched by its merchant, ignoring capitals: "gym"
    // finds "Gym". With several matches the first is taken.
    const rule = (await qRecurring()).find((r) => same(r.merchant ?? '', name));
    if (!rule) return { result: `There is no rule called "${name}".` };
    return {
      lines: [say('Stop repeating (past entries stay)', name)],
      destructive: true,
      apply: async () => {
        // Deletes by the id found above, so the name isn't matched a second time at approval.
        await deleteRecurring(rule.id);
        return 'Removed.';
      },
    };
  }
  if (what === 'bookmark') {
    const mark = (await qBookmarks()).find((b) => same(b.name, name));
    if (!mark) return { result: `There is no bookmark called "${name}".` };
    return {
      lines: [say('Remove the bookmark', name)],
      destructive: true,
      apply: async () => {
        await deleteBookmark(mark.id);
        return 'Removed.';
      },
    };
  }
  // Reached when what is missing or is another word, such as "account". The enum in the schema
  // doesn't enforce this by itself.
  throw new Error('what must be rule, budget or bookmark.');
}

/** Runs one tool call: an answer for the model, or a proposal for the user. */
export async function prepare(name: string, args: Args): Promise<ToolOutcome> {
  // Errors thrown by the handlers pass through as a rejected promise; the caller has to catch them
  // and can hand the message to the model.
  switch (name) {
    case 'get_overview':
      // The two reading tools return plain JSON text and are wrapped as a result here, while the
      // others build the outcome themselves.
      return { result: await overview() };
    case 'search_entries':
      return { result: await search(args) };
    case 'add_to_app':
      return addToApp(args);
    case 'change_entry':
      return changeEntry(args);
    case 'delete_entry':
      return deleteEntry(args);
    case 'remove':
      return remove(args);
    default:
      // A model can make up a tool name, so this throws instead of returning nothing.
      throw new Error(`There is no tool called ${name}.`);
  }
}
