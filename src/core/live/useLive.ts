import { createContext, useContext, useEffect, useRef, useState } from 'react';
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

/**
 * False under content drawn but not on show (a tab behind the shown one, a pager's neighbouring page): its
 * readers follow a commit after the usual wait, and at once when they come on show, so the shown screen's reads
 * go to the database first.
 */
export const LiveShown = createContext(true);

/** Makes the query anew at every run: a repository's read or drizzle query (each names its tables), or rows known at once. */
export type MakeQuery<T> = () => LiveQuery<T> | T[];

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * Runs a query when the screen shows and when its inputs change, and again when one of the tables the query
 * names changes: at once after a committed block while on show, 80 ms after the last change otherwise, until the
 * screen closes.
 */
export function useLive<T>(makeQuery: MakeQuery<T>, inputs: readonly unknown[] = []): LiveResult<T> {
  const [result, setResult] = useState<LiveResult<T>>({ rows: [], loading: true });
  const shown = useContext(LiveShown);
  const isShown = useRef(shown);
  isShown.current = shown;
  // Runs a change still waiting out its delay now; set by the effect below.
  const hurry = useRef<() => void>(() => undefined);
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
    // A block's commit runs the query at once; while that run is out, later commits ask for one more run after
    // it, so a burst of blocks (an import) costs one run at a time. Other changes wait out a burst of 80 ms.
    let inFlight = false;
    let again = false;
    const runNow = async () => {
      if (inFlight) {
        again = true;
        return;
      }
      inFlight = true;
      try {
        await run();
      } finally {
        inFlight = false;
        if (again && alive) {
          again = false;
          void runNow();
        }
      }
    };
    const trigger = (changed: ReadonlySet<string>, committed: boolean) => {
      if (!reads.current.some((t) => changed.has(t))) return;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (committed && isShown.current) {
        void runNow();
        return;
      }
      timer = setTimeout(() => {
        timer = undefined;
        if (alive) void run();
      }, LIVE_DELAY_MS);
    };

    hurry.current = () => {
      if (timer === undefined) return;
      clearTimeout(timer);
      timer = undefined;
      void runNow();
    };

    void run();
    const stop = subscribeChanges(trigger);
    return () => {
      alive = false;
      hurry.current = () => undefined;
      if (timer !== undefined) clearTimeout(timer);
      stop();
    };
  }, [currentEpoch]);

  useEffect(() => {
    if (shown) hurry.current();
  }, [shown]);

  return result;
}
