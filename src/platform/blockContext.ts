import { createHook, executionAsyncResource } from 'node:async_hooks';
import type { BlockContext } from './blockContext.types';

export type { BlockContext };

// Each context keeps its value on Node's async resources, handed from the resource that makes a new one to the
// new one, as AsyncLocalStorage does, except to a timer: a write a timer starts is not awaited by the block that
// set the timer, so it joins the queue and runs after that block instead of being taken for a nested write.
const DETACHED = new Set(['Timeout', 'Immediate']);
const slots: symbol[] = [];

createHook({
  init(_id, type, _trigger, resource) {
    if (DETACHED.has(type)) return;
    const from = executionAsyncResource() as Record<symbol, unknown>;
    for (const slot of slots) {
      if (from[slot] !== undefined) (resource as Record<symbol, unknown>)[slot] = from[slot];
    }
  },
}).enable();

/** Node follows the value across awaits, so a write started inside a block's own work is recognised. */
export function makeBlockContext<T>(): BlockContext<T> {
  const slot = Symbol('block');
  slots.push(slot);
  const here = () => executionAsyncResource() as Record<symbol, unknown>;
  return {
    run(value, fn) {
      const resource = here();
      const before = resource[slot];
      resource[slot] = value;
      try {
        return fn();
      } finally {
        resource[slot] = before;
      }
    },
    get: () => here()[slot] as T | undefined,
  };
}
