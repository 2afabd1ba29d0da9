// Generated ledgers for tests and benchmarks: every record table filled, references consistent.
import { CURRENCY_CODES } from '@/core/rules/values';
import type { BackupData } from './backupFile';
import { restoreAll } from './backupRestore';

/**
 * Each member asks for a row count, and one left out takes the default written beside its use in
 * makeLedger. Some are only requests: accounts are raised to at least 2, categories and currencies
 * to at least 1, and rates and links count attempts, so fewer rows may come out.
 */
export interface LedgerSize {
  groups?: number;
  accounts?: number;
  categories?: number;
  transactions?: number;
  tags?: number;
  links?: number;
  budgets?: number;
  recurring?: number;
  installments?: number;
  bookmarks?: number;
  inbox?: number;
  currencies?: number;
  rates?: number;
}

/** A small seeded generator, so a failing case can be replayed. */
export function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so it wraps around instead of losing precision
  // as it grows.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps int(max) below
    // max and pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DEFAULT_TEXTS = ['Rent', 'Café', 'Bäckerei "Ost"', 'a,b', 'line\nbreak', '=SUM(A1)', '😀 fun', ' padded '];

/** Builds ledger rows (in backup form, fields in backup order) from a random source and a pool of texts. */
export function makeLedger(rand: () => number, size: LedgerSize = {}, texts: string[] = DEFAULT_TEXTS): BackupData {
  // An explicit 0 is kept, because only a missing count falls back to d.
  const n = (k: keyof LedgerSize, d: number) => size[k] ?? d;
  const int = (max: number) => Math.floor(rand() * max);
  // An empty list would give undefined, so lists that may be empty are tested for length before
  // they are picked from.
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  const text = () => pick(texts.length ? texts : DEFAULT_TEXTS);
  // Names and symbols may not be blank: the writers refuse them, and so does a restore.
  const label = () => {
    const t = text();
    return t.trim() === '' ? `x${t}` : t;
  };
  // v runs, and draws its own numbers, only when the first draw is below 0.5. Adding or moving any
  // draw therefore changes all later rows for the same seed.
  const maybe = <T>(v: () => T): T | null => (rand() < 0.5 ? v() : null);
  const time = () => 1_600_000_000_000 + int(200_000_000_000);
  let counter = 0;
  // The counter is shared by all tables, so ids stay distinct even when the random part repeats.
  const id = (prefix: string) => `${prefix}-${(counter++).toString(36)}-${int(1e9).toString(36)}`;
  const base = (prefix: string) => {
    const created = time();
    return {
      id: id(prefix),
      createdAt: created,
      updatedAt: created + int(1000),
      deletedAt: rand() < 0.1 ? time() : null,
    };
  };

  const iso = [...CURRENCY_CODES];
  const firstCode = int(iso.length);
  // Takes a run of neighbouring codes that wraps at the end of the list: with 5 codes, a start at
  // 4 and 3 wanted, it takes positions 4, 0 and 1. The cap at the list's length keeps a code from
  // coming twice.
  const currency = Array.from({ length: Math.max(1, Math.min(iso.length, n('currencies', 3))) }, (_, i) => ({
    code: iso[(firstCode + i) % iso.length],
    name: text(),
    symbol: label(),
    decimals: pick([0, 2, 3]),
    symbolBefore: rand() < 0.5,
    isCustom: rand() < 0.5,
  }));
  const codes = currency.map((c) => c.code);
  const fxRate: BackupData['fxRate'] = [];
  const seenPairs = new Set<string>();
  // Each turn is one attempt, and a skipped pair is not drawn again. The key has a direction, so a
  // pair and its reverse may both get a rate.
  for (let i = 0; i < n('rates', 2) && codes.length > 1; i++) {
    const b = pick(codes);
    const q = pick(codes);
    if (b === q || seenPairs.has(`${b}|${q}`)) continue;
    seenPairs.add(`${b}|${q}`);
    fxRate.push({ base: b, quote: q, rateScaled: 1 + int(1e10), source: pick(['manual', 'auto']), updatedAt: time() });
  }
  // At least one row, because budgets and templates pick a category without testing for an empty
  // list.
  const category = Array.from({ length: Math.max(1, n('categories', 4)) }, () => ({
    ...base('cat'),
    parentId: null as string | null,
    name: label(),
    type: pick(['expense', 'income']),
    icon: maybe(() => 'category'),
    color: maybe(() => 'cobalt'),
    sort: int(100),
    archived: rand() < 0.2,
  }));
  // A parent comes earlier in the list, so no chain of parents loops.
  category.forEach((c, i) => {
    if (rand() < 0.3) {
      const parent = pick(category);
      // Row 3 may take row 1 as its parent, but a pick of itself or of row 5 leaves parentId null.
      // The first row is thus always at the top.
      if (category.indexOf(parent) < i) c.parentId = parent.id;
    }
  });
  const accountGroup = Array.from({ length: n('groups', 2) }, () => ({
    ...base('grp'),
    name: label(),
    kind: pick(['cash', 'bank', 'card']),
    sort: int(10),
  }));
  // Two accounts are the least that template can work with, since a transfer needs a second one.
  // Opening balances run from -1,000,000 to 999,999, so negative ones occur too.
  const account = Array.from({ length: Math.max(2, n('accounts', 3)) }, () => ({
    ...base('acc'),
    groupId: accountGroup.length && rand() < 0.6 ? pick(accountGroup).id : null,
    name: label(),
    kind: pick(['cash', 'bank', 'credit', 'debit', 'savings']),
    currency: pick(codes),
    openingMinor: int(2_000_000) - 1_000_000,
    includeInTotals: rand() < 0.8,
    hidden: rand() < 0.2,
    sort: int(10),
    icon: maybe(() => 'payments'),
    color: maybe(() => 'teal'),
    last4: maybe(() => String(1000 + int(9000))),
    cardSettleDay: maybe(() => 1 + int(28)),
    cardPayDay: maybe(() => 1 + int(28)),
    cardPayAccountId: null as string | null,
    cardTargetMinor: maybe(() => int(100000)),
    cardLimitMinor: maybe(() => int(1000000)),
  }));
  // Runs after the list is complete, since the rows' ids do not exist while it is being built.
  for (const a of account) if (rand() < 0.2) a.cardPayAccountId = pick(account).id;
  const template = () => {
    const type = pick(['expense', 'income', 'transfer']);
    const acc = pick(account);
    // The first account that is not acc: usually row 0, and row 1 when acc is row 0 itself.
    const other = account.find((a) => a.id !== acc.id)!;
    return {
      type,
      currency: acc.currency,
      accountId: acc.id,
      toAccountId: type === 'transfer' ? other.id : null,
      categoryId: type === 'transfer' ? null : maybe(() => pick(category).id),
      merchant: maybe(text),
      note: maybe(text),
    };
  };
  const recurring = Array.from({ length: n('recurring', 2) }, () => ({
    ...base('rec'),
    ...template(),
    amountMinor: 1 + int(100000),
    freq: pick(['daily', 'weekly', 'monthly', 'yearly']),
    interval: 1 + int(3),
    startMs: time(),
    endMs: maybe(time),
    count: maybe(() => 1 + int(20)),
    generated: int(10),
    active: rand() < 0.7,
  }));
  const installment = Array.from({ length: n('installments', 1) }, () => ({
    ...base('ins'),
    ...template(),
    totalMinor: 1 + int(1000000),
    count: 1 + int(24),
    startMs: time(),
  }));
  const bookmark = Array.from({ length: n('bookmarks', 2) }, () => ({
    ...base('bkm'),
    ...template(),
    name: label(),
    amountMinor: maybe(() => 1 + int(10000)),
  }));
  // Comes after recurring and installment because entries refer to their ids. The template's
  // fields are copied one by one, not spread, to hold the backup's field order.
  const transactions = Array.from({ length: n('transactions', 20) }, () => {
    const t = template();
    return {
      ...base('tx'),
      type: t.type,
      amountMinor: 1 + int(1_000_000),
      currency: t.currency,
      toAmountMinor: t.type === 'transfer' ? maybe(() => 1 + int(1_000_000)) : null,
      fxRateScaled: maybe(() => 1 + int(1e9)),
      accountId: t.accountId,
      toAccountId: t.toAccountId,
      categoryId: t.categoryId,
      occurredAt: time(),
      tzOffsetMin: pick([0, 60, 120, -300, 330]),
      merchant: t.merchant,
      note: t.note,
      source: pick(['manual', 'import', 'sms', 'recurring']),
      repeatId: recurring.length && rand() < 0.1 ? pick(recurring).id : null,
      installmentId: installment.length && rand() < 0.1 ? pick(installment).id : null,
      isPending: rand() < 0.1,
      isAdjustment: rand() < 0.05,
    };
  });
  const tagNames = new Set<string>();
  const tag: BackupData['tag'] = [];
  for (let i = 0; i < n('tags', 3); i++) {
    // The index keeps names apart when the same text is drawn twice, as in Rent#0 and Rent#2.
    const name = `${label()}#${i}`;
    if (tagNames.has(name)) continue;
    tagNames.add(name);
    tag.push({ ...base('tag'), name });
  }
  const transactionTag: BackupData['transactionTag'] = [];
  const seenLinks = new Set<string>();
  // Stops at once when there is no tag or no entry to link, and a repeated pair uses up its
  // attempt.
  for (let i = 0; i < n('links', 10) && tag.length && transactions.length; i++) {
    const link = { transactionId: pick(transactions).id, tagId: pick(tag).id };
    const k = `${link.transactionId}|${link.tagId}`;
    if (seenLinks.has(k)) continue;
    seenLinks.add(k);
    transactionTag.push(link);
  }
  const budget = Array.from({ length: n('budgets', 2) }, () => ({
    ...base('bud'),
    categoryId: pick(category).id,
    month: maybe(() => `20${10 + int(20)}-0${1 + int(9)}`),
    amountMinor: 1 + int(100000),
  }));
  // A message's reading as the parser writes it.
  const reading = (amount: number, merchant: string) =>
    JSON.stringify({
      type: amount % 2 ? 'income' : 'expense',
      amount: `${amount + 1}.50`,
      currency: null,
      merchant,
      last4: null,
      balance: null,
      confidence: 0.5,
    });
  // The index in the fingerprint keeps it unique within the ledger. The drawn amount, 0 to 999,
  // becomes "1.50" to "1000.50" in the reading.
  const captureInbox = Array.from({ length: n('inbox', 2) }, (_, i) => ({
    ...base('inb'),
    source: pick(['sms', 'notification', 'paste']),
    body: text(),
    fingerprint: `fp-${i}-${int(1e9)}`,
    status: pick(['pending', 'accepted', 'rejected']),
    parsed: reading(int(1000), text()),
    receivedAt: time(),
    transactionId: transactions.length && rand() < 0.3 ? pick(transactions).id : null,
  }));
  return {
    accountGroup,
    account,
    category,
    budget,
    transactions,
    tag,
    transactionTag,
    currency,
    fxRate,
    recurring,
    installment,
    bookmark,
    captureInbox,
    settings: {},
  };
}

/** Puts a generated ledger in place of the tables' rows (settings untouched). */
export function writeLedger(data: BackupData): Promise<void> {
  // The null must follow the spread, or the empty settings object from makeLedger would win.
  return restoreAll({ ...data, settings: null });
}
