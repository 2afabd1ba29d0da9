import { AsyncLocalStorage } from 'node:async_hooks';
import type { BlockContext } from './blockContext.types';

export type { BlockContext };

/** Node keeps the value across awaits, so a write started inside a block's own work is recognised. */
export function makeBlockContext<T>(): BlockContext<T> {
  const storage = new AsyncLocalStorage<T>();
  return { run: (value, fn) => storage.run(value, fn), get: () => storage.getStore() };
}
