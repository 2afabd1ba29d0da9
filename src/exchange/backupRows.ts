// The rows of a backup as the restore would store them, checked before anything is written. A backup with a
// good checksum can still hold values no screen can show (decimals of -1, a date past what a Date holds): such a
// file is refused whole, with the table and field named, and the ledger stays as it was.
import { getTableColumns } from 'drizzle-orm';
import { getTableConfig, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import { rowProblem } from '@/core/rules/values';
import { PARENTS_FIRST, TABLE_OF, type BackupData, type TableKey } from './backupFile';

const KEY_OF = new Map<SQLiteTable, TableKey>(Object.entries(TABLE_OF).map(([k, t]) => [t, k as TableKey]));

const NOUN: Record<TableKey, string> = {
  accountGroup: 'an account group',
  account: 'an account',
  category: 'a category',
  budget: 'a budget',
  transactions: 'a transaction',
  tag: 'a tag',
  transactionTag: 'a tag link',
  currency: 'a currency',
  fxRate: 'an exchange rate',
  recurring: 'a repeating payment',
  installment: 'an installment plan',
  bookmark: 'a bookmark',
  captureInbox: 'an inbox message',
};

export const wrongKind = (table: string, field: string) =>
  `The backup holds a value of the wrong kind in "${table}" (${field}).`;
export const outOfRange = (table: string, field: string) =>
  `The backup holds a value that is out of range in "${table}" (${field}).`;

type Kind = 'boolean' | 'number' | 'string';
interface Column {
  field: string;
  kind: Kind;
  /** What a row that lacks the field stores. */
  fallback: unknown;
}
interface Reference {
  fields: string[];
  parent: TableKey;
  parentFields: string[];
}
interface Shape {
  columns: Column[];
  /** Field lists whose values may appear only once in the table: the primary key and unique indexes. */
  unique: string[][];
  references: Reference[];
}

const SHAPES = new Map<TableKey, Shape>();
function shapeOf(key: TableKey): Shape {
  const known = SHAPES.get(key);
  if (known) return known;
  const table = TABLE_OF[key];
  const entries = Object.entries(getTableColumns(table));
  const fieldOf = new Map(entries.map(([field, column]) => [column.name, field]));
  const config = getTableConfig(table);
  const unique: string[][] = [];
  for (const [field, column] of entries) if (column.primary || column.isUnique) unique.push([field]);
  for (const pk of config.primaryKeys) unique.push(pk.columns.map((c) => fieldOf.get(c.name) ?? c.name));
  for (const index of config.indexes) {
    if (!index.config.unique) continue;
    unique.push(index.config.columns.map((c) => fieldOf.get((c as { name: string }).name) ?? ''));
  }
  const references: Reference[] = [];
  for (const fk of config.foreignKeys) {
    const ref = fk.reference();
    const parent = KEY_OF.get(ref.foreignTable);
    if (!parent) continue;
    const parentFields = new Map(Object.entries(getTableColumns(ref.foreignTable)).map(([f, c]) => [c.name, f]));
    references.push({
      fields: ref.columns.map((c) => fieldOf.get(c.name) ?? c.name),
      parent,
      parentFields: ref.foreignColumns.map((c) => parentFields.get(c.name) ?? c.name),
    });
  }
  const shape: Shape = {
    columns: entries.map(([field, column]) => ({
      field,
      kind: column.dataType as Kind,
      fallback: column.default === undefined ? null : column.default,
    })),
    unique,
    references,
  };
  SHAPES.set(key, shape);
  return shape;
}

const own = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);
const isKind = (kind: Kind, v: unknown) =>
  kind === 'boolean' ? typeof v === 'boolean' : kind === 'number' ? Number.isSafeInteger(v) : typeof v === 'string';

/**
 * The row as the table would store it, or the message that refuses it: only the schema's fields, each of the
 * column's kind, the schema's default for a missing one.
 */
export function storedRow(key: TableKey, row: unknown): Record<string, unknown> | string {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return wrongKind(key, 'row');
  const out: Record<string, unknown> = {};
  for (const { field, kind, fallback } of shapeOf(key).columns) {
    let v = own(row, field) ? (row as Record<string, unknown>)[field] : undefined;
    if (v === undefined) {
      out[field] = fallback;
      continue;
    }
    // Earlier versions could store a message's time with a fraction of a millisecond; their backups still
    // restore, the time rounded as the app now keeps it.
    if (key === 'captureInbox' && field === 'receivedAt' && typeof v === 'number' && Number.isFinite(v)) {
      v = Math.round(v) || 0;
    }
    if (v !== null && !isKind(kind, v)) return wrongKind(key, field);
    out[field] = v;
  }
  return out;
}

