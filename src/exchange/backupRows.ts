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
      const bad = rowProblem(key, row);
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
    }
  }
  const settings = data.settings;
  if (settings && typeof settings === 'object') {
    for (const [name, value] of Object.entries(settings)) {
      if (typeof value !== 'string') return wrongKind('settings', name);
    }
  }
  return null;
}

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
