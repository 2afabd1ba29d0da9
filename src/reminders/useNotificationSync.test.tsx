/*
 * Tests when the hook asks for a planning run and when it opens a route. The planner is mocked, so
 * the tests count requests for a run, not notifications planned, while accounts, entries and
 * settings go through the real repositories on a fresh database. Time is faked: a test mounts the
 * hook, lets the first rows land with an advance of 0, then moves the clock up to or past the 1.5
 * s wait and reads the count.
 */
import { act, renderHook } from '@testing-library/react-native';
import { router } from 'expo-router';
import { freshDb } from '@/core/db/testing';
import { useSettings } from '@/core/live/settings';
import * as accountRepo from '@/core/repos/accounts';
import { createAccount } from '@/core/repos/accounts';
import * as txRepo from '@/core/repos/transactions';
import { notificationsFake } from '@/platform/notifications';
import { syncNotifications } from './sync';
import { useNotificationSync } from './useNotificationSync';

// Jest hoists this above the imports, so the hook and this file receive the same mock.
jest.mock('./sync', () => ({ syncNotifications: jest.fn(() => Promise.resolve()) }));

/**
 * The casts only inform TypeScript: both functions must already be jest mocks for mockClear to
 * exist.
 */
const runs = syncNotifications as jest.Mock;
const push = router.push as jest.Mock;

// In small steps, each its own act, so the rows of a live query land close to the moment its timer fired.
async function advance(ms: number) {
  // The loop has no condition, so an advance of 0 still makes one pass and flushes pending
  // promises.
  for (let left = ms; ; left -= 10) {
    await act(async () => {
      // The last step is cut to what is left: 1499 makes 149 steps of 10 ms and one of 9.
      jest.advanceTimersByTime(Math.max(0, Math.min(10, left)));
      // Fake timers do not run promise callbacks; these turns let query results reach React state
      // inside the same act.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    // Checked before the subtraction, so an exact multiple of 10 gets no extra empty step.
    if (left <= 10) break;
  }
}

beforeEach(async () => {
  await freshDb();
  notificationsFake.reset();
  // mockClear drops the recorded calls but keeps the implementation, so the mock still returns a
  // promise.
  runs.mockClear();
  push.mockClear();
  // Comes last, so the database above is set up on the real clock.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('useNotificationSync', () => {
  it('runs 1.5 s after mounting and 1.5 s after the last of a burst of writes', async () => {
    const { unmount } = renderHook(() => useNotificationSync());
    // The first rows of the live queries arrive at once and count as a change.
    await advance(0);
    // One millisecond short of the wait, which pins the delay from both sides together with the
    // next step.
    await advance(1499);
    expect(runs).not.toHaveBeenCalled();
    await advance(1);
    expect(runs).toHaveBeenCalledTimes(1);

    // Writes 1 s apart keep restarting the wait.
    for (let i = 0; i < 3; i++) {
      // The new id is dropped so that the act callback resolves to nothing.
      await act(() => createAccount({ name: `A${i}`, kind: 'cash', currency: 'USD' }).then(() => undefined));
      await advance(1000);
    }
    expect(runs).toHaveBeenCalledTimes(1);
    // The last write is 1000 ms old here; 600 more makes 1600, past the 1500 wait with 100 ms for
    // the live query to deliver its rows.
    await advance(600);
    expect(runs).toHaveBeenCalledTimes(2);

    // A watched setting changes without any write to the database.
    act(() => useSettings.setState({ values: { ...useSettings.getState().values, privacy_blur: true } }));
    // Exactly the wait, with no margin: this value reaches the hook straight from the store, not
    // through a query.
    await advance(1500);
    expect(runs).toHaveBeenCalledTimes(3);

    // Leaving clears the pending wait.
    await act(() => createAccount({ name: 'B', kind: 'cash', currency: 'USD' }).then(() => undefined));
    // Gives the write time to reach the hook and start a wait, so that unmounting has a timer to
    // clear.
    await advance(100);
    unmount();
    await advance(3000);
    expect(runs).toHaveBeenCalledTimes(3);
  });

  it('reads and plans nothing until start-up makes it active', async () => {
    // The spy still calls the real query; it only records whether the hook read anything.
    const accounts = jest.spyOn(accountRepo, 'qAccounts');
    const { rerender, unmount } = renderHook(({ active }: { active: boolean }) => useNotificationSync(active), {
      initialProps: { active: false },
    });
    // Twice the wait, so a timer started while inactive would have fired by now.
    await advance(3000);
    expect(accounts).not.toHaveBeenCalled();
    expect(runs).not.toHaveBeenCalled();
    rerender({ active: true });
    await advance(0);
    await advance(1500);
    expect(accounts).toHaveBeenCalled();
    expect(runs).toHaveBeenCalledTimes(1);
    unmount();
    accounts.mockRestore();
  });

  it('runs again after an entry is written, without reading the watched rows themselves', async () => {
    const range = jest.spyOn(txRepo, 'qTxRange');
    // Created before mounting, so this write belongs to the first rows and causes no run of its
    // own.
    const cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    const { unmount } = renderHook(() => useNotificationSync());
    await advance(0);
    await advance(1600);
    expect(runs).toHaveBeenCalledTimes(1);
    await act(() =>
      txRepo
        .createTransaction({
          type: 'expense',
          amountMinor: 500,
          currency: 'USD',
          accountId: cash,
          occurredAt: Date.now(),
        })
        .then(() => undefined),
    );
    await advance(1600);
    expect(runs).toHaveBeenCalledTimes(2);
    // The hook watches a summed signal; replacing it with this row query would fail here. The
    // mocked planner adds no reads.
    expect(range).not.toHaveBeenCalled();
    unmount();
    range.mockRestore();
  });

  // The run reads these from the settings store; a saved change to any of them must plan again.
  it.each([
    ['month_start_day', 15],
    ['budget_threshold', 50],
    ['notify_budget', true],
    ['reminder_hour', 7],
    ['quiet_hours', true],
  ] as const)('runs again after %s is saved', async (key, value) => {
    const { unmount } = renderHook(() => useNotificationSync());
    await advance(0);
    await advance(1600);
    expect(runs).toHaveBeenCalledTimes(1);
    // The hook has no direct subscription to these five keys: they reach it through the live query
    // on the setting rows, so the save must be written to the database.
    await act(() => useSettings.getState().set(key, value));
    await advance(1600);
    expect(runs).toHaveBeenCalledTimes(2);
    unmount();
  });

  it('opens a tapped notification’s route once, and again only for another response', async () => {
    const { unmount } = renderHook(() => useNotificationSync());
    const response = { id: 'budget|2025-03|c|80', date: 1000, data: { url: '/stats' } };
    act(() => notificationsFake.tap(response));
    expect(push.mock.calls).toEqual([['/stats']]);
    // A copy is a new object and fires the effect again, but its id and date give the same key, so
    // nothing is pushed.
    act(() => notificationsFake.tap({ ...response }));
    expect(push).toHaveBeenCalledTimes(1);
    // A url that is not a string is dropped before the key is remembered.
    act(() => notificationsFake.tap({ id: 'daily', date: 2000, data: { url: 42 } }));
    expect(push).toHaveBeenCalledTimes(1);
    // Same id with a new date makes a new key: the same notification tapped at another time opens
    // its route again.
    act(() => notificationsFake.tap({ ...response, date: 5000 }));
    expect(push).toHaveBeenCalledTimes(2);
    unmount();

    // The remembered key starts empty each time: the response that launched the app opens its route.
    renderHook(() => useNotificationSync());
    expect(push).toHaveBeenCalledTimes(3);
  });
});
