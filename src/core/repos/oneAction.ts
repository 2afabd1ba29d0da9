import { atomic, type Db } from '@/core/db/connection';

export type Block = Db;

/**
 * One user action that calls more than one writer: each is handed this block's handle, so the action commits
 * whole or, when any write fails, leaves nothing behind (the failure reaches the caller).
 */
export function oneAction<T>(work: (block: Block) => Promise<T>): Promise<T> {
  return atomic(work);
}