/** Links the schema holds no foreign key for (a table's own rows, or rows that may go before their parent). */
const LINKS: readonly { key: TableKey; field: string; parent: TableKey }[] = [
  { key: 'category', field: 'parentId', parent: 'category' },
  { key: 'account', field: 'cardPayAccountId', parent: 'account' },
  { key: 'transactions', field: 'repeatId', parent: 'recurring' },
  { key: 'transactions', field: 'installmentId', parent: 'installment' },
  { key: 'captureInbox', field: 'transactionId', parent: 'transactions' },
];

const TEMPLATES: ReadonlySet<TableKey> = new Set(['transactions', 'recurring', 'installment', 'bookmark']);

/**
 * The field of a row that breaks a rule the writers hold, or null: a transfer needs a target other than its own
 * account; an entry that is no transfer has none (a saved rule, plan or bookmark may keep one it never uses, as
 * its writer does); a category is not its own parent.
 */
function ruleProblem(key: TableKey, row: Record<string, unknown>): string | null {
  if (TEMPLATES.has(key)) {
    if (row.type === 'transfer') {
      if (row.toAccountId === null || row.toAccountId === row.accountId) return 'toAccountId';
    } else if (key === 'transactions' && row.toAccountId !== null) {
      return 'toAccountId';
    }
  }
  if (key === 'category' && row.parentId !== null && row.parentId === row.id) return 'parentId';
  return null;
}

/** True when following the parents from some category comes back round to it. Each category is walked once. */
function parentsLoop(parentOf: ReadonlyMap<string, string | null>): boolean {
  const ends = new Set<string>();
  for (const start of parentOf.keys()) {
    const path = new Set<string>();
    let at: string | null | undefined = start;
    while (at != null && !ends.has(at)) {
      if (path.has(at)) return true;
      path.add(at);
      at = parentOf.get(at);
    }
    for (const id of path) ends.add(id);
  }
  return false;
}

// Values of a key joined by a character no id or code holds, so ("a", "b|c") and ("a|b", "c") stay apart.
const keyOf = (row: Record<string, unknown>, fields: readonly string[]) =>
  fields.map((f) => `${typeof row[f]}:${String(row[f])}`).join('\u0000');

/**
 * The first problem the restore would meet, or null when every row can be stored as it is: each value of
 * the column's kind and within the values the ledger's writers accept, no key twice, every reference to a row
 * of the backup. Tables are read parents first, so the first problem named is the one the restore would
 * meet first.
 */
export function restoreProblem(data: BackupData): string | null {
  const seen = new Map<string, Set<string>>();
  const stored = new Map<TableKey, Record<string, unknown>[]>();
  for (const key of PARENTS_FIRST) {
    const rows = (data as unknown as Record<string, unknown>)[key] ?? [];
    if (!Array.isArray(rows)) return `The backup is missing "${key}".`;
    const shape = shapeOf(key);
    const keySets = shape.unique.map((fields) => {
      const set = new Set<string>();
      seen.set(`${key}:${fields.join(',')}`, set);
      return set;
    });
    for (const raw of rows) {
      const row = storedRow(key, raw);
      if (typeof row === 'string') return row;
      const bad = rowProblem(key, row) ?? ruleProblem(key, row);
      if (bad) return outOfRange(key, bad);
      for (let i = 0; i < shape.unique.length; i++) {
        const k = keyOf(row, shape.unique[i]);
        if (keySets[i].has(k)) return `The backup holds the same ${shape.unique[i].join(' and ')} twice in "${key}".`;
        keySets[i].add(k);
      }
      for (const ref of shape.references) {
        if (ref.fields.some((f) => row[f] === null)) continue;
        const parentKeys = seen.get(`${ref.parent}:${ref.parentFields.join(',')}`);
        if (!parentKeys?.has(keyOf(row, ref.fields))) {
          return `${capital(NOUN[key])} points at ${NOUN[ref.parent]} that is not in the backup.`;
        }
      }
      let kept = stored.get(key);
      if (!kept) stored.set(key, (kept = []));
      kept.push(row);
    }
  }
  for (const { key, field, parent } of LINKS) {
    const ids = new Set((stored.get(parent) ?? []).map((r) => r.id));
    for (const row of stored.get(key) ?? []) {
      if (row[field] !== null && !ids.has(row[field])) return outOfRange(key, field);
    }
  }
  const parentOf = new Map((stored.get('category') ?? []).map((r) => [r.id as string, r.parentId as string | null]));
  if (parentsLoop(parentOf)) return outOfRange('category', 'parentId');
  const settings = data.settings;
  if (settings && typeof settings === 'object') {
    for (const [name, value] of Object.entries(settings)) {
      if (typeof value !== 'string') return wrongKind('settings', name);
    }
  }
  return null;
}

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
