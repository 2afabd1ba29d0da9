/*
 * Runs the four pure lock rules over tables of inputs. Times are passed in as plain numbers, so no
 * clock has to be faked. The rows sit on the edges: the third wrong entry, the exact end of a
 * wait, a clock turned back.
 */
import { FREE_ATTEMPTS, isValidPin, lockoutSeconds, resumeLockout, shouldRelock } from './rules';

describe('lockoutSeconds', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 30],
    [4, 60],
    [5, 120],
    [6, 240],
    [7, 300],
    [8, 300],
    [1e6, 300],
    [Number.MAX_SAFE_INTEGER, 300],
  ])('%d wrong entries: %d s', (failures, seconds) => {
    expect(lockoutSeconds(failures)).toBe(seconds);
  });

  it('allows three free attempts', () => {
    expect(FREE_ATTEMPTS).toBe(3);
    // NaN fails the >= comparison, so it counts as no wrong entries instead of reaching the
    // doubling.
    expect(lockoutSeconds(NaN)).toBe(0);
  });
});

describe('isValidPin', () => {
  it.each(['0000', '1234', '9870'])('takes %s', (pin) => expect(isValidPin(pin)).toBe(true));
  it.each(['', '123', '12345', '12a4', ' 123', '1234\n', '١٢٣٤', '１２３４', '12.4', '-123'])('refuses %j', (pin) =>
    expect(isValidPin(pin)).toBe(false),
  );
});

describe('shouldRelock', () => {
  it.each([
    [59_999, 60, false],
    [60_000, 60, true],
    [0, 0, true],
    [1, 0, true],
    [299_999, 300, false],
    [-1, 0, true],
    [-3_600_000, 300, true],
    [NaN, 300, true],
  ])('away %d ms with %d s: %s', (elapsed, seconds, expected) => {
    expect(shouldRelock(elapsed, seconds)).toBe(expected);
  });
});

describe('resumeLockout', () => {
  const now = 1_000_000;
  // Three wrong entries call for 30 s: an end 12,500 ms ahead is kept and shown as 13 s, while one
  // an hour ahead is cut to now + 30,000.
  it.each([
    ['no lockout kept', 0, 3, 0, null],
    ['ended: dropped', now - 1, 3, 0, null],
    ['ends exactly now', now, 3, 0, null],
    ['part of a second counts as one', now + 1, 3, 1, now + 1],
    ['resumes where it was', now + 12_500, 3, 13, now + 12_500],
    ['a clock turned back an hour: now plus the 30 s step, kept so', now + 3_600_000, 3, 30, now + 30_000],
    ['after seven wrong entries: now plus the longest step', now + 3_600_000, 7, 300, now + 300_000],
    ['a count reset to 0 ends it', now + 20_000, 0, 0, null],
  ])('%s', (_name, end, failures, left, keep) => {
    expect(resumeLockout(end, now, failures)).toEqual({ left, keep });
  });
});
