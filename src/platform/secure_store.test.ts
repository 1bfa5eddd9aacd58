/*
 * Checks that the encrypting store leaves no plain secret in the text store beneath it, and that
 * whatever it cannot decrypt reads as absent instead of throwing. Each test pairs an in-memory
 * text map with a key source, writes through the store, then inspects or alters the map directly.
 * Text and key live apart, so a test can keep one while replacing the other.
 */
import { describe, expect, it } from 'vitest';
import { generateSecretKey, WebCryptoSecureStore, type TextStore } from './secure_store';

class MapText implements TextStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

/** A key source like the browser's: none until the first write makes one. */
function keySource(): { keyOf: (create: boolean) => Promise<CryptoKey | null>; made: () => number } {
  // Held in the closure, so stores sharing one source share its key, while a second keySource()
  // call starts with none.
  let key: CryptoKey | null = null;
  let made = 0;
  return {
    keyOf: async (create) => {
      if (!key && create) {
        key = await generateSecretKey();
        made++;
      }
      return key;
    },
    made: () => made,
  };
}

describe('WebCryptoSecureStore', () => {
  const secret = 't_1_abcdef0123456789';

  it('keeps only encrypted text and reads it back', async () => {
    const text = new MapText();
    const store = new WebCryptoSecureStore(keySource().keyOf, text);
    await store.set('auth_token', secret);
    const stored = text.data.get('auth_token')!;
    expect(stored).toMatch(/^gcm1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain(secret);
    // Decoded first, because base64 of the bare secret would pass the check above.
    expect(atob(stored.split(':')[2])).not.toContain(secret);
    expect(await store.get('auth_token')).toBe(secret);
  });

  it('uses a fresh IV for every write', async () => {
    const text = new MapText();
    const store = new WebCryptoSecureStore(keySource().keyOf, text);
    await store.set('k', secret);
    const first = text.data.get('k');
    // Same key, entry and value as before, so only a new IV can make the stored text differ.
    await store.set('k', secret);
    expect(text.data.get('k')).not.toBe(first);
  });

  it('makes a key only when writing', async () => {
    const keys = keySource();
    const store = new WebCryptoSecureStore(keys.keyOf, new MapText());
    expect(await store.get('auth_token')).toBeNull();
    expect(keys.made()).toBe(0);
    await store.set('auth_token', secret);
    expect(keys.made()).toBe(1);
  });

  it('the key cannot be exported', async () => {
    const key = await generateSecretKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // The 20-byte secret plus the 16-byte GCM tag gives 36 bytes, or 48 base64 characters without
  // padding; ending them in "AAA=" leaves 35 bytes, and authentication fails. The plain text and
  // "gcm9" are turned away before a key is requested, and "%%%" makes atob throw inside the try.
  it.each<[string, (stored: string) => string]>([
    ['a changed ciphertext', (s) => s.slice(0, -4) + (s.endsWith('AAA=') ? 'BBB=' : 'AAA=')],
    ['a plain-text value', () => secret],
    ['an unknown format', (s) => s.replace('gcm1', 'gcm9')],
    ['broken base64', (s) => s.replace(/:[^:]+$/, ':%%%')],
  ])('reads %s as absent', async (_name, spoil) => {
    const text = new MapText();
    const store = new WebCryptoSecureStore(keySource().keyOf, text);
    await store.set('auth_token', secret);
    text.data.set('auth_token', spoil(text.data.get('auth_token')!));
    expect(await store.get('auth_token')).toBeNull();
  });

  it('cannot read a value written under another key or moved to another entry', async () => {
    const text = new MapText();
    await new WebCryptoSecureStore(keySource().keyOf, text).set('auth_token', secret);
    // This reader's own source has made no key, so get returns null before decrypting.
    expect(await new WebCryptoSecureStore(keySource().keyOf, text).get('auth_token')).toBeNull();

    const keys = keySource();
    const store = new WebCryptoSecureStore(keys.keyOf, text);
    await store.set('auth_token', secret);
    // The key is right here, but the entry name is authenticated too: "auth_token" sealed it,
    // "other" fails.
    text.data.set('other', text.data.get('auth_token')!);
    expect(await store.get('other')).toBeNull();
  });

  it('removes the entry', async () => {
    const text = new MapText();
    const store = new WebCryptoSecureStore(keySource().keyOf, text);
    await store.set('auth_token', secret);
    await store.remove('auth_token');
    expect(text.data.size).toBe(0);
    expect(await store.get('auth_token')).toBeNull();
  });

  // The key is requested before the text store is touched, so an earlier value would also survive.
  it('fails a write when no key can be had, storing nothing', async () => {
    const text = new MapText();
    const store = new WebCryptoSecureStore(async () => null, text);
    await expect(store.set('auth_token', secret)).rejects.toThrow();
    expect(text.data.size).toBe(0);
  });
});
