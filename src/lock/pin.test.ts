/*
 * Exercises passcode storage through its exported functions and then looks straight into the fake
 * secure store, so both the answers and the exact stored text are checked. Each test starts with
 * an empty store, which makes its size a direct measure of what was written or left behind.
 */
import { secureStoreFake as store } from '@/platform/secureStore';
import {
  FAILURES_KEY,
  LOCKOUT_KEY,
  PIN_KEY,
  checkPin,
  clearPin,
  getFailures,
  getLockoutEnd,
  hasPin,
  savePin,
  setFailures,
  setLockoutEnd,
} from './pin';

beforeEach(() => store.reset());

describe('passcode storage', () => {
  it('keeps a salted hash, never the passcode, and checks it by exact value', async () => {
    expect(await hasPin()).toBe(false);
    expect(await checkPin('1234')).toBe(false);
    await savePin('1234');
    const stored = store.items.get(PIN_KEY)!;
    // The parts are the scheme, the cost exponent 13, r and p, then a 16-byte salt as 32 hex
    // digits and a 32-byte hash as 64.
    expect(stored).toMatch(/^scrypt\$13\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(stored).not.toContain('1234');
    expect(await hasPin()).toBe(true);
    expect(await checkPin('1234')).toBe(true);
    expect(await checkPin('1235')).toBe(false);
    expect(await checkPin('')).toBe(false);

    // The same passcode saved again gets a new salt.
    await savePin('1234');
    // A new salt changes the stored text although the passcode is the same. The check still passes
    // because it reads the salt from that text.
    expect(store.items.get(PIN_KEY)).not.toBe(stored);
    expect(await checkPin('1234')).toBe(true);
  });

  it('refuses to save anything but four digits', async () => {
    // One digit too many is refused before anything is hashed or written, so the store stays
    // empty.
    await expect(savePin('12345')).rejects.toThrow(RangeError);
    expect(store.items.size).toBe(0);
  });

  it('accepts a passcode stored in the clear by an earlier build and replaces it with its hash', async () => {
    // Put into the store directly, since saving would hash it.
    store.items.set(PIN_KEY, '4321');
    expect(await checkPin('1234')).toBe(false);
    // A wrong entry leaves the plain value alone; only a right one replaces it.
    expect(store.items.get(PIN_KEY)).toBe('4321');
    expect(await checkPin('4321')).toBe(true);
    expect(store.items.get(PIN_KEY)).toMatch(/^scrypt\$/);
    // This second check goes through the hash, so it proves the replacement matches the same
    // passcode.
    expect(await checkPin('4321')).toBe(true);
  });

  // In order: a salt and hash that are not hex, a cost exponent of 40 where at most 20 is
  // accepted, text with no parts, and five parts instead of six. The exponent is refused before
  // any key is derived, so that case costs no heavy work.
  it.each(['scrypt$13$8$1$zz$zz', 'scrypt$40$8$1$00$00', 'garbage', 'scrypt$13$8$1$00'])(
    'answers false for a damaged value %j',
    async (value) => {
      store.items.set(PIN_KEY, value);
      expect(await checkPin('1234')).toBe(false);
    },
  );

  it('counts wrong entries, a missing or damaged count being 0', async () => {
    expect(await getFailures()).toBe(0);
    await setFailures(4);
    expect(store.items.get(FAILURES_KEY)).toBe('4');
    expect(await getFailures()).toBe(4);
    store.items.set(FAILURES_KEY, 'lots');
    // Text other than one to nine digits reads as 0 rather than failing.
    expect(await getFailures()).toBe(0);
  });

  // Each write is wrapped in a function so that it runs inside its test. The casts get wrong types
  // past the compiler to reach the check made at run time.
  it.each<[string, () => Promise<void>, string]>([
    ['a count of -1', () => setFailures(-1), 'Enter a count of wrong entries.'],
    ['a count of 1.5', () => setFailures(1.5), 'Enter a count of wrong entries.'],
    ['a count as text', () => setFailures('3' as never), 'Enter a count of wrong entries.'],
    ['a lockout end as text', () => setLockoutEnd('soon' as never), 'Pick a valid date and time.'],
    ['a lockout end of Infinity', () => setLockoutEnd(Infinity), 'Pick a valid date and time.'],
  ])('refuses %s and keeps nothing', async (_, write, message) => {
    // The setters are async, so a refusal arrives as a rejection. It comes before the write, hence
    // the empty store.
    await expect(write()).rejects.toThrow(message);
    expect(store.items.size).toBe(0);
  });

  it('keeps the end of a lockout until it is cleared', async () => {
    // 0 stands for no lockout kept.
    expect(await getLockoutEnd()).toBe(0);
    await setLockoutEnd(1_700_000_030_000);
    expect(await getLockoutEnd()).toBe(1_700_000_030_000);
    await setLockoutEnd(null);
    // Null removes the item instead of storing a text for it.
    expect(store.items.has(LOCKOUT_KEY)).toBe(false);
  });

  it('clears the passcode, the count and the lockout together', async () => {
    await savePin('1234');
    await setFailures(5);
    // An end long past is still kept until cleared, so it must be removed along with the rest.
    await setLockoutEnd(99);
    await clearPin();
    expect(store.items.size).toBe(0);
    expect(await hasPin()).toBe(false);
    expect(await getFailures()).toBe(0);
  });
});
