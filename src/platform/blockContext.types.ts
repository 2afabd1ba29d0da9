import type { Implements } from './implements';

/** Carries a value through one async call chain (the work of an atomic block and everything it awaits). */
export interface BlockContext<T> {
  run<R>(value: T, fn: () => R): R;
  /** The value of the chain that is running now; undefined outside any run. */
  get(): T | undefined;
}

export interface BlockContextAdapter {
  makeBlockContext<T>(): BlockContext<T>;
}

/** Every platform file of the service. */
export type Platforms = [
  Implements<BlockContextAdapter, typeof import('./blockContext')>,
  Implements<BlockContextAdapter, typeof import('./blockContext.web')>,
  Implements<BlockContextAdapter, typeof import('./blockContext.native')>,
  Implements<BlockContextAdapter, typeof import('./blockContext.device')>,
];
