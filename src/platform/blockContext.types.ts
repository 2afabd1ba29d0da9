/** Carries a value through one async call chain (the work of an atomic block and everything it awaits). */
export interface BlockContext<T> {
  run<R>(value: T, fn: () => R): R;
  /** The value of the chain that is running now; undefined outside any run. */
  get(): T | undefined;
}
