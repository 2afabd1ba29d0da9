// The tables a statement writes, read from its text, and the tables the triggers on them write in turn. The
// phone's and the browser's change events come from here, once a statement that changed rows has run: SQLite's
// own hook would send one event per row, a message from the database's thread for each of them.

export interface StatementShape {
  /** Tables the statement inserts into, updates or deletes from. */
  writes: readonly string[];
  /** It makes, drops or alters a table, index or trigger. */
  schema: boolean;
  /** It gives the changed rows back (their count tells whether it changed any). */
  returning: boolean;
}

const NAME = String.raw`(?:"(?:[^"]|"")+"|\x60[^\x60]+\x60|\[[^\]]+\]|[A-Za-z_][\w$]*)`;
const TARGET = new RegExp(
  String.raw`\b(DO\s+)?(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|DELETE\s+FROM|UPDATE(?:\s+OR\s+\w+)?)\s+(?:${NAME}\s*\.\s*)?(${NAME})`,
  'gi',
);
const SCHEMA = /^\s*(CREATE|DROP|ALTER)\b/i;
const RETURNING = /\bRETURNING\b/i;

/** The text with string literals and comments blanked, so words inside them are not read as SQL. */
function code(sql: string): string {
  return sql.replace(/'(?:[^']|'')*'|--[^\n]*|\/\*[\s\S]*?\*\//g, ' ');
}

function bare(name: string): string {
  const first = name[0];
  if (first === '"') return name.slice(1, -1).replace(/""/g, '"');
  if (first === '`' || first === '[') return name.slice(1, -1);
  return name;
}

function targets(text: string): string[] {
  const out = new Set<string>();
  for (const m of text.matchAll(TARGET)) {
    // "ON CONFLICT … DO UPDATE SET" updates the insert's own table.
    if (m[1]) continue;
    out.add(bare(m[2]).toLowerCase());
  }
  return [...out];
}

/** What a statement (or a script of several) writes, read from its text. */
export function statementShape(sql: string): StatementShape {
  const text = code(sql);
  const schema = text.split(';').some((s) => SCHEMA.test(s));
  return { writes: schema ? [] : targets(text), schema, returning: RETURNING.test(text) };
}

export interface TriggerRow {
  /** The table the trigger is on. */
  table: string;
  /** Its CREATE TRIGGER text. */
  sql: string;
}

/** For each table, every table a change to it writes through triggers, itself included, triggers of triggers too. */
export function triggerClosure(triggers: readonly TriggerRow[]): Map<string, readonly string[]> {
  const direct = new Map<string, Set<string>>();
  for (const t of triggers) {
    const on = t.table.toLowerCase();
    const body = code(t.sql).replace(/^[\s\S]*?\bBEGIN\b/i, '');
    const set = direct.get(on) ?? new Set<string>();
    for (const w of targets(body)) set.add(w);
    direct.set(on, set);
  }
  const out = new Map<string, readonly string[]>();
  for (const start of direct.keys()) {
    const seen = new Set([start]);
    const todo = [start];
    while (todo.length > 0) {
      for (const next of direct.get(todo.pop()!) ?? []) {
        if (!seen.has(next)) {
          seen.add(next);
          todo.push(next);
        }
      }
    }
    out.set(start, [...seen]);
  }
  return out;
}

/**
 * Follows the statements run on one connection and says which tables each changed. `readTriggers` reads the
 * schema's triggers; it runs before the first write is told and again after a statement changed the schema.
 */
export function writeTracker(readTriggers: () => Promise<TriggerRow[]>) {
  const shapes = new Map<string, StatementShape>();
  let closure: Map<string, readonly string[]> | undefined;
  return {
    shape(sql: string): StatementShape {
      let s = shapes.get(sql);
      if (!s) {
        s = statementShape(sql);
        if (shapes.size > 1000) shapes.clear();
        shapes.set(sql, s);
      }
      if (s.schema) closure = undefined;
      return s;
    },
    /** The tables changed by a statement of this shape that changed rows. */
    async changed(shape: StatementShape): Promise<string[]> {
      closure ??= triggerClosure(await readTriggers());
      const out = new Set<string>();
      for (const w of shape.writes) for (const t of closure.get(w) ?? [w]) out.add(t);
      return [...out];
    },
  };
}
