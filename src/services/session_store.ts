import { Prefs } from '../platform/prefs';
import { SecureStore } from '../platform/secure_store';
import type { JsonMap } from '../data/readers';

const TOKEN_KEY = 'auth_token';
const USER_KEY = 'auth_user';

export interface StoredSession {
  token: string;
  /** The stored user, as `UserProfile.toJson` wrote it. */
  user: JsonMap;
}

function isObject(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The persisted session: the bearer token in the secure store, the user's
 * JSON in the key-value store. No failure ever leaves these operations.
 */
export class SessionStore {
  /** The stored token and user, or null when either is missing or unreadable. */
  static async load(): Promise<StoredSession | null> {
    try {
      const token = await SecureStore.get(TOKEN_KEY);
      if (!token) return null;
      const text = await Prefs.getString(USER_KEY);
      if (text == null) return null;
      const user: unknown = JSON.parse(text);
      return isObject(user) ? { token, user } : null;
    } catch {
      return null;
    }
  }

  static async save(token: string, user: JsonMap): Promise<void> {
    try {
      await SecureStore.set(TOKEN_KEY, token);
    } catch {
      // ignored: memory keeps the session for this run
    }
    try {
      await Prefs.setString(USER_KEY, JSON.stringify(user));
    } catch {
      // ignored
    }
  }

  /** Removes both entries; each is tried even when the other fails. */
  static async clear(): Promise<void> {
    try {
      await SecureStore.remove(TOKEN_KEY);
    } catch {
      // ignored
    }
    try {
      await Prefs.remove(USER_KEY);
    } catch {
      // ignored
    }
  }
}
