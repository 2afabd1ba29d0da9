// Node: an in-memory map standing in for the phone's keystore, with a record of the calls for tests.

type Op = 'get' | 'set' | 'delete';

interface FakeState {
  items: Map<string, string>;
  /** Every call, oldest first, as "op:key". */
  calls: string[];
  /** Makes a call fail when it returns true. */
  failWhen: ((op: Op, key: string) => boolean) | null;
}

export const secureStoreFake: FakeState & { reset(): void } = {
  items: new Map(),
  calls: [],
  failWhen: null,
  reset() {
    secureStoreFake.items = new Map();
    secureStoreFake.calls = [];
    secureStoreFake.failWhen = null;
  },
};

function record(op: Op, key: string): void {
  secureStoreFake.calls.push(`${op}:${key}`);
  if (secureStoreFake.failWhen?.(op, key)) throw new Error(`secure store failed: ${op} ${key}`);
}

export async function getSecureItem(key: string): Promise<string | null> {
  record('get', key);
  return secureStoreFake.items.get(key) ?? null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  record('set', key);
  secureStoreFake.items.set(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  record('delete', key);
  secureStoreFake.items.delete(key);
}
