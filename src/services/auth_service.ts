import { ApiClient, ApiException, badReplyText } from './api_client';
import { SessionStore } from './session_store';
import { UserProfile } from '../data/user_profile';
import { isJsonObject, readStr, type JsonMap } from '../data/readers';
import { ValueNotifier } from '../platform/notifier';

const wechatFailedText = 'كىرىش مەغلۇپ بولدى / 登录失败';

/** The answer to a password-reset request. */
export class ForgotResult {
  /** The server issued a reset code for the named account. */
  readonly accountFound: boolean;

  constructor(accountFound: boolean) {
    this.accountFound = accountFound;
  }
}

export interface PasswordChange {
  oldPassword: string;
  newPassword: string;
}

/**
 * Calls `forget` each time the signed-in flag goes down (the app's own flag unless one is given),
 * so that a service can drop what it holds for the member who signed out.
 */
export function onSignOut(signedIn: ValueNotifier<boolean> | null, forget: () => void): void {
  const flag = signedIn ?? AuthService.instance.loggedIn;
  flag.addListener(() => {
    if (!flag.value) forget();
  });
}

/**
 * Who is signed in: the current user, the signed-in and restoring flags, the
 * user's invite code. Runs the account requests and keeps the API client's
 * token and the stored session in step. Account operations give an error
 * text (null on success) instead of failing.
 */
export class AuthService {
  private static _instance: AuthService | null = null;

  /** The process-wide service, created on first use. */
  static get instance(): AuthService {
    return (AuthService._instance ??= new AuthService());
  }

  readonly loggedIn = new ValueNotifier<boolean>(false);
  /** True until the stored session has been restored (or found missing). */
  readonly restoring = new ValueNotifier<boolean>(true);
  /** The signed-in user (null while nobody is); notifies on every change of the profile. */
  readonly currentUser = new ValueNotifier<UserProfile | null>(null);
  /** The user's own invite code; kept across a sign-out until the next sign-in replaces it. */
  inviteCode: string | null = null;

  /** `client` defaults to the process-wide client at each use. */
  constructor(private readonly client?: ApiClient) {}

  /** The signed-in user, or null. */
  get user(): UserProfile | null {
    return this.currentUser.value;
  }

  private set user(profile: UserProfile | null) {
    this.currentUser.value = profile;
  }

  private get api(): ApiClient {
    return this.client ?? ApiClient.instance;
  }

  /** Restores the stored session once at start, then re-reads the user. */
  async restore(): Promise<void> {
    try {
      const stored = await SessionStore.load();
      if (stored) {
        this.api.setToken(stored.token);
        this.user = UserProfile.fromJson(stored.user);
        this.loggedIn.value = true;
        await this.refreshMe();
      }
    } catch {
      // nothing to restore
    } finally {
      this.restoring.value = false;
    }
  }

  async login(username: string, password: string): Promise<string | null> {
    return this.signIn('/auth/login', { username: username.trim(), password });
  }

  async register(username: string, password: string, inviteCode?: string | null): Promise<string | null> {
    const body: Record<string, string> = { username: username.trim(), password };
    const ref = (inviteCode ?? '').trim().toUpperCase();
    if (ref) body.ref = ref;
    return this.signIn('/auth/register', body);
  }

  private async signIn(path: string, body: Record<string, string>): Promise<string | null> {
    try {
      const reply = await this.api.post(path, body);
      await this.applySession(reply);
      await this.loadInvite();
      return null;
    } catch (e) {
      if (e instanceof ApiException) return e.message;
      throw e;
    }
  }

  async loginWithWechatCode(code: string): Promise<string | null> {
    try {
      const reply = await this.api.post('/auth/wechat', { code });
      return await this.applyMpSession(reply);
    } catch (e) {
      if (e instanceof ApiException) return e.message;
      const text = e instanceof Error ? e.message : String(e);
      return text.replace('Exception: ', '');
    }
  }

