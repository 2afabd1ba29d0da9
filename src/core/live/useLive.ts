import { useEffect, useRef, useState } from 'react';
import { readFailure, subscribeChanges } from '@/core/db/connection';
import { tablesRead, type LiveQuery } from '@/core/db/reads';
import type { TableName } from '@/core/db/schema';
import { logError } from '@/core/log';

export interface LiveResult<T> {
  rows: T[];
  loading: boolean;
  error?: unknown;
}

export const LIVE_DELAY_MS = 80;

/** Makes the query anew at every run: a repository's read or drizzle query (each names its tables), or rows known at once. */
export type MakeQuery<T> = () => LiveQuery<T> | T[];

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * Runs a query when the screen shows and when its inputs change, and again 80 ms after the last change to one
 * of the tables the query names (a block's tables are told when it ends), until the screen closes.
 */
export function useLive<T>(makeQuery: MakeQuery<T>, inputs: readonly unknown[] = []): LiveResult<T> {
  const [result, setResult] = useState<LiveResult<T>>({ rows: [], loading: true });
  const latest = useRef(makeQuery);
  latest.current = makeQuery;
  // The tables of the newest run's query: the ones whose changes run it again.
  const reads = useRef<readonly TableName[]>([]);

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
        const query = latest.current();
        reads.current = Array.isArray(query) ? [] : tablesRead(query);
        const rows = await query;
        // Runs may overlap: an older run finishing late never replaces fresher rows.
        if (!alive || seq < applied) return;
        applied = seq;
        setResult({ rows: rows as T[], loading: false });
      } catch (error) {
        // The statement and its values go to the log; the screen shows a short sentence.
        logError('Query failed', error);
        if (!alive || seq < applied) return;
        applied = seq;
        setResult((old) => ({ rows: old.rows, loading: false, error: readFailure(error) }));
      }
    };
    const trigger = (changed: ReadonlySet<string>) => {
      if (!reads.current.some((t) => changed.has(t))) return;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        if (alive) void run();
      }, LIVE_DELAY_MS);
    };

    void run();
    const stop = subscribeChanges(trigger);
    return () => {
      alive = false;
      if (timer !== undefined) clearTimeout(timer);
      stop();
    };
  }, [currentEpoch]);

  return result;
}
