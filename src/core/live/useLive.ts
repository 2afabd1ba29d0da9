import { useEffect, useRef, useState } from 'react';
import { onCommit, subscribeChanges } from '@/core/db/connection';

export { rerunnable } from '@/core/db/connection';
import { logError } from '@/core/log';

export interface LiveResult<T> {
  rows: T[];
  loading: boolean;
  error?: unknown;
}

export const LIVE_DELAY_MS = 80;

type Awaitable<T> = PromiseLike<T[]> | T[];

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * Runs a query when the screen shows and when its inputs change, and again 80 ms after the last database
 * change or committed block, until the screen closes.
 */
export function useLive<T>(query: Awaitable<T>, inputs: readonly unknown[] = []): LiveResult<T> {
  const [result, setResult] = useState<LiveResult<T>>({ rows: [], loading: true });
  const latest = useRef(query);
  latest.current = query;

  // A new epoch whenever the inputs differ element by element from the previous draw.
  const previous = useRef<readonly unknown[]>(inputs);
  const epoch = useRef(0);
  if (!sameInputs(previous.current, inputs)) {
    previous.current = inputs;
    epoch.current += 1;
  }
  const currentEpoch = epoch.current;

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let started = 0;
    let applied = 0;

    const run = async () => {
      const seq = ++started;
      try {
        const rows = await latest.current;
        // Runs may overlap: an older run finishing late never replaces fresher rows.
        if (!alive || seq < applied) return;
        applied = seq;
        setResult({ rows: rows as T[], loading: false });
      } catch (error) {
        logError('Query failed', error);
        if (!alive || seq < applied) return;
        applied = seq;
        setResult((old) => ({ rows: old.rows, loading: false, error }));
      }
    };
    const trigger = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        if (alive) void run();
      }, LIVE_DELAY_MS);
    };

    void run();
    const stopChanges = subscribeChanges(trigger);
    const stopCommits = onCommit(trigger);
    return () => {
      alive = false;
      if (timer !== undefined) clearTimeout(timer);
      stopChanges();
      stopCommits();
    };
  }, [currentEpoch]);

  return result;
}
