/*
 * Checks that SessionStore splits a session over two stores, the token in the secure one and the
 * user in the key-value one, and restores it only when both halves are usable. Memory backends
 * stand behind both stores, so a test can plant raw entries, inspect what was written, or make
 * reads and writes fail. Storage failures must show up as a null session or a quiet return, not as
 * a rejection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPrefs, setPrefsBackend } from '../platform/prefs';
import { MemorySecureStore, setSecureBackend } from '../platform/secure_store';
import { SessionStore } from './session_store';

let prefs: MemoryPrefs;
let secure: MemorySecureStore;

// SessionStore has only static methods and takes no store as an argument, so the backends are
// swapped globally; new ones for each test keep entries and failure switches from leaking.
beforeEach(() => {
  prefs = new MemoryPrefs();
  secure = new MemorySecureStore();
  setPrefsBackend(prefs);
  setSecureBackend(secure);
});

const user = { id: '1', username: 'demo', nickname: 'ئابدۇللا', points: 3 };

describe('SessionStore', () => {
  it('saves the token in the secure store and the user in the key-value store, and loads them back', async () => {
    await SessionStore.save('tok-1', user);
    expect(secure.data.get('auth_token')).toBe('tok-1');
    expect(JSON.parse(prefs.data.get('auth_user')!)).toEqual(user);
    // The token never lands in the plain key-value store.
    expect([...prefs.data.values()].join()).not.toContain('tok-1');
    expect(await SessionStore.load()).toEqual({ token: 'tok-1', user });
  });

  // In the columns null means that the entry is not written at all, which differs from the empty
  // token. The last three user texts are valid JSON, so they get past the parser and are turned
  // down by the object check.
  it.each<[string, string | null, string | null]>([
    ['nothing stored', null, null],
    ['a token without a user', 'tok', null],
    ['a user without a token', null, JSON.stringify(user)],
    ['an empty token', '', JSON.stringify(user)],
    ['a user text that is not JSON', 'tok', '{"id":'],
    ['a user that is an array', 'tok', '[1,2]'],
    ['a user that is JSON null', 'tok', 'null'],
    ['a user that is a text', 'tok', '"demo"'],
  ])('loads nothing from %s', async (_name, token, userText) => {
    if (token !== null) secure.data.set('auth_token', token);
    if (userText !== null) prefs.data.set('auth_user', userText);
    expect(await SessionStore.load()).toBeNull();
  });

  it('loads nothing when either store cannot be read, and does not fail', async () => {
    await SessionStore.save('tok', user);
    // One store fails at a time, with the other readable and filled, so each null result has a
    // single cause.
    secure.failReads = true;
    expect(await SessionStore.load()).toBeNull();
    secure.failReads = false;
    prefs.failReads = true;
    expect(await SessionStore.load()).toBeNull();
  });

  it('ignores write failures of either store', async () => {
    secure.failWrites = true;
    await expect(SessionStore.save('tok', user)).resolves.toBeUndefined();
    expect(secure.data.size).toBe(0);
    // The two writes are independent: the user is stored although the token write failed before
    // it.
    expect(prefs.data.has('auth_user')).toBe(true);
    secure.failWrites = false;
    prefs.failWrites = true;
    await expect(SessionStore.save('tok2', user)).resolves.toBeUndefined();
    expect(secure.data.get('auth_token')).toBe('tok2');
  });

  it('clears both entries, each even when the other cannot be removed', async () => {
    await SessionStore.save('tok', user);
    await SessionStore.clear();
    expect(secure.data.size + prefs.data.size).toBe(0);

    await SessionStore.save('tok', user);
    // This switch makes removals fail as well, so clearing cannot delete the token but must still
    // go on to the user.
    secure.failWrites = true;
    await expect(SessionStore.clear()).resolves.toBeUndefined();
    expect(prefs.data.has('auth_user')).toBe(false);
    // The token is left behind, but without a user nothing is restored.
    expect(await SessionStore.load()).toBeNull();
  });
});
