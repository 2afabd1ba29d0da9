/*
 * Exercises the write queue of connection.ts on a fresh, unseeded database for each case: blocks
 * that commit or roll back, plain writes that wait for them, and writes refused because they start
 * inside a block. Id layout and the operation log's payload are checked as well. Several cases
 * hold a block open on a promise and release it by hand, so the order of the calls is part of each
 * test. The keys left in `setting` are the evidence of what was committed. The queue and the
 * commit listeners live at module level and outlast a single case.
 */
import { sql } from 'drizzle-orm';
import { SAVE_FAILED, atomic, db, onCommit, plainWrite, rows } from './connection';
import { uuidv7 } from './ids';
import { logOp } from './oplog';
import { freshDb } from './testing';
import { account, opLog, setting } from './schema';
import { useSettings } from '@/core/live/settings';
import { setRate } from '@/core/repos/rates';
import { getOrCreateTag } from '@/core/repos/tags';
import { createTransaction } from '@/core/repos/transactions';

beforeEach(() => freshDb({ seed: false }));

const settingRows = () => db.select().from(setting);

describe('atomic', () => {
  it('commits, rolls back and keeps the queue going; listeners only after commits', async () => {
    const calls: string[] = [];
    const remove = onCommit(() => calls.push('commit'));
    const put = (key: string) => db.insert(setting).values({ key, value: '1' });
    const first = atomic(async (h) => {
      await h.insert(setting).values({ key: 'a', value: '1' });
      return 'first';
    });
    const second = atomic(async (h) => {
      await h.insert(setting).values({ key: 'b', value: '1' });
      throw new Error('boom');
    });
    const third = atomic(async () => {
      // `put` writes through `db` rather than the handle, yet lands in this block: `atomic` passes
      // `db` itself as the handle, over the one shared connection.
      await put('c');
      return 3;
    });
    await expect(first).resolves.toBe('first');
    await expect(second).rejects.toThrow('boom');
    await expect(third).resolves.toBe(3);
    expect((await settingRows()).map((r) => r.key).sort()).toEqual(['a', 'c']);
    // Three blocks give two calls, because `second` rolled back and `notifyCommit` runs only after
    // COMMIT.
    expect(calls).toEqual(['commit', 'commit']);
    remove();
    // A second removal does nothing, since it only deletes from a Set.
    remove();
  });

  it('resolves after the listeners ran; a removed listener is not called; duplicates are held once', async () => {
    const calls: string[] = [];
    const listener = () => calls.push('l');
    onCommit(listener);
    onCommit(listener);
    const gone = onCommit(() => calls.push('gone'));
    gone();
    // The listeners run before `atomic` returns its result, so `calls` can be read straight after
    // this await. The Set behind `onCommit` keeps the twice-added function once, hence a single
    // 'l'.
    const result = await atomic(() => {
      calls.push('work');
      return 42;
    });
    expect(result).toBe(42);
    expect(calls).toEqual(['work', 'l']);
  });

  it('a listener that throws does not turn a committed block into a failure', async () => {
    const remove = onCommit(() => {
      throw new Error('listener');
    });
    // COMMIT is done by the time the listener throws; `notifyCommit` catches and logs the error,
    // so the promise still resolves and the row stays.
    await expect(atomic((h) => h.insert(setting).values({ key: 'k', value: '1' }))).resolves.toBeDefined();
    expect(await settingRows()).toHaveLength(1);
    remove();
  });

  it('a settings write made while a failing block is open is kept', async () => {
    let release!: () => void;
    // The gate keeps the transaction open until `release` is called, which puts the settings write
    // in the middle of a block that is going to fail.
    const gate = new Promise<void>((r) => (release = r));
    const block = atomic(async (h) => {
      await h.insert(setting).values({ key: 'in_block', value: '1' });
      await gate;
      throw new Error('fails later');
    });
    // Let the block open, then write a setting from outside it.
    await new Promise((r) => setTimeout(r, 10));
    // Not awaited yet: the write waits for the block to end, and the block ends only after
    // `release`, so awaiting it here would hang. Had it run at once on the shared connection, the
    // ROLLBACK would have taken it away too.
    const write = useSettings.getState().set('privacy_blur', true);
    release();
    await expect(block).rejects.toThrow('fails later');
    await write;
    const rows = await settingRows();
    expect(rows).toEqual([{ key: 'privacy_blur', value: 'true' }]);
    expect(useSettings.getState().values.privacy_blur).toBe(true);
  });

  it('undoes everything of a block whose statement breaks a foreign key; the user sees one short sentence', async () => {
    // The spy keeps the expected error out of the test output and records what was logged, for the
    // check below.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(
      atomic(async (h) => {
        // A valid row goes in first so that the rollback has something to undo; without it the
        // empty table checked at the end would prove nothing.
        await h.insert(setting).values({ key: 'x', value: '1' });
        await h.run(
          sql`INSERT INTO account_group (id, created_at, updated_at, name, kind) VALUES ('g', 1, 1, 'G', 'cash')`,
        );
        await h
          .insert(account)
          .values({ id: 'a', createdAt: 1, updatedAt: 1, name: 'A', kind: 'cash', currency: 'USD', groupId: 'nope' });
      }),
    ).rejects.toMatchObject({ message: SAVE_FAILED, cause: { message: expect.stringMatching(/FOREIGN KEY/) } });
    // The statement and its values go to the log only.
    expect(log.mock.calls.some(([, e]) => /Failed query: insert into "account"/.test(String(e)))).toBe(true);
    log.mockRestore();
    expect(await settingRows()).toEqual([]);
    // A statement that still runs shows the connection is usable after the rollback.
    expect(await db.run(sql`SELECT 1`)).toBeDefined();
  });
});

