/*
 * Checks how SettingsService loads, changes and stores the theme mode, the background play flag
 * and the agreement to the terms. A memory store sits behind the preferences, and a listener
 * records its contents at each notification, which exposes the order of notifying and writing. The
 * tests also hold the service to its failure rules: a failed read keeps the defaults or whatever
 * was read so far, and a failed write leaves the new value in memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPrefs, setPrefsBackend, type PrefsBackend } from '../platform/prefs';
import { SettingsService } from './settings_service';

let store: MemoryPrefs;

beforeEach(() => {
  // The same object is kept in `store`, so tests can plant and inspect entries behind the
  // service's back.
  store = new MemoryPrefs();
  setPrefsBackend(store);
});

/** Counts notifications and what the store held when each one came. */
function watch(s: SettingsService) {
  const seen: { stored: Record<string, string> }[] = [];
  // The contents are copied into a new object at each notification; keeping a reference to the
  // live map would show later writes too.
  s.addListener(() => seen.push({ stored: Object.fromEntries(store.data) }));
  return seen;
}

/** A store that answers the first `okReads` reads and then fails. */
class FailingAfter implements PrefsBackend {
  reads = 0;
  constructor(
    private readonly inner: MemoryPrefs,
    private readonly okReads: number,
  ) {}
  async get(key: string) {
    // The counter is compared before it goes up. With `okReads` = 1 the first read compares 0 and
    // passes, the second compares 1 and throws.
    if (this.reads++ >= this.okReads) throw new Error('store gone');
    return this.inner.get(key);
  }
  set(key: string, value: string) {
    return this.inner.set(key, value);
  }
  remove(key: string) {
    return this.inner.remove(key);
  }
}

describe('SettingsService.load', () => {
  it('gives the defaults for an empty store and notifies once', async () => {
    const s = new SettingsService();
    const seen = watch(s);
    await s.load();
    // Background play is the one flag that is on by default.
    expect([s.themeMode, s.backgroundPlay, s.termsAgreed]).toEqual(['system', true, false]);
    expect(seen).toHaveLength(1);
  });

  // Only the exact lower-case names are accepted. Case and spaces are not normalized, and other
  // texts fall back to 'system'.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Light', 'system'],
    ['DARK', 'system'],
    [' dark', 'system'],
    ['dark ', 'system'],
    ['', 'system'],
    ['blue', 'system'],
  ] as const)('reads the stored theme mode %j as %s', async (stored, mode) => {
    store.data.set('settings_theme_mode', stored);
    const s = new SettingsService();
    await s.load();
    expect(s.themeMode).toBe(mode);
  });

  it('reads the stored flags', async () => {
    store.data.set('settings_background_play', 'false');
    store.data.set('settings_terms_agreed_v1', 'true');
    const s = new SettingsService();
    await s.load();
    expect(s.backgroundPlay).toBe(false);
    expect(s.termsAgreed).toBe(true);
  });

  it('keeps the defaults when the store cannot be read, and still notifies', async () => {
    store.data.set('settings_theme_mode', 'dark');
    store.data.set('settings_terms_agreed_v1', 'true');
    store.failReads = true;
    const s = new SettingsService();
    const seen = watch(s);
    await expect(s.load()).resolves.toBeUndefined();
    // The stored 'dark' and 'true' must not appear, since not even the first read succeeds.
    expect([s.themeMode, s.backgroundPlay, s.termsAgreed]).toEqual(['system', true, false]);
    expect(seen).toHaveLength(1);
  });

  // The rows fix the order of reading: theme mode, background play, terms. Each further successful
  // read replaces one more default, so reordering the reads in `load` would break these cases.
  it.each([
    [1, ['dark', true, false]],
    [2, ['dark', false, false]],
    [3, ['dark', false, true]],
  ] as const)('keeps what was read before a failure (%i reads work)', async (okReads, expected) => {
    store.data.set('settings_theme_mode', 'dark');
    store.data.set('settings_background_play', 'false');
    store.data.set('settings_terms_agreed_v1', 'true');
    // Replaces the backend set before the test; the planted entries are still served through the
    // wrapper until the reads run out.
    setPrefsBackend(new FailingAfter(store, okReads));
    const s = new SettingsService();
    const seen = watch(s);
    await s.load();
    expect([s.themeMode, s.backgroundPlay, s.termsAgreed]).toEqual(expected);
    expect(seen).toHaveLength(1);
  });
});

