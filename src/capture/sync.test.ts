/*
 * Exercises the path from the fake native queue through syncCaptured and runCapture into a real
 * inbox table, and on to the snackbar that reports the count. Later tests start the whole sync and
 * drive it with app state events. Database, fake module and snackbar are renewed before each test,
 * since all of them are shared state. Messages that fail to store are kept in a module variable of
 * the sync code, so a test that causes a failure also has to let the retry succeed, or the message
 * would leak into the next test.
 */
import { sql } from 'drizzle-orm';
import { db, execSql } from '@/core/db/connection';
import { captureInbox } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { installNativeModule } from '@/core/bridge';
import { createFakeCapture, type FakeCapture } from '@/platform/nativeCaptureFake';
import { useSettings } from '@/core/live/settings';
import { appStateListenerCount, emitAppState } from '@/platform/appState';
import { useSnackbar } from '@/ui/snackbar/store';
import { addToInbox } from './inbox';
import { heldMessages, runCapture, startCaptureSync, syncCaptured } from './sync';

const msg = (body: string, receivedAt = 1_700_000_000_000, source: 'sms' | 'notification' = 'notification') => ({
  body,
  source,
  receivedAt,
});
/**
 * Three differently worded messages that each count as a transaction. Only the last contains
 * "AED", which the failure test relies on to pick out one message.
 */
