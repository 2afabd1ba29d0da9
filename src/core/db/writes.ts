import type { SqlDriver } from '@/platform/sqlite.types';

/**
 * A clock of the writes that can change the rows of `transactions`, so figures kept in memory (the account
 * balances) know when they are still true. Every statement passes through the watched connection and is sorted
 * by its text: no trigger or cascading foreign key reaches `transactions`, so only a statement that names it,
 * a rollback or a vacuum can change its rows.
 */
export type StatementKind =
  /** Reads nothing but data, or changes no table. */
  | 'none'
  /** Adds new rows to `transactions` and changes no existing one. */
  | 'append'
  /** May change, remove or renumber rows of `transactions`. */
  | 'rewrite';

const NAMES_TRANSACTIONS = /\btransactions\b/;
const APPEND = /^insert\s+into\s+["`[]?transactions["`\]]?[\s(]/;
const KEYWORD = /^[a-z]+/;

function kindOf(statement: string): StatementKind {
  const text = statement.trim();
  if (text === '') return 'none';
  const keyword = KEYWORD.exec(text)?.[0] ?? '';
  switch (keyword) {
    case 'select':
    case 'explain':
    case 'values':
    case 'begin':
    case 'commit':
    case 'end':
    case 'savepoint':
    case 'release':
    case 'pragma':
      return 'none';
    case 'rollback':
    case 'vacuum':
      return 'rewrite';
    case 'with':
      // A common table expression in front of a read, or of a write.
      if (!/\b(insert|update|delete|replace)\b/.test(text)) return 'none';
      return NAMES_TRANSACTIONS.test(text) ? 'rewrite' : 'none';
    default:
      if (!NAMES_TRANSACTIONS.test(text)) return 'none';
      return APPEND.test(text) && !/\bon\s+conflict\b/.test(text) ? 'append' : 'rewrite';
  }
}

/** What a statement (or a string of them) may do to `transactions`. Unsure cases count as a rewrite. */
export function classifyStatement(sql: string): StatementKind {
  // Quotes and comments are not parsed: a split inside a quoted text, or a word in a comment, can only make the
  // answer more cautious.
  let kind: StatementKind = 'none';
  for (const part of sql.toLowerCase().split(';')) {
    const k = kindOf(part);
    if (k === 'rewrite') return 'rewrite';
    if (k === 'append') kind = 'append';
  }
  return kind;
}

export interface WriteClock {
  /** Moves before and after every statement that may change `transactions`. */
  version: number;
  /** The version at the latest change other than appended rows and recorded edits. */
  lastRewrite: number;
}

/** What counts of an entry for balances, read just before and just after an edit. */
export interface RowImage {
  rowid: number;
  accountId: string | null;
  type: string;
  amountMinor: number;
  toAccountId: string | null;
  toAmountMinor: number | null;
  occurredAt: number;
  deletedAt: number | null;
}

/** One update of one entry by its id, with the versions at its start and end. */
export interface EditRecord {
  from: number;
  to: number;
  before?: RowImage;
  after?: RowImage;
}

const clock: WriteClock = { version: 0, lastRewrite: 0 };
const EDIT_LOG_SIZE = 256;
const edits: EditRecord[] = [];
/** Edits that ended at or before this version are no longer in the log. */
let editsKnownAfter = 0;
let editsStarted = 0;
let editsRunning = 0;

export function writeClock(): Readonly<WriteClock> {
  return { version: clock.version, lastRewrite: clock.lastRewrite };
}

/** The recorded edits, oldest first, and the version after which the log is complete. */
export function editLog(): { records: readonly EditRecord[]; knownAfter: number } {
  return { records: edits, knownAfter: editsKnownAfter };
}

/** Counts edits begun so far and those still running: a reader that saw either move can't vouch for its rows. */
export function editActivity(): { started: number; running: number } {
  return { started: editsStarted, running: editsRunning };
}

function tick(kind: StatementKind) {
  clock.version += 1;
  if (kind === 'rewrite') clock.lastRewrite = clock.version;
}

/** Everything kept in memory is void (a new connection, another database). */
export function markRewrite(): void {
  tick('rewrite');
}

async function watched<T>(kind: StatementKind, run: () => Promise<T>): Promise<T> {
  if (kind === 'none') return run();
  tick(kind);
  try {
    return await run();
  } finally {
    // Also after: a statement still running when a reader took the version must move it again.
    tick(kind);
  }
}

// The repositories' edits of one entry: `update "transactions" set … where "transactions"."id" = ?`.
const UPDATE_BY_ID = /^\s*update\s+"transactions"\s+set\s+(?:(?!\bwhere\b|\bselect\b)[\s\S])*\bwhere\s+"transactions"\."id"\s*=\s*\?\s*$/i;
const IMAGE = `SELECT rowid AS rowid, account_id AS accountId, type, amount_minor AS amountMinor, to_account_id AS toAccountId,
  to_amount_minor AS toAmountMinor, occurred_at AS occurredAt, deleted_at AS deletedAt FROM transactions WHERE id = ?`;

/** An update of one entry by id, recorded with the entry as it was and as it became. */
async function edit<T>(driver: SqlDriver, id: string, run: () => Promise<T>): Promise<T> {
  const image = async () => (await driver.objects(IMAGE, [id]))[0] as unknown as RowImage | undefined;
  editsStarted += 1;
  editsRunning += 1;
  tick('append');
  const from = clock.version;
  let before: RowImage | undefined;
  let after: RowImage | undefined;
  let seen = true;
  try {
    before = await image();
  } catch {
    seen = false;
  }
  try {
    return await run();
  } finally {
    try {
      after = await image();
    } catch {
      seen = false;
    }
    editsRunning -= 1;
    if (!seen) {
      tick('rewrite');
    } else {
      tick('append');
      edits.push({ from, to: clock.version, before, after });
      if (edits.length > EDIT_LOG_SIZE) editsKnownAfter = edits.shift()!.to;
    }
  }
}

function statement<T>(driver: SqlDriver, sql: string, params: unknown[], run: () => Promise<T>): Promise<T> {
  const kind = classifyStatement(sql);
  const id = params[params.length - 1];
  if (kind === 'rewrite' && typeof id === 'string' && UPDATE_BY_ID.test(sql)) return edit(driver, id, run);
  return watched(kind, run);
}

/** The same connection, with every write that can reach `transactions` counted on the clock. */
export function watchWrites(driver: SqlDriver): SqlDriver {
  return {
    query: (sql, params, method) => statement(driver, sql, params, () => driver.query(sql, params, method)),
    objects: (sql, params) => statement(driver, sql, params, () => driver.objects(sql, params)),
    exec: (sql) => watched(classifyStatement(sql), () => driver.exec(sql)),
    onChange: (listener) => driver.onChange(listener),
  };
}
