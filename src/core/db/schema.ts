import { sqliteTable, text, integer, index, uniqueIndex, primaryKey } from 'drizzle-orm/sqlite-core';
import { sql } from 'drizzle-orm';

// The on-disk format is fixed by the migrations in ./migrations; these declarations mirror them.
const base = {
  id: text('id').primaryKey(),
  createdAt: integer('created_at').notNull(),
  updatedAt: integer('updated_at').notNull(),
  deletedAt: integer('deleted_at'),
};

export const accountGroup = sqliteTable('account_group', {
  ...base,
  name: text('name').notNull(),
  kind: text('kind').notNull(),
  sort: integer('sort').notNull().default(0),
});

export const account = sqliteTable(
  'account',
  {
    ...base,
    groupId: text('group_id').references(() => accountGroup.id),
    name: text('name').notNull(),
    kind: text('kind').notNull(),
    currency: text('currency').notNull(),
    openingMinor: integer('opening_minor').notNull().default(0),
    includeInTotals: integer('include_in_totals', { mode: 'boolean' }).notNull().default(true),
    hidden: integer('hidden', { mode: 'boolean' }).notNull().default(false),
    sort: integer('sort').notNull().default(0),
    icon: text('icon'),
    color: text('color'),
    cardSettleDay: integer('card_settle_day'),
    cardPayDay: integer('card_pay_day'),
    cardPayAccountId: text('card_pay_account_id'),
    cardTargetMinor: integer('card_target_minor'),
    cardLimitMinor: integer('card_limit_minor'),
    last4: text('last4'),
  },
  (t) => [index('account_group_idx').on(t.groupId)],
);

export const category = sqliteTable('category', {
  ...base,
  parentId: text('parent_id'),
  name: text('name').notNull(),
  type: text('type').notNull(),
  icon: text('icon'),
  color: text('color'),
  sort: integer('sort').notNull().default(0),
  archived: integer('archived', { mode: 'boolean' }).notNull().default(false),
});

export const budget = sqliteTable(
  'budget',
  {
    ...base,
    categoryId: text('category_id')
      .notNull()
      .references(() => category.id),
    month: text('month'),
    amountMinor: integer('amount_minor').notNull(),
  },
  (t) => [index('budget_category_idx').on(t.categoryId, t.month)],
);

export const transactions = sqliteTable(
  'transactions',
  {
    ...base,
    type: text('type').notNull(),
    amountMinor: integer('amount_minor').notNull(),
    currency: text('currency').notNull(),
    fxRateScaled: integer('fx_rate_scaled'),
    accountId: text('account_id')
      .notNull()
      .references(() => account.id),
    toAccountId: text('to_account_id').references(() => account.id),
    categoryId: text('category_id').references(() => category.id),
    occurredAt: integer('occurred_at').notNull(),
    tzOffsetMin: integer('tz_offset_min').notNull().default(0),
    note: text('note'),
    source: text('source').notNull().default('manual'),
    repeatId: text('repeat_id'),
    installmentId: text('installment_id'),
    isPending: integer('is_pending', { mode: 'boolean' }).notNull().default(false),
    merchant: text('merchant'),
    toAmountMinor: integer('to_amount_minor'),
    isAdjustment: integer('is_adjustment', { mode: 'boolean' }).notNull().default(false),
  },
  (t) => [
    index('tx_occurred_idx').on(t.occurredAt),
    index('tx_account_time_idx').on(t.accountId, t.occurredAt),
    index('tx_to_account_time_idx')
      .on(t.toAccountId, t.occurredAt)
      .where(sql`${t.toAccountId} IS NOT NULL`),
    index('tx_category_time_idx').on(t.categoryId, t.occurredAt),
    index('tx_currency_time_idx').on(
      t.currency,
      t.occurredAt,
      t.deletedAt,
      t.type,
      t.isAdjustment,
      t.categoryId,
      t.amountMinor,
    ),
    index('tx_deleted_idx')
      .on(t.deletedAt)
      .where(sql`${t.deletedAt} IS NOT NULL`),
  ],
);

