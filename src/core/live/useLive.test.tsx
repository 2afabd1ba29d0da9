/*
 * Tests the hook that runs a query, keeps its rows and runs it again after writes to the tables it
 * reads. A fake clock makes the 80 ms delay exact, and hand-held promises decide when, and in
 * which order, runs end. The helpers therefore move the clock and let promise callbacks finish
 * inside act before a result is read.
 */
import { act, renderHook } from '@testing-library/react-native';
import { eq, sql } from 'drizzle-orm';
import { atomic, db } from '@/core/db/connection';
import { read } from '@/core/db/reads';
import { setting, tag } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { useSettings } from './settings';
import { useLive } from './useLive';

/**
 * Selects only the key 'x', yet a write to another setting also makes it run again, since changes
 * are followed by table and not by row.
 */
const keys = () => db.select({ key: setting.key }).from(setting).where(eq(setting.key, 'x'));
/**
 * Lets several rounds of promise callbacks finish without moving the fake clock.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
/**
 * Moving the clock only fires the timer; the turns after it let the run it started deliver its
 * rows.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * Flushes first so that the run has put its resolver in `pending`, then answers the oldest one.
 */
async function settle(pending: ((rows: unknown[]) => void)[], rows: unknown[]) {
  await flush();
  await act(async () => pending.shift()!(rows));
}

