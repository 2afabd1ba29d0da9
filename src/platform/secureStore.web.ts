// The browser has no keystore: every value is sealed with AES-GCM under a key that WebCrypto made
// non-extractable, so the page can use it but nothing can read it out. The key and the sealed values
// live in IndexedDB; no value is ever stored in the clear. The item's name is bound in as associated
// data, so a sealed value moved to another name does not open.

const DB_NAME = 'nelvo-secure';
const KEYS = 'keys';
const ITEMS = 'items';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let opening: Promise<IDBDatabase> | null = null;

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(DB_NAME, 1);
      r.onupgradeneeded = () => {
        r.result.createObjectStore(KEYS);
        r.result.createObjectStore(ITEMS);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('Could not open the secure store'));
    });
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  const db = await openDb();
  return db.transaction(name, mode).objectStore(name);
}

let master: Promise<CryptoKey> | null = null;

async function loadOrMakeKey(): Promise<CryptoKey> {
  const found = (await request((await store(KEYS, 'readonly')).get(MASTER))) as CryptoKey | undefined;
  if (found) return found;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have made one meanwhile: `add` refuses to overwrite, and then its key is used.
  try {
    await request((await store(KEYS, 'readwrite')).add(key, MASTER));
    return key;
  } catch {
    const other = (await request((await store(KEYS, 'readonly')).get(MASTER))) as CryptoKey | undefined;
    if (!other) throw new Error('Could not keep the secure store key');
    return other;
  }
}

function masterKey(): Promise<CryptoKey> {
  if (!master) {
    master = loadOrMakeKey();
    master.catch(() => {
      master = null;
    });
  }
  return master;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export async function getSecureItem(key: string): Promise<string | null> {
  const sealed = (await request((await store(ITEMS, 'readonly')).get(key))) as Sealed | undefined;
  if (!sealed) return null;
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(key) },
    await masterKey(),
    sealed.data,
  );
  return decoder.decode(plain);
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
    await masterKey(),
    encoder.encode(value),
  );
  const sealed: Sealed = { iv, data };
  await request((await store(ITEMS, 'readwrite')).put(sealed, key));
}

export async function deleteSecureItem(key: string): Promise<void> {
  await request((await store(ITEMS, 'readwrite')).delete(key));
}
