/* global expect */
// Sums of entries are bigints (they may pass 2^53); a test may write the expected figure as a plain
// number. The two count as equal only when the number is a safe integer of the same value.
expect.addEqualityTesters([
  function bigintEqualsNumber(a, b) {
    const pair =
      typeof a === 'bigint' && typeof b === 'number'
        ? [a, b]
        : typeof b === 'bigint' && typeof a === 'number'
          ? [b, a]
          : null;
    if (!pair) return undefined;
    return Number.isSafeInteger(pair[1]) && pair[0] === BigInt(pair[1]);
  },
]);
