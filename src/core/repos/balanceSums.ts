import { sql, type SQL } from 'drizzle-orm';
import { rows } from '@/core/db/connection';
import { writeClock } from '@/core/db/writes';
import type { FlowRow, IncomingRow } from '@/core/rules/balances';

/**
 * The grouped sums behind every balance, kept between reads. Summing years of entries makes SQLite sort the
 * whole history, so the sums are computed once and then follow the writes: new entries are added from their
 * rowids onward, and any other change to `transactions` (an edit, a delete, a rollback, a new connection) or a
 * new day (a dated entry starts to count) computes them again. Sums are never guessed: when the clock can't
 * vouch for them, they are read anew.
 */
interface Snapshot {
  /** The write clock's version taken before the first statement of the run that made it. */
  version: number;
  /** The local start of tomorrow in ms, as SQLite computed it: entries before it count. */
  boundary: number;
  /** Rows up to this rowid are in the sums. */
  maxRowid: number;
  flows: Map<string, FlowRow>;
  incoming: Map<string, IncomingRow>;
}

/** The local start of tomorrow in ms, taken by SQLite when the statement runs. */
export const START_OF_TOMORROW = sql.raw(
  "CAST(strftime('%s','now','localtime','start of day','+1 day','utc') AS INTEGER) * 1000",
);

let dayBoundary: SQL = START_OF_TOMORROW;
/** Tests move the day with a fixed boundary (SQLite's clock can't be moved); undefined gives the real one back. */
export function setDayBoundaryForTests(boundary: number | undefined): void {
  dayBoundary = boundary === undefined ? START_OF_TOMORROW : sql`${boundary}`;
}

let snapshot: Snapshot | undefined;
let running: { version: number; lastRewrite: number; done: Promise<Snapshot> } | undefined;

const flowKey = (accountId: string | null, type: string) => `${accountId ?? ''}\u0000${type}`;

async function sumRows(boundary: number, fromRowid: number, toRowid: number) {
  const [flows, incoming] = await Promise.all([
    rows<{ accountId: string | null; type: string; total: number }>(sql`
      SELECT account_id AS accountId, type, sum(amount_minor) AS total FROM transactions NOT INDEXED
      WHERE rowid > ${fromRowid} AND rowid <= ${toRowid} AND deleted_at IS NULL AND occurred_at < ${boundary}
      GROUP BY account_id, type`),
    rows<{ accountId: string | null; total: number }>(sql`
      SELECT to_account_id AS accountId, sum(coalesce(to_amount_minor, amount_minor)) AS total FROM transactions NOT INDEXED
      WHERE rowid > ${fromRowid} AND rowid <= ${toRowid} AND deleted_at IS NULL AND type = 'transfer'
        AND to_account_id IS NOT NULL AND occurred_at < ${boundary}
      GROUP BY to_account_id`),
  ]);
  return { flows, incoming };
}

async function compute(version: number, lastRewrite: number): Promise<Snapshot> {
  const [now] = await rows<{ boundary: number; maxRowid: number }>(
    sql`SELECT ${dayBoundary} AS boundary, (SELECT coalesce(max(rowid), 0) FROM transactions) AS maxRowid`,
  );
  const { boundary, maxRowid } = now;
  const base = snapshot;
  // Nothing written since, the same day, and (a cheap check on top) no row gone from the end.
  if (base && base.version === version && base.boundary === boundary && base.maxRowid === maxRowid) return base;
  const onlyAppended =
    base !== undefined && base.boundary === boundary && lastRewrite <= base.version && maxRowid >= base.maxRowid;
  if (onlyAppended) {
    const added = await sumRows(boundary, base.maxRowid, maxRowid);
    const flows = new Map(base.flows);
    const incoming = new Map(base.incoming);
    let exact = true;
    for (const f of added.flows) {
      const key = flowKey(f.accountId, f.type);
      const total = (flows.get(key)?.total ?? 0) + f.total;
      exact &&= Number.isSafeInteger(total);
      flows.set(key, { accountId: f.accountId, type: f.type, total });
    }
    for (const i of added.incoming) {
      const key = i.accountId ?? '';
      const total = (incoming.get(key)?.total ?? 0) + i.total;
      exact &&= Number.isSafeInteger(total);
      incoming.set(key, { accountId: i.accountId, total });
    }
    // Past the safe range the sums are read whole, where SQLite reports the overflow itself.
    if (exact) return { version, boundary, maxRowid, flows, incoming };
  }
  const whole = await sumRows(boundary, 0, maxRowid);
  return {
    version,
    boundary,
    maxRowid,
    flows: new Map(whole.flows.map((f) => [flowKey(f.accountId, f.type), f])),
    incoming: new Map(whole.incoming.map((i) => [i.accountId ?? '', i])),
  };
}

async function current(): Promise<Snapshot> {
  const { version, lastRewrite } = writeClock();
  // Hooks that ask at the same moment share one run.
  if (running && running.version === version && running.lastRewrite === lastRewrite) return running.done;
  const done = compute(version, lastRewrite).then((next) => {
    if (!snapshot || next.version >= snapshot.version) snapshot = next;
    return next;
  });
  running = { version, lastRewrite, done };
  try {
    return await done;
  } finally {
    if (running?.done === done) running = undefined;
  }
}

const byAccountThenType = (a: FlowRow, b: FlowRow) =>
  (a.accountId ?? '') < (b.accountId ?? '') ? -1 : (a.accountId ?? '') > (b.accountId ?? '') ? 1 : a.type < b.type ? -1 : a.type > b.type ? 1 : 0;

/** Per account and type, the sum of the happened entries that are not in the trash. */
export async function flowSums(): Promise<FlowRow[]> {
  const s = await current();
  return [...s.flows.values()].map((f) => ({ ...f })).sort(byAccountThenType);
}

/** Per target account, the sum received by the happened transfers that are not in the trash. */
export async function incomingSums(): Promise<IncomingRow[]> {
  const s = await current();
  return [...s.incoming.values()]
    .map((i) => ({ ...i }))
    .sort((a, b) => ((a.accountId ?? '') < (b.accountId ?? '') ? -1 : (a.accountId ?? '') > (b.accountId ?? '') ? 1 : 0));
}

/** A query that runs again each time it is awaited, as the query builder's are (live queries await it again). */
export function rerunnable<T>(run: () => Promise<T[]>): PromiseLike<T[]> {
  return {
    then: (onFulfilled, onRejected) => run().then(onFulfilled, onRejected),
  };
}
