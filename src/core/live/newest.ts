import { read, type LiveQuery, type Read } from '@/core/db/reads';

/**
 * Runs one query at a time and, of those asked for meanwhile, only the newest: typing "bakery" key by key runs
 * the first key's query and then the last one, never the four between. Every caller that was passed over gets
 * the newest query's answer (its screen has moved on, or wants that very answer).
 */
export function newestOnly<T>(): (run: () => PromiseLike<T>) => Promise<T> {
  let busy = false;
  let next: (() => PromiseLike<T>) | null = null;
  let waiting: { resolve(value: T): void; reject(error: unknown): void }[] = [];

  const pump = () => {
    if (busy || next === null) return;
    const run = next;
    const callers = waiting;
    next = null;
    waiting = [];
    busy = true;
    Promise.resolve()
      .then(run)
      .then(
        (value) => callers.forEach((c) => c.resolve(value)),
        (error: unknown) => callers.forEach((c) => c.reject(error)),
      )
      .finally(() => {
        busy = false;
        pump();
      });
  };

  return (run) =>
    new Promise<T>((resolve, reject) => {
      next = run;
      waiting.push({ resolve, reject });
      pump();
    });
}

/** `newestOnly` for a live query: the read it gives names the same tables. */
export function newestReads<T>(): (query: LiveQuery<T>) => Read<T> {
  const gate = newestOnly<T[]>();
  return (query) => read([query], () => gate(() => query));
}
