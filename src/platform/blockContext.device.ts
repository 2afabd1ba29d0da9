import type { BlockContext } from './blockContext.types';

export type { BlockContext };

/**
 * Phones and browsers have no async context: the value is known only while `run` itself is on the stack,
 * which is where the work of a block starts. The tests, on Node, follow it across awaits.
 */
export function makeBlockContext<T>(): BlockContext<T> {
  let current: T | undefined;
  return {
    run(value, fn) {
      const before = current;
      current = value;
      try {
        return fn();
      } finally {
        current = before;
      }
    },
    get: () => current,
  };
}