describe('SettingsService setters', () => {
  // Listeners hear of a change before it is on disk, so a listener has to take the value from the
  // service and not from the store.
  it('notify before writing, and write the stored forms', async () => {
    const s = new SettingsService();
    const seen = watch(s);
    await s.setThemeMode('dark');
    await s.setBackgroundPlay(false);
    await s.setTermsAgreed();
    // each listener ran before its key was written
    expect(seen.map((e) => e.stored)).toEqual([
      {},
      { settings_theme_mode: 'dark' },
      { settings_theme_mode: 'dark', settings_background_play: 'false' },
    ]);
    // Flags are stored as the texts 'true' and 'false', the same forms that `load` reads.
    expect(Object.fromEntries(store.data)).toEqual({
      settings_theme_mode: 'dark',
      settings_background_play: 'false',
      settings_terms_agreed_v1: 'true',
    });
  });

  it('updates memory and listeners before the first wait', () => {
    const s = new SettingsService();
    const seen = watch(s);
    // Deliberately not awaited: the checks below run before any pending write can continue, so
    // they pass only if the setter does this part synchronously.
    void s.setThemeMode('light');
    expect(s.themeMode).toBe('light');
    expect(seen).toHaveLength(1);
  });

  it('does nothing when the value does not change', async () => {
    const s = new SettingsService();
    await s.setThemeMode('dark');
    await s.setBackgroundPlay(false);
    await s.setTermsAgreed();
    // Listening starts after the first round of changes, so only the repeated calls could be
    // counted.
    const seen = watch(s);
    // Emptying the store makes a needless rewrite visible: any entry found afterwards must come
    // from the second round.
    store.data.clear();
    await s.setThemeMode('dark');
    await s.setBackgroundPlay(false);
    await s.setTermsAgreed();
    expect(seen).toHaveLength(0);
    expect(store.data.size).toBe(0);
  });

  // The comparison is with the value in memory, so a default counts as current even though nothing
  // was loaded or stored.
  it('does not write the defaults that are already current', async () => {
    const s = new SettingsService();
    const seen = watch(s);
    await s.setThemeMode('system');
    await s.setBackgroundPlay(true);
    expect(seen).toHaveLength(0);
    expect(store.data.size).toBe(0);
  });

  it('keeps a new value in memory when the store cannot be written', async () => {
    store.failWrites = true;
    const s = new SettingsService();
    const seen = watch(s);
    // The setters resolve although the write fails, so callers get no sign that the value will be
    // gone after a restart.
    await expect(s.setThemeMode('dark')).resolves.toBeUndefined();
    await expect(s.setBackgroundPlay(false)).resolves.toBeUndefined();
    await expect(s.setTermsAgreed()).resolves.toBeUndefined();
    expect([s.themeMode, s.backgroundPlay, s.termsAgreed]).toEqual(['dark', false, true]);
    expect(seen).toHaveLength(3);
    expect(store.data.size).toBe(0);
  });

  it('round-trips through the store into a new service', async () => {
    // All three values differ from the defaults, so the second service can only have them from the
    // store.
    const a = new SettingsService();
    await a.setThemeMode('light');
    await a.setBackgroundPlay(false);
    await a.setTermsAgreed();
    const b = new SettingsService();
    await b.load();
    expect([b.themeMode, b.backgroundPlay, b.termsAgreed]).toEqual(['light', false, true]);
  });
});