const template = () => ({
  type: text('type').notNull(),
  currency: text('currency').notNull(),
  accountId: text('account_id')
    .notNull()
    .references(() => account.id),
  toAccountId: text('to_account_id').references(() => account.id),
  categoryId: text('category_id').references(() => category.id),
  merchant: text('merchant'),
  note: text('note'),
});

export const recurring = sqliteTable('recurring', {
  ...base,
  ...template(),
  amountMinor: integer('amount_minor').notNull(),
  freq: text('freq').notNull(),
  interval: integer('interval').notNull().default(1),
  startMs: integer('start_ms').notNull(),
  endMs: integer('end_ms'),
  count: integer('count'),
  generated: integer('generated').notNull().default(0),
  active: integer('active', { mode: 'boolean' }).notNull().default(true),
});

export const installment = sqliteTable('installment', {
  ...base,
  ...template(),
  totalMinor: integer('total_minor').notNull(),
  count: integer('count').notNull(),
  startMs: integer('start_ms').notNull(),
});

export const bookmark = sqliteTable('bookmark', {
  ...base,
  ...template(),
  name: text('name').notNull(),
  amountMinor: integer('amount_minor'),
});

export const captureInbox = sqliteTable(
  'capture_inbox',
  {
    ...base,
    source: text('source').notNull(),
    body: text('body').notNull(),
    fingerprint: text('fingerprint').notNull(),
    status: text('status').notNull().default('pending'),
    parsed: text('parsed').notNull(),
    receivedAt: integer('received_at').notNull(),
    transactionId: text('transaction_id'),
  },
  (t) => [uniqueIndex('capture_fingerprint_idx').on(t.fingerprint)],
);

export const tag = sqliteTable('tag', { ...base, name: text('name').notNull() }, (t) => [
  uniqueIndex('tag_name_unique').on(t.name),
]);

export const transactionTag = sqliteTable(
  'transaction_tag',
  {
    transactionId: text('transaction_id')
      .notNull()
      .references(() => transactions.id),
    tagId: text('tag_id')
      .notNull()
      .references(() => tag.id),
  },
  (t) => [primaryKey({ columns: [t.transactionId, t.tagId] })],
);

export const currency = sqliteTable('currency', {
  code: text('code').primaryKey(),
  name: text('name').notNull(),
  symbol: text('symbol').notNull(),
  decimals: integer('decimals').notNull().default(2),
  symbolBefore: integer('symbol_before', { mode: 'boolean' }).notNull().default(true),
  isCustom: integer('is_custom', { mode: 'boolean' }).notNull().default(false),
});

export const fxRate = sqliteTable(
  'fx_rate',
  {
    base: text('base').notNull(),
    quote: text('quote').notNull(),
    rateScaled: integer('rate_scaled').notNull(),
    source: text('source').notNull().default('manual'),
    updatedAt: integer('updated_at').notNull(),
  },
  (t) => [primaryKey({ columns: [t.base, t.quote] })],
);

export const setting = sqliteTable('setting', {
  key: text('key').primaryKey(),
  value: text('value').notNull(),
});

export const opLog = sqliteTable('op_log', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  entity: text('entity').notNull(),
  entityId: text('entity_id').notNull(),
  op: text('op').notNull(),
  payload: text('payload').notNull(),
  ts: integer('ts').notNull(),
});

/**
 * Running totals derived from `transactions` by the triggers of migration 0006, in the write's own transaction.
 * Nothing writes it but the triggers and `rebuildBalanceTotals`; backups leave it out.
 */