beforeEach(async () => {
  await freshDb();
  // The clock is faked only once the database is ready, so the set-up runs on real time.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('useLive', () => {
  it('loads, then follows writes 80 ms after the last change', async () => {
    const runs = jest.fn();
    const query = () => (runs(), keys());
    const { result } = renderHook(() => useLive(query));
    expect(result.current.loading).toBe(true);
    await flush();
    // toEqual ignores undefined fields, so this also holds that no error is set.
    expect(result.current).toEqual({ rows: [], loading: false });
    expect(runs).toHaveBeenCalledTimes(1);

    // Three writes 50 ms apart give one run, 80 ms after the third.
    for (let i = 0; i < 3; i++) {
      await act(() => useSettings.getState().set('reminder_hour', i));
      await advance(50);
    }
    // Only 50 ms have passed since the third write; the next 30 complete the 80.
    expect(runs).toHaveBeenCalledTimes(1);
    await advance(30);
    expect(runs).toHaveBeenCalledTimes(2);

    await act(() => db.insert(setting).values({ key: 'x', value: '1' }));
    await advance(79);
    expect(result.current.rows).toEqual([]);
    await advance(1);
    expect(result.current.rows).toEqual([{ key: 'x' }]);
  });

  it('keeps the old rows and sets the error when a run fails, and clears it on the next success', async () => {
    let fail = false;
    // `fail` is read when the query runs, so the same query can succeed, fail and succeed again.
    // Naming the setting table makes the settings writes below trigger it.
    const query = () =>
      read(['setting'], () => (fail ? Promise.reject(new Error('disk')) : Promise.resolve([{ n: 1 }])));
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = renderHook(() => useLive(query));
    await flush();
    fail = true;
    await act(() => useSettings.getState().set('reminder_hour', 1));
    await advance(80);
    // A failed run leaves the last good rows on the screen beside the error.
    expect(result.current.rows).toEqual([{ n: 1 }]);
    expect(result.current.error).toEqual(new Error('disk'));
    expect(log).toHaveBeenCalledWith('Query failed', expect.any(Error));
    fail = false;
    await act(() => useSettings.getState().set('reminder_hour', 2));
    await advance(80);
    expect(result.current).toEqual({ rows: [{ n: 1 }], loading: false });
  });

  it('a read that SQLite refuses shows a short sentence; the statement and its values go to the log only', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const query = () =>
      db
        .select()
        .from(tag)
        .where(sql`no_such_column LIKE ${'%secret%'}`);
    const { result } = renderHook(() => useLive(query));
    await flush();
    const error = result.current.error as Error & { cause?: Error };
    expect(error.message).toBe('Could not load your entries. Try again.');
    expect(error.cause?.message).toMatch(/no such column/);
    // The searched text and the statement must not appear in what a screen can show, neither in
    // the message nor in its cause; the logged error below does carry them.
    expect(`${error.message} ${error.cause?.message}`).not.toMatch(/secret|select/i);
    expect(log).toHaveBeenCalledWith(
      'Query failed',
      expect.objectContaining({ message: expect.stringMatching(/secret/) }),
    );
  });

  it('runs a new range at once, keeping the old rows until it ends; a closed screen ignores its run', async () => {
    const pending: ((rows: unknown[]) => void)[] = [];
    // Rows are renamed after the range that asked for them, so the result tells which run it came
    // from; the answer given by hand sets only how many there are.
    const query = (name: string) => () =>
      read(['setting'], () =>
        new Promise<unknown[]>((resolve) => pending.push(resolve)).then((r) => r.map(() => name)),
      );
    const { result, rerender, unmount } = renderHook(
      ({ range }: { range: number }) => useLive(query(`r${range}`), [range, 'x']),
      {
        initialProps: { range: 1 },
      },
    );
    await settle(pending, [1]);
    expect(result.current.rows).toEqual(['r1']);
    rerender({ range: 2 });
    await flush();
    // The run for range 2 has started although the clock has not moved: a changed input does not
    // wait the 80 ms.
    expect(pending).toHaveLength(1);
    // Loading stays false during the change of range, so the old rows remain in place until the
    // new ones arrive.
    expect(result.current).toEqual({ rows: ['r1'], loading: false });
    await settle(pending, [1, 2]);
    expect(result.current.rows).toEqual(['r2', 'r2']);
    // Same inputs, new query object: not run until the next trigger.
    rerender({ range: 2 });
    await flush();
    expect(pending).toHaveLength(0);
    await act(() => useSettings.getState().set('reminder_hour', 3));
    await advance(80);
    await flush();
    expect(pending).toHaveLength(1);
    unmount();
    // Ends the run that was still open at unmount; its empty answer must not replace the last
    // rows.
    await settle(pending, []);
    expect(result.current.rows).toEqual(['r2', 'r2']);
  });

  it('never lets a slow older run replace fresher rows', async () => {
    const pending: ((rows: unknown[]) => void)[] = [];
    const query = () =>
      read(['setting'], () => new Promise<string[]>((resolve) => pending.push(resolve as (rows: unknown[]) => void)));
    const { result } = renderHook(() => useLive(query));
    await settle(pending, ['first']);
    await act(() => useSettings.getState().set('reminder_hour', 4));
    await advance(80);
    await act(() => useSettings.getState().set('reminder_hour', 5));
    await advance(80);
    await flush();
    // The second run started while the first was still open, so both now wait for an answer.
    expect(pending).toHaveLength(2);
    await flush();
    const [older, newer] = pending.splice(0);
    // Answered in reverse order: the older run ends last and its rows must be dropped.
    await act(async () => newer(['newer']));
    await act(async () => older(['older']));
    expect(result.current.rows).toEqual(['newer']);
  });

  it('runs again only after a change to a table it reads, once per block, and after a block that failed', async () => {
    const runs = jest.fn();
    renderHook(() => useLive(() => (runs(), keys())));
    await flush();
    expect(runs).toHaveBeenCalledTimes(1);
    // The query reads only the setting table, so a new tag must not run it, even after 200 ms.
    await act(() => db.insert(tag).values({ id: 't', createdAt: 1, updatedAt: 1, name: 'Trip' }));
    await advance(200);
    expect(runs).toHaveBeenCalledTimes(1);

    // A block is told once it ends, not statement by statement.
    let inside = 0;
    await act(() =>
      atomic(async (h) => {
        await h.insert(setting).values({ key: 'x', value: '1' });
        // Far more than 80 ms pass inside the open block, so a run told by the first insert would
        // already be counted in `inside`.
        await advance(200);
        inside = runs.mock.calls.length;
        await h.insert(tag).values({ id: 'u', createdAt: 1, updatedAt: 1, name: 'Food' });
      }),
    );
    expect(inside).toBe(1);
    await advance(80);
    // The block wrote to two tables but adds a single run, from 1 to 2.
    expect(runs).toHaveBeenCalledTimes(2);

    // A rollback puts rows back without a change event: the block's tables are told all the same.
    await act(() =>
      atomic(async (h) => {
        await h.insert(setting).values({ key: 'y', value: '1' });
        // Throwing makes the block roll back; the catch below keeps the expected error from
        // failing the test, and the count must still go from 2 to 3.
        throw new Error('undone');
      }).catch(() => undefined),
    );
    await advance(80);
    expect(runs).toHaveBeenCalledTimes(3);
  });
});
