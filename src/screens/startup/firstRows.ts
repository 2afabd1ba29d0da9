// Start-up work that can wait (the totals check, the trash purge, the recurring run, the notification planner)
// starts once the first rows are on screen, so it never delays them; a start that shows no list (onboarding, a
// deep link) starts it after a short wait.
import { useEffect, useState } from 'react';

let drawn = false;
let released = false;
const waiting = new Set<() => void>();

/** Called by the list once its first rows are drawn. */
export function markFirstRowsDrawn(): void {
  if (drawn) return;
  drawn = true;
  // Let the browser paint the frame before the waiting work takes the database.
  setTimeout(() => {
    released = true;
    for (const w of [...waiting]) w();
    waiting.clear();
  }, 0);
}

/** Resolves once the first rows are drawn, or after `fallbackMs` when no list draws any. */
export function firstRowsDrawn(fallbackMs = 1500): Promise<void> {
  if (released) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      waiting.delete(done);
      resolve();
    };
    const timer = setTimeout(done, fallbackMs);
    waiting.add(done);
  });
}

/** False until the first rows are drawn (or the fallback wait has passed), then true. */
export function useFirstRowsDrawn(): boolean {
  const [done, setDone] = useState(released);
  useEffect(() => {
    if (done) return;
    let alive = true;
    void firstRowsDrawn().then(() => {
      if (alive) setDone(true);
    });
    return () => {
      alive = false;
    };
  }, [done]);
  return done;
}
