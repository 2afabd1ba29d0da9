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

function withoutComments(sql: string): string {
  return sql.replace(/--[^\n]*/g, ' ').replace(/\/\*[\s\S]*?(\*\/|$)/g, ' ');
}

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
  // A split inside a quoted text can only make the answer more cautious.
  let kind: StatementKind = 'none';
  for (const part of withoutComments(sql).toLowerCase().split(';')) {
    const k = kindOf(part);
    if (k === 'rewrite') return 'rewrite';
    if (k === 'append') kind = 'append';
  }
  return kind;
}

export interface WriteClock {
  /** Moves before and after every statement that may change `transactions`. */
  version: number;
  /** The version at the latest change other than appended rows. */
  lastRewrite: number;
}

const clock: WriteClock = { version: 0, lastRewrite: 0 };

export function writeClock(): Readonly<WriteClock> {
  return { version: clock.version, lastRewrite: clock.lastRewrite };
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

/** The same connection, with every write that can reach `transactions` counted on the clock. */
export function watchWrites(driver: SqlDriver): SqlDriver {
  return {
    query: (sql, params, method) => watched(classifyStatement(sql), () => driver.query(sql, params, method)),
    objects: (sql, params) => watched(classifyStatement(sql), () => driver.objects(sql, params)),
    exec: (sql) => watched(classifyStatement(sql), () => driver.exec(sql)),
    onChange: (listener) => driver.onChange(listener),
  };
}
