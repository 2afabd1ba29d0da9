import { sql, type SQL } from 'drizzle-orm';
import { rows } from '@/core/db/connection';
import { exactSum, readSum } from '@/core/db/exactSum';
import { editActivity, editLog, writeClock, type RowImage } from '@/core/db/writes';
import type { FlowRow, IncomingRow } from '@/core/rules/balances';

/**
 * The grouped sums behind every balance, kept between reads. Summing years of entries makes SQLite sort the
 * whole history, so the sums are computed once and then follow the writes: new entries are added from their
 * rowids onward, an entry edited by its id swaps its old part for its new one, and any other change to
 * `transactions` (a change of many rows, a rollback, a new connection) or a new day (a dated entry starts to
 * count) computes them again. Sums are never guessed: when the clock can't vouch for them, they are read anew.
 */
interface Snapshot {
  /** The write clock's version taken before the first statement of the run that made it. */
  version: number;
  /** The local start of tomorrow in ms, as SQLite computed it: entries before it count. */
  boundary: number;
  /** Rows up to this rowid are in the sums. */
  maxRowid: number;
  flows: Map<string, Counted<FlowRow>>;
  incoming: Map<string, Counted<IncomingRow>>;
}

/** A group with the number of its entries: a group whose last entry leaves is gone, as in SQLite's answer. */
type Counted<T> = T & { n: number };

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
  const [flowRows, incomingRows] = await Promise.all([
    rows<Record<string, unknown>>(sql`
      SELECT account_id AS accountId, type, ${exactSum(sql`amount_minor`, 'total')}, count(*) AS n FROM transactions NOT INDEXED
      WHERE rowid > ${fromRowid} AND rowid <= ${toRowid} AND deleted_at IS NULL AND occurred_at < ${boundary}
      GROUP BY account_id, type`),
    rows<Record<string, unknown>>(sql`
      SELECT to_account_id AS accountId, ${exactSum(sql`coalesce(to_amount_minor, amount_minor)`, 'total')}, count(*) AS n
      FROM transactions NOT INDEXED
      WHERE rowid > ${fromRowid} AND rowid <= ${toRowid} AND deleted_at IS NULL AND type = 'transfer'
        AND to_account_id IS NOT NULL AND occurred_at < ${boundary}
      GROUP BY to_account_id`),
  ]);
  const flows = flowRows.map(
    (r): Counted<FlowRow> => ({ accountId: r.accountId as string | null, type: r.type as string, total: readSum(r, 'total'), n: Number(r.n) }),
  );
  const incoming = incomingRows.map(
    (r): Counted<IncomingRow> => ({ accountId: r.accountId as string | null, total: readSum(r, 'total'), n: Number(r.n) }),
  );
  return { flows, incoming };
}

type Groups = { flows: Map<string, Counted<FlowRow>>; incoming: Map<string, Counted<IncomingRow>> };

function addTo<T extends { total: bigint }>(map: Map<string, Counted<T>>, key: string, row: T, total: bigint, n: number) {
  const old = map.get(key);
  const count = (old?.n ?? 0) + n;
  if (count <= 0) map.delete(key);
  else map.set(key, { ...row, total: (old?.total ?? 0n) + total, n: count });
}

/** Adds (sign 1) or takes away (sign -1) one entry's part in the sums, if it counts before the boundary. */
function applyImage(groups: Groups, row: RowImage, sign: 1 | -1, boundary: number) {
  if (row.deletedAt !== null || row.occurredAt >= boundary) return;
  const s = BigInt(sign);
  addTo(groups.flows, flowKey(row.accountId, row.type), { accountId: row.accountId, type: row.type, total: 0n }, s * BigInt(row.amountMinor), sign);
  if (row.type === 'transfer' && row.toAccountId !== null) {
    const to = row.toAccountId;
    addTo(groups.incoming, to, { accountId: to, total: 0n }, s * BigInt(row.toAmountMinor ?? row.amountMinor), sign);
  }
}

