// The browser adapter, over a stand-in for the Notification API.
import { act, renderHook } from '@testing-library/react-native';
import {
  cancelScheduled,
  getNotifyPermission,
  listScheduledIds,
  requestNotifyPermission,
  scheduleNotice,
  useLastResponse,
} from './notifications.web';
import type { NotifyRequest } from './notifications.types';

interface Shown {
  title: string;
  options: NotificationOptions;
  at: number;
  click(): void;
}

/**
 * Shared by the tests and emptied in place before each one.
 */
const shown: Shown[] = [];
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  /**
   * Reads the static field when called, so a test that changes the permission also changes this
   * answer.
   */
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  constructor(title: string, options: NotificationOptions) {
    // Looks up onclick at the moment of the click: the adapter assigns it only after the
    // constructor returns, so a handler captured here would be null.
    shown.push({ title, options, at: Date.now(), click: () => this.onclick?.() });
  }
  close() {}
}

const request = (id: string, trigger: NotifyRequest['trigger']): NotifyRequest => ({
  id,
  channelId: 'reminders',
  title: 'T',
  body: 'B',
  data: { url: '/stats' },
  trigger,
});

// Installing the class after the import is early enough, because the adapter looks up Notification
// on every call.
beforeAll(() => {
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  (globalThis as { window?: unknown }).window ??= globalThis;
});
afterAll(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});
beforeEach(async () => {
  shown.length = 0;
  FakeNotification.permission = 'granted';
  // Months count from zero, so the clock starts on 3 March 2025 at 10:00 local time.
  jest.useFakeTimers({ now: new Date(2025, 2, 3, 10).getTime() });
  // The adapter's plans live in a module-level map that outlasts a test, so leftovers are
  // cancelled here.
  for (const id of await listScheduledIds()) await cancelScheduled(id);
});
afterEach(() => jest.useRealTimers());

describe('web notifications', () => {
  it.each([
    ['granted', { granted: true, canAskAgain: false }],
    ['denied', { granted: false, canAskAgain: false }],
    ['default', { granted: false, canAskAgain: true }],
  ] as const)('reads the permission %s', async (state, expected) => {
    FakeNotification.permission = state;
    await expect(getNotifyPermission()).resolves.toEqual(expected);
  });

  it('asks the browser', async () => {
    FakeNotification.permission = 'default';
    // The static permission stays 'default', so this passes only if the adapter uses the answer of
    // the request itself.
    FakeNotification.requestPermission.mockImplementationOnce(async () => 'granted');
    await expect(requestNotifyPermission()).resolves.toEqual({ granted: true, canAskAgain: false });
  });

  it('shows at once, at a date weeks ahead, and every day, until cancelled', async () => {
    await expect(scheduleNotice(request('budget|now', null))).resolves.toBe(true);
    expect(shown).toHaveLength(1);

    // Planned ones live only as long as the page: not handed to anything that outlives it.
    const far = new Date(2025, 3, 20, 9).getTime();
    // The date is about 48 days off and one timer holds about 24.8, so this plan takes two timers
    // in a row.
    await expect(scheduleNotice(request('bill|far', { kind: 'date', at: far }))).resolves.toBe(false);
    await expect(scheduleNotice(request('daily', { kind: 'daily', hour: 20, minute: 0 }))).resolves.toBe(false);
    expect(await listScheduledIds()).toEqual(['bill|far', 'daily']);

    jest.advanceTimersByTime(new Date(2025, 2, 5, 20, 30).getTime() - Date.now());
    // Skips the notice shown at once; the slice cuts "Mon Mar 03 2025 20:00:00 ..." down to date,
    // hour and minute.
    expect(shown.slice(1).map((s) => new Date(s.at).toString().slice(4, 21))).toEqual([
      'Mar 03 2025 20:00',
      'Mar 04 2025 20:00',
      'Mar 05 2025 20:00',
    ]);
    // Beyond what one browser timer can wait: taken in steps, on time.
    jest.advanceTimersByTime(far - Date.now());
    expect(shown.filter((s) => s.options.tag === 'bill|far').map((s) => s.at)).toEqual([far]);
    // A dated plan leaves the list when it fires, while the daily one plans its next day and
    // stays.
    expect(await listScheduledIds()).toEqual(['daily']);

    // Every evening from Mar 3 to Apr 19, then nothing once cancelled.
    const daily = () => shown.filter((s) => s.options.tag === 'daily').length;
    // 29 evenings in March (3 to 31) and 19 in April; the clock stands at 09:00 on 20 April,
    // before that day's notice.
    expect(daily()).toBe(29 + 19);
    await cancelScheduled('daily');
    jest.advanceTimersByTime(3 * 86_400_000);
    expect(daily()).toBe(48);
  });

  it('shows nothing once the permission is withdrawn, and reports a tap as the last response', async () => {
    const { result } = renderHook(() => useLastResponse());
    // Relies on no earlier test having tapped, as the last response is module state that
    // beforeEach does not reset.
    expect(result.current).toBeNull();
    await scheduleNotice(request('budget|a', null));
    // The tap updates the store outside React, so act lets the hook render again before the result
    // is read.
    act(() => shown[0].click());
    expect(result.current).toEqual({ id: 'budget|a', date: shown[0].at, data: { url: '/stats' } });
    FakeNotification.permission = 'denied';
    // Permission is checked at each showing, so withdrawing it takes effect on the very next
    // notice.
    await expect(scheduleNotice(request('budget|b', null))).resolves.toBe(false);
    expect(shown).toHaveLength(1);
  });
});