  /** Applies a sign-in reply obtained elsewhere. */
  async applyMpSession(reply: unknown): Promise<string | null> {
    try {
      await this.applySession(reply);
      await this.loadInvite();
      return null;
    } catch (e) {
      if (e instanceof ApiException) return e.message;
      return wechatFailedText;
    }
  }

  /** Takes the token and user of a sign-in reply; a reply without both changes nothing. */
  private async applySession(reply: unknown): Promise<void> {
    const token = isJsonObject(reply) ? readStr(reply['token']) : '';
    const user = isJsonObject(reply) ? reply['user'] : undefined;
    if (!token || !isJsonObject(user)) throw new ApiException(badReplyText);
    const profile = UserProfile.fromJson(user);
    this.api.setToken(token);
    this.user = profile;
    this.loggedIn.value = true;
    await SessionStore.save(token, profile.toJson());
  }

  /**
   * Re-reads the current user and saves the session. A 401 signs out; other
   * failures keep the user as before. A reply that arrives after the session
   * changed (signed out, or someone else signed in) is dropped.
   */
  async refreshMe(): Promise<void> {
    const token = this.api.token;
    let reply: unknown;
    try {
      reply = await this.api.get('/auth/me');
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 401 && token !== null && this.api.token === token) {
        await this.logout();
      }
      return;
    }
    if (!isJsonObject(reply) || token === null || this.api.token !== token) return;
    this.user = UserProfile.fromJson(reply);
    await SessionStore.save(token, this.user.toJson());
    await this.loadInvite();
  }

  private async loadInvite(): Promise<void> {
    await this.inviteStats();
  }

  /** The invite statistics object (also updates the invite code), or null on any failure. */
  async inviteStats(): Promise<JsonMap | null> {
    const token = this.api.token;
    try {
      const reply = await this.api.get('/me/invite');
      if (!isJsonObject(reply)) return null;
      const code = reply['code'];
      if (code !== undefined && code !== null && this.api.token === token) this.inviteCode = readStr(code);
      return reply;
    } catch {
      return null;
    }
  }

  async changePassword({ oldPassword, newPassword }: PasswordChange): Promise<string | null> {
    try {
      await this.api.post('/auth/change-password', { oldPassword, newPassword });
      return null;
    } catch (e) {
      if (e instanceof ApiException) return e.message;
      throw e;
    }
  }

  /** Asks for a reset code; only whether the account was found comes back. Fails with ApiException. */
  async forgotPassword(username: string): Promise<ForgotResult> {
    const reply = await this.api.post('/auth/forgot-password', { username: username.trim() });
    const token = isJsonObject(reply) ? readStr(reply['token']) : '';
    return new ForgotResult(token !== '');
  }

  /** `token` is the reset code the user typed. */
  async resetPassword(token: string, newPassword: string): Promise<string | null> {
    try {
      await this.api.post('/auth/reset-password', { token: token.trim(), newPassword });
      return null;
    } catch (e) {
      if (e instanceof ApiException) return e.message;
      throw e;
    }
  }

  /** Signs out on this device; no request. */
  async logout(): Promise<void> {
    this.api.setToken(null);
    this.user = null;
    this.loggedIn.value = false;
    await SessionStore.clear();
  }

  /** Changes the points (when given) and the streak (when given) of the current user; nothing is stored. */
  updatePoints(points: number | null | undefined, { streak }: { streak?: number | null } = {}): void {
    if (!this.user) return;
    const change: { points?: number; streak?: number } = {};
    if (points !== null && points !== undefined) change.points = points;
    if (streak !== null && streak !== undefined) change.streak = streak;
    this.user = this.user.copyWith(change);
  }

  /** Applies a new nickname colour and, when given, a new VIP end, and saves the session. */
  async applyProfile(nicknameColor: string, vipUntil: Date | null): Promise<void> {
    if (!this.user) return;
    this.user = this.user.copyWith({ nicknameColor, vipUntil: vipUntil ?? this.user.vipUntil });
    const token = this.api.token;
    if (token) await SessionStore.save(token, this.user.toJson());
  }
}