describe('uuidv7', () => {
  it.each([
    [0x00, '018bcfe5-6800-7000-8000-000000000000'],
    [0xff, '018bcfe5-6800-7fff-bfff-ffffffffffff'],
  ])('lays out time and random bytes (fill %i)', (fill, id) => {
    // The time 1,700,000,000,000 is 18bcfe56800 in hex, which fills the first twelve digits as
    // 018bcfe5-6800. The fixed bits survive either fill: byte 6 becomes 70 or 7f, byte 8 becomes
    // 80 or bf.
    expect(uuidv7(1_700_000_000_000, new Uint8Array(10).fill(fill))).toBe(id);
  });

  it('needs ten random bytes and sorts by time', () => {
    expect(() => uuidv7(1, new Uint8Array(9))).toThrow(new RangeError('uuidv7 needs 10 random bytes'));
    const a = uuidv7(1_700_000_000_000);
    const b = uuidv7(1_700_000_000_001);
    // One millisecond apart, the ids differ at 6800 against 6801, ahead of the random digits, so
    // text order follows time whatever bytes were drawn.
    expect(a < b).toBe(true);
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

it('logOp stores the payload as JSON text with the time', async () => {
  // A null value must survive as null in the JSON, since JSON.stringify would leave out an
  // undefined one.
  await atomic((h) => logOp(h, 'transactions', 'id1', 'update', { deletedAt: null }));
  const [row] = await db.select().from(opLog);
  expect(row).toMatchObject({ entity: 'transactions', entityId: 'id1', op: 'update', payload: '{"deletedAt":null}' });
});

describe('a write started inside a block', () => {
  // Each entry is a function, so its write starts only when the test calls it inside the outer
  // block. The missing account 'a' does not matter to `createTransaction`, as the refusal is
  // expected before any row is written.
  const nested: [string, () => Promise<unknown>][] = [
    ['atomic', () => atomic(async () => undefined)],
    ['a plain write', () => plainWrite(async () => undefined)],
    [
      'createTransaction',
      () => createTransaction({ type: 'expense', amountMinor: 1, currency: 'USD', accountId: 'a', occurredAt: 1 }),
    ],
    ['setRate', () => setRate('USD', 'EUR', 1)],
    ['a settings set', () => useSettings.getState().set('month_start_day', 5)],
    ['getOrCreateTag', () => getOrCreateTag('x')],
  ];
  it.each(nested)('%s is refused at once, and the outer block and later writes go on', async (_name, inner) => {
    const outer = atomic(async (h) => {
      await h.insert(setting).values({ key: 'outer', value: '1' });
      // Without the refusal this await would never end: the inner write would wait for the outer
      // block, which waits for it. The rejection is caught here, so the outer block goes on to
      // commit.
      await expect(inner()).rejects.toThrow('inside an atomic block');
      return 'done';
    });
    await expect(outer).resolves.toBe('done');
    // A later block that completes shows that the refused write left nothing stuck in the queue.
    await expect(atomic(async (h) => h.insert(setting).values({ key: 'later', value: '1' }))).resolves.toBeDefined();
    expect((await settingRows()).map((r) => r.key).sort()).toEqual(['later', 'outer']);
  });

  it('a write a timer starts inside a block is not nested: it joins the queue and runs after the block', async () => {
    let later!: Promise<unknown>;
    const outer = atomic(async (h) => {
      setTimeout(() => {
        // Only stored, not awaited in the block, because this write cannot begin until the block
        // is over.
        later = atomic(async (t) => t.insert(setting).values({ key: 'timer', value: '1' }));
      }, 0);
      // The block is still open when the timer fires; its own awaits stay inside it.
      await new Promise((r) => setTimeout(r, 20));
      await expect(plainWrite(async () => undefined)).rejects.toThrow('inside an atomic block');
      await h.insert(setting).values({ key: 'outer', value: '1' });
    });
    await outer;
    await expect(later).resolves.toBeDefined();
    // Ordering by rowid gives the order of insertion, so 'outer' before 'timer' shows that the
    // timer's block ran second.
    const keys = await rows<{ key: string }>(
      sql`SELECT key FROM setting WHERE key IN ('outer', 'timer') ORDER BY rowid`,
    );
    expect(keys.map((r) => r.key)).toEqual(['outer', 'timer']);
  });

  it('a plain write held by a block goes before the block queued after it', async () => {
    let release!: () => void;
    const order: string[] = [];
    const first = atomic(() => new Promise<void>((r) => (release = r)));
    // The pause lets the block's work start, which is what assigns `release` and makes the plain
    // write below find a block open.
    await new Promise((r) => setTimeout(r, 10));
    const write = plainWrite(() => db.insert(setting).values({ key: 'plain', value: '1' })).then(() =>
      order.push('plain'),
    );
    // Both writes are waiting when `first` ends. `wakeAll` resumes the plain write before the
    // queue reaches this block, which then sees `plainInFlight` above zero and waits in turn.
    const next = atomic(async (h) => {
      order.push('block');
      await h.insert(setting).values({ key: 'block', value: '1' });
    });
    release();
    await Promise.all([first, write, next]);
    expect(order).toEqual(['plain', 'block']);
  });

  it('a block queued from outside while another is open still waits its turn', async () => {
    let release!: () => void;
    const first = atomic(() => new Promise<void>((r) => (release = r)));
    // Called outside any block's work, so it is queued behind `first` instead of being refused.
    const second = atomic(async (h) => h.insert(setting).values({ key: 'second', value: '1' }));
    await new Promise((r) => setTimeout(r, 10));
    release();
    await first;
    await second;
    expect((await settingRows()).map((r) => r.key)).toEqual(['second']);
  });
});