/**
 * The sums from `base` onward: the edits recorded since it (each entry's old part out, its new part in), then
 * the rows appended after its last rowid. Undefined when the log can't account for everything since.
 */
async function followOn(base: Snapshot, version: number, lastRewrite: number, boundary: number, maxRowid: number) {
  if (base.boundary !== boundary || lastRewrite > base.version || maxRowid < base.maxRowid) return undefined;
  const log = editLog();
  if (log.knownAfter > base.version) return undefined;
  const groups: Groups = { flows: new Map(base.flows), incoming: new Map(base.incoming) };
  for (const e of log.records) {
    if (e.to <= base.version) continue;
    // An edit under way while the base was read: the log can't place it.
    if (e.from <= base.version) return undefined;
    // One that ended after this run began is left to the next run (this one's sums are not kept).
    if (e.to > version) continue;
    // Rows after the base's last rowid are read as they are now, edits included.
    if (e.before && e.before.rowid <= base.maxRowid) applyImage(groups, e.before, -1, boundary);
    if (e.after && e.after.rowid <= base.maxRowid) applyImage(groups, e.after, 1, boundary);
  }
  const added = await sumRows(boundary, base.maxRowid, maxRowid);
  for (const f of added.flows) addTo(groups.flows, flowKey(f.accountId, f.type), f, f.total, f.n);
  for (const i of added.incoming) addTo(groups.incoming, i.accountId ?? '', i, i.total, i.n);
  return groups;
}

async function compute(version: number, lastRewrite: number): Promise<{ result: Snapshot; reusable: boolean }> {
  const base = snapshot;
  const activity = editActivity();
  const [now] = await rows<{ boundary: number; maxRowid: number }>(
    sql`SELECT ${dayBoundary} AS boundary, (SELECT coalesce(max(rowid), 0) FROM transactions) AS maxRowid`,
  );
  const { boundary, maxRowid } = now;
  // An edit begun or running while this run read rows may be in them or not: such sums are given once, not kept.
  const reusable = () => {
    const after = editActivity();
    return after.started === activity.started && after.running === 0 && activity.running === 0;
  };
  // Nothing written since, the same day, and (a cheap check on top) no row gone from the end.
  if (base && base.version === version && base.boundary === boundary && base.maxRowid === maxRowid) {
    return { result: base, reusable: true };
  }
  const next = base && (await followOn(base, version, lastRewrite, boundary, maxRowid));
  if (next) return { result: { version, boundary, maxRowid, ...next }, reusable: reusable() };
  const whole = await sumRows(boundary, 0, maxRowid);
  const result = {
    version,
    boundary,
    maxRowid,
    flows: new Map(whole.flows.map((f) => [flowKey(f.accountId, f.type), f])),
    incoming: new Map(whole.incoming.map((i) => [i.accountId ?? '', i])),
  };
  return { result, reusable: reusable() };
}

async function current(): Promise<Snapshot> {
  const { version, lastRewrite } = writeClock();
  // Hooks that ask at the same moment share one run.
  if (running && running.version === version && running.lastRewrite === lastRewrite) return running.done;
  const done = compute(version, lastRewrite).then(({ result, reusable }) => {
    if (reusable && (!snapshot || result.version >= snapshot.version)) snapshot = result;
    return result;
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
  return [...s.flows.values()].map(({ accountId, type, total }) => ({ accountId, type, total })).sort(byAccountThenType);
}

/** Per target account, the sum received by the happened transfers that are not in the trash. */
export async function incomingSums(): Promise<IncomingRow[]> {
  const s = await current();
  return [...s.incoming.values()]
    .map(({ accountId, total }) => ({ accountId, total }))
    .sort((a, b) => ((a.accountId ?? '') < (b.accountId ?? '') ? -1 : (a.accountId ?? '') > (b.accountId ?? '') ? 1 : 0));
}
