import type { Db } from './connection';
import { opLog } from './schema';

export const TRASH_DAYS = 30;
export const DAY_MS = 86_400_000;

export type OpEntity =
  'account' | 'account_group' | 'category' | 'transactions' | 'recurring' | 'installment' | 'bookmark' | 'budget';
export type OpKind = 'insert' | 'update' | 'delete';

/** Appends one journal row through the block's handle, so it commits or rolls back with its change. */
export async function logOp(
  handle: Db,
  entity: OpEntity,
  entityId: string,
  op: OpKind,
  payload: object,
): Promise<void> {
  await handle.insert(opLog).values({ entity, entityId, op, payload: JSON.stringify(payload), ts: Date.now() });
}

/** One journal row per written row, in one statement; the payload of each is the row itself. */
export async function logOps(handle: Db, entity: OpEntity, op: OpKind, rows: readonly { id: string }[]): Promise<void> {
  if (rows.length === 0) return;
  const ts = Date.now();
  await handle
    .insert(opLog)
    .values(rows.map((row) => ({ entity, entityId: row.id, op, payload: JSON.stringify(row), ts })));
}