export const balanceTotals = sqliteTable(
  'balance_totals',
  {
    /** 0: per account and type; 1: transfers received, per target account (type 'transfer'). */
    incoming: integer('incoming').notNull(),
    accountId: text('account_id').notNull(),
    type: text('type').notNull(),
    /** The sum over the entries not in the trash, whatever their date, as its high and low 32 bits summed apart. */
    totalHi: integer('total_hi').notNull(),
    totalLo: integer('total_lo').notNull(),
    /** How many entries not in the trash the total holds. */
    live: integer('live').notNull(),
    /** How many rows of `transactions` the key has, trash included. */
    stored: integer('stored').notNull(),
  },
  (t) => [primaryKey({ columns: [t.incoming, t.accountId, t.type] })],
);

/**
 * The texts search scans, one row per entry (trash included) in time order, kept by the triggers of migration
 * 0008 in the write's own transaction. Nothing writes it but the triggers and `rebuildSearchText`; backups
 * leave it out.
 */
export const searchText = sqliteTable(
  'search_text',
  {
    /** The entry's `occurred_at`. */
    at: integer('at').notNull(),
    /** The entry's rowid. */
    entry: integer('entry').notNull(),
    /** The entry's `amount_minor`. */
    amount: integer('amount').notNull(),
    /** The entry's merchant and note joined by a line feed (empty for a null one). */
    text: text('text').notNull(),
  },
  (t) => [primaryKey({ columns: [t.at, t.entry] })],
);

/**
 * Sums per UTC day (or per category over blocks of 8 days), type, adjustment flag and currency of the entries not in the trash,
 * kept by the triggers of migration 0011 in the write's own transaction; nothing else writes it but
 * `rebuildPeriodSums`, and backups leave it out.
 */
export const periodSums = sqliteTable(
  'period_sums',
  {
    /** 1: per day, every category in one row (category_id ''); 2: per day and category; 0: per category, over blocks of 8 days. */
    grain: integer('grain').notNull(),
    /** floor(occurred_at / 86,400,000); for grain 0 the first day of its block, a multiple of 8. */
    day: integer('day').notNull(),
    type: text('type').notNull(),
    isAdjustment: integer('is_adjustment').notNull(),
    categoryId: text('category_id').notNull(),
    currency: text('currency').notNull(),
    totalHi: integer('total_hi').notNull(),
    totalLo: integer('total_lo').notNull(),
    n: integer('n').notNull(),
  },
  (t) => [primaryKey({ columns: [t.grain, t.currency, t.day, t.type, t.isAdjustment, t.categoryId] })],
);

/** The tables of the schema, as SQLite names them (and change events report them). */
type SchemaTable =
  | typeof accountGroup
  | typeof account
  | typeof category
  | typeof budget
  | typeof transactions
  | typeof recurring
  | typeof installment
  | typeof bookmark
  | typeof captureInbox
  | typeof tag
  | typeof transactionTag
  | typeof currency
  | typeof fxRate
  | typeof setting
  | typeof opLog
  | typeof balanceTotals
  | typeof searchText
  | typeof periodSums;
export type TableName = SchemaTable['_']['name'];

export type AccountGroupRow = typeof accountGroup.$inferSelect;
export type AccountRow = typeof account.$inferSelect;
export type CategoryRow = typeof category.$inferSelect;
export type BudgetRow = typeof budget.$inferSelect;
export type TransactionRow = typeof transactions.$inferSelect;
export type RecurringRow = typeof recurring.$inferSelect;
export type InstallmentRow = typeof installment.$inferSelect;
export type BookmarkRow = typeof bookmark.$inferSelect;
export type CaptureInboxRow = typeof captureInbox.$inferSelect;
export type TagRow = typeof tag.$inferSelect;
export type TransactionTagRow = typeof transactionTag.$inferSelect;
export type CurrencyRow = typeof currency.$inferSelect;
export type FxRateRow = typeof fxRate.$inferSelect;
export type SettingRow = typeof setting.$inferSelect;
export type OpLogRow = typeof opLog.$inferSelect;
