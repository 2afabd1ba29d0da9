/*
 * Tests the gate that runs one query at a time and keeps only the newest of those waiting. The
 * first answer is held back by hand, so the later requests surely arrive while a query is running.
 */
import { newestOnly } from './newest';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('newestOnly', () => {
  it('runs the first query, skips those passed over while it ran, and gives every caller the newest answer', async () => {
    const gate = newestOnly<string>();
    const first = deferred<string>();
    const ran: string[] = [];
    const ask = (q: string, answer: () => PromiseLike<string>) =>
      gate(() => {
        ran.push(q);
        return answer();
      });
    const a = ask('b', () => first.promise);
    const b = ask('ba', async () => 'rows of ba');
    const c = ask('bak', async () => 'rows of bak');
    // A run starts in a microtask, so this turn lets "b" begin before its answer is given.
    await Promise.resolve();
    first.resolve('rows of b');
    await expect(a).resolves.toBe('rows of b');
    // The query for "ba" never ran; its caller gets the rows of "bak".
    await expect(b).resolves.toBe('rows of bak');
    await expect(c).resolves.toBe('rows of bak');
    expect(ran).toEqual(['b', 'bak']);
  });

  it('passes a failure to its callers and goes on with the next query', async () => {
    const gate = newestOnly<number>();
    // A rejected run must still free the gate, or the next query would wait forever.
    await expect(gate(() => Promise.reject(new Error('no such column')))).rejects.toThrow('no such column');
    await expect(gate(async () => 7)).resolves.toBe(7);
  });
});