const BANK = [
  'Your card ending 4821 was charged $24.50 at Blue Bottle Coffee.',
  'Rs.250.00 debited from A/c XX1234 on 12-01-24 to VPA shop@upi. Avl Bal Rs 800.00',
  'Payment of 100 AED received from Blue Lake Traders',
];
const rows = () => db.select().from(captureInbox);
const snack = () => useSnackbar.getState().current?.message ?? null;
/**
 * startCaptureSync returns before its work is finished and hands out no promise for it, so tests
 * wait 20 ms of real time instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

let fake: FakeCapture;
beforeEach(async () => {
  await freshDb();
  fake = createFakeCapture();
  installNativeModule(fake);
  useSnackbar.getState().dismiss();
});
afterEach(() => {
  installNativeModule(null);
  useSnackbar.getState().dismiss();
});

describe('syncCaptured', () => {
  it('adds the queue in order and counts only what was added', async () => {
    // Storing the first text beforehand makes its queued copy a duplicate. Of the four queued
    // messages, one is that duplicate and one is no transaction, which leaves 2 added.
    await addToInbox(BANK[0], 'paste');
    fake.enqueue(msg(BANK[0]), msg(BANK[1], 2, 'sms'), msg('Hi, dinner at 8?', 3), msg(BANK[2], 4));
    expect(await syncCaptured()).toBe(2);
    const stored = await rows();
    expect(stored.map((r) => [r.source, r.receivedAt])).toEqual([
      ['paste', expect.any(Number)],
      ['sms', 2],
      ['notification', 4],
    ]);
    expect(fake.queued).toEqual([]);
  });

  it('drops malformed queue items and stores the rest', async () => {
    fake.enqueue(
      { body: 42, source: 'sms', receivedAt: 1 },
      { body: BANK[1], source: 'email', receivedAt: 1 },
      msg(BANK[2]),
    );
    // The numeric body and the "email" source are dropped while the queue is being read, so only
    // the third item reaches the inbox.
    expect(await syncCaptured()).toBe(1);
  });

  it('answers 0 without the native module', async () => {
    installNativeModule(null);
    expect(await syncCaptured()).toBe(0);
  });

  it('holds a message that could not be stored, goes on with the batch, and retries it first', async () => {
    // The trigger makes the database itself refuse any body containing "AED", so BANK[2] fails to
    // insert while the other messages still go in.
    await execSql(
      "CREATE TRIGGER poison BEFORE INSERT ON capture_inbox WHEN NEW.body LIKE '%AED%' BEGIN SELECT RAISE(ABORT, 'disk trouble'); END;",
    );
    fake.enqueue(msg(BANK[2], 1), msg(BANK[0], 2));
    expect(await syncCaptured()).toBe(1);
    expect(heldMessages()).toEqual([msg(BANK[2], 1)]);

    await execSql('DROP TRIGGER poison');
    fake.enqueue(msg(BANK[1], 3));
    // Held messages go before newly drained ones, so this run stores time 1 and then time 3. With
    // time 2 already stored by the first run, the order becomes 2, 1, 3.
    expect(await syncCaptured()).toBe(2);
    expect(heldMessages()).toEqual([]);
    expect((await rows()).map((r) => r.receivedAt)).toEqual([2, 1, 3]);
  });

  it('counts a message of two overlapping runs once', async () => {
    fake.enqueue(msg(BANK[0], 1));
    // The call runs synchronously up to its first await, so it has already emptied the queue when
    // the next line adds a second message with the same body. Both runs then hold one copy each.
    const first = syncCaptured();
    fake.enqueue(msg(BANK[0], 2));
    const second = syncCaptured();
    // Only the sum is checked, because either run may be the one that gets its copy in first.
    expect((await first) + (await second)).toBe(1);
    expect(heldMessages()).toEqual([]);
    expect(await rows()).toHaveLength(1);
  });
});

describe('capture runs', () => {
  it.each([
    [[BANK[0]], '1 new bank message in your inbox'],
    [BANK, '3 new bank messages in your inbox'],
  ])('tells how many arrived', async (bodies, text) => {
    fake.enqueue(...bodies.map((b, i) => msg(b, i)));
    await runCapture();
    expect(snack()).toBe(text);
  });

  it('shows nothing when only duplicates or no transactions arrived', async () => {
    await addToInbox(BANK[0], 'paste');
    fake.enqueue(msg(BANK[0]), msg('Your OTP is 123456'));
    expect(await runCapture()).toBe(0);
    expect(snack()).toBeNull();
  });

  it('swallows a failure of the native queue', async () => {
    // drainCaptured catches this error and answers with an empty list, so the run simply adds 0.
    fake.nextDrainError = new Error('native crash');
    await expect(runCapture()).resolves.toBe(0);
  });
});

describe('startCaptureSync', () => {
  it('first mends inbox times stored as real numbers, so the next backup can carry them', async () => {
    const row = (id: string, receivedAt: number) => ({
      id,
      createdAt: 42,
      updatedAt: 42,
      source: 'sms',
      body: id,
      fingerprint: id,
      parsed: '{}',
      receivedAt,
    });
    // Each row shows one case: 1798626301746.5 rounds up to 1798626301747, 1e300 is no possible
    // date and becomes 42, the value of both createdAt and updatedAt here, 5 stays as it is, and
    // -2.4 rounds to -2.
    await db.insert(captureInbox).values([row('a', 1798626301746.5), row('b', 1e300), row('c', 5), row('d', -2.4)]);
    const stop = startCaptureSync();
    await settle();
    // typeof reports how SQLite actually stored the value, which the number alone would not
    // reveal.
    const stored = await db.all(sql`SELECT id, received_at, typeof(received_at) FROM capture_inbox ORDER BY id`);
    expect(stored).toEqual([
      ['a', 1798626301747, 'integer'],
      ['b', 42, 'integer'],
      ['c', 5, 'integer'],
      ['d', -2, 'integer'],
    ]);
    stop();
  });

  it('sends the switches with SMS always off, the widget style, and drains once', async () => {
    // setState merges only the top level, so the other settings have to be spread back into
    // values. capture_sms is on to prove that the setting has no influence on the SMS switch.
    useSettings.setState({
      values: {
        ...useSettings.getState().values,
        capture_sms: true,
        capture_notif: true,
        capture_bubble: false,
        widget_color: '#2B66A8',
        widget_opacity: 0.8,
        widget_text: 'large',
        app_style: 'simple',
      },
    });
    fake.enqueue(msg(BANK[0]));
    const stop = startCaptureSync();
    // Checked without waiting, because the switches and the widget style are sent synchronously
    // before startCaptureSync returns.
    expect(fake.switchCalls).toEqual([
      ['sms', false],
      ['notification', true],
      ['bubble', false],
    ]);
    expect(fake.widgetStyle).toEqual([['#2B66A8', 0.8, 'large', 'simple']]);
    await settle();
    expect(await rows()).toHaveLength(1);
    expect(snack()).toBe('1 new bank message in your inbox');
    stop();
  });

  it('runs again on every return to the foreground, until stopped', async () => {
    const stop = startCaptureSync();
    await settle();
    // Counted after the start and compared with one less after stop, so listeners registered
    // elsewhere do not matter.
    const listeners = appStateListenerCount();
    fake.enqueue(msg(BANK[1]));
    emitAppState('background');
    await settle();
    // Going to the background triggers no run; the message stays in the native queue until the app
    // is active again.
    expect(await rows()).toHaveLength(0);
    emitAppState('active');
    await settle();
    expect(await rows()).toHaveLength(1);

    stop();
    expect(appStateListenerCount()).toBe(listeners - 1);
    fake.enqueue(msg(BANK[2]));
    emitAppState('active');
    await settle();
    // The count stays at 1 because BANK[2] was queued after the listener was removed, so nothing
    // drained it.
    expect(await rows()).toHaveLength(1);
  });

  it('starts without the native module and adds nothing', async () => {
    installNativeModule(null);
    const stop = startCaptureSync();
    await settle();
    expect(await rows()).toHaveLength(0);
    stop();
  });

  it('still drains when a native switch fails', async () => {
    // Every one of the three switch calls now throws. Each is guarded separately, so the widget
    // style is still sent once and the queue is still drained.
    fake.setEnabled = () => {
      throw new Error('native failure');
    };
    fake.enqueue(msg(BANK[0]));
    const stop = startCaptureSync();
    await settle();
    expect(await rows()).toHaveLength(1);
    expect(fake.widgetStyle).toHaveLength(1);
    stop();
  });
});
