import { Capacitor } from '@capacitor/core';
import { MemoryKeyStore, Prefs } from './prefs';

/**
 * A store for secrets (the bearer token). On a device the values live in
 * the system keystore through the secure-storage plugin; in a browser they
 * are encrypted with AES-GCM under a key that cannot be exported, and only
 * the encrypted text reaches the key-value store. Every call may fail; the
 * callers decide what a failure means.
 */
export interface SecureBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** An in-memory secure store; tests use it, and can make it fail. */
export class MemorySecureStore extends MemoryKeyStore implements SecureBackend {
  constructor(initial?: Record<string, string>) {
    super('secure store', initial);
  }
}

/** The system keystore of a device (Android Keystore) through the secure-storage plugin. */
class NativeSecureStore implements SecureBackend {
  private plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

  async get(key: string): Promise<string | null> {
    return (await this.plugin).getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin).removeItem(key);
  }
}

/** Where the encrypted text is kept: by default the app's key-value store. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const prefsTextStore: TextStore = {
  get: (key) => Prefs.getString(key),
  set: (key, value) => Prefs.setString(key, value),
  remove: (key) => Prefs.remove(key),
};

const FORMAT = 'gcm1';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Encrypts each value with AES-GCM (a fresh 96-bit IV per write, the entry's
 * name bound in as additional data) and keeps "gcm1:<iv>:<ciphertext>" in a
 * text store. The key comes from `keyOf`: `create` is true when a value is
 * being written and a key may be made; false when reading, where no key
 * means nothing was ever stored.
 */
export class WebCryptoSecureStore implements SecureBackend {
  constructor(
    private readonly keyOf: (create: boolean) => Promise<CryptoKey | null>,
    private readonly text: TextStore = prefsTextStore,
  ) {}

  async get(key: string): Promise<string | null> {
    const stored = await this.text.get(key);
    if (stored == null) return null;
    const parts = stored.split(':');
    if (parts.length !== 3 || parts[0] !== FORMAT) return null;
    const cryptoKey = await this.keyOf(false);
    if (!cryptoKey) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(parts[1]), additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        fromBase64(parts[2]),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered with, or written under another key: unreadable is the same as absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this.keyOf(true);
    if (!cryptoKey) throw new Error('no encryption key');
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    await this.text.set(key, `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`);
  }

  async remove(key: string): Promise<void> {
    await this.text.remove(key);
  }
}

/** A new AES-GCM key whose raw bytes can never be read back out. */
export function generateSecretKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

const DB_NAME = 'sorvin-secure';
const DB_STORE = 'keys';
const KEY_ID = 'session-key';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function openKeyDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(DB_STORE)) open.result.createObjectStore(DB_STORE);
  };
  return request(open);
}

function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID)) as Promise<CryptoKey | undefined>;
}

async function loadKey(create: boolean): Promise<CryptoKey | null> {
  const db = await openKeyDb();
  try {
    const found = await readKey(db);
    if (found || !create) return found ?? null;
    const made = await generateSecretKey();
    try {
      // "add" never replaces a key that another tab stored meanwhile.
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(made, KEY_ID));
      return made;
    } catch {
      const other = await readKey(db);
      if (!other) throw new Error('could not store the encryption key');
      return other;
    }
  } finally {
    db.close();
  }
}

/**
 * The browser's key: a non-extractable CryptoKey kept in IndexedDB (which
 * stores the key object itself, never its bytes), made on the first write.
 * Look-ups run one at a time so that one tab never makes two keys.
 */
function indexedDbKey(): (create: boolean) => Promise<CryptoKey | null> {
  let cached: CryptoKey | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  return (create) => {
    const run = queue.then(async () => {
      if (!cached) cached = await loadKey(create);
      return cached;
    });
    queue = run.catch(() => {});
    return run;
  };
}

function defaultBackend(): SecureBackend {
  if (Capacitor.isNativePlatform()) return new NativeSecureStore();
  if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle) {
    return new WebCryptoSecureStore(indexedDbKey());
  }
  // No place to keep a secret safely (node, some test environments): memory only.
  return new MemorySecureStore();
}

let backend: SecureBackend = defaultBackend();

/** Swaps the secure store (tests). */
export function setSecureBackend(b: SecureBackend): void {
  backend = b;
}

export const SecureStore = {
  get(key: string): Promise<string | null> {
    return backend.get(key);
  },
  set(key: string, value: string): Promise<void> {
    return backend.set(key, value);
  },
  remove(key: string): Promise<void> {
    return backend.remove(key);
  },
};
