/**
 * The state and steps of the profile page, plain so tests can drive them without a DOM: the load of
 * either face, the unread notice count, the check-in status it makes sure of, the follow and block of
 * another user, and the pin and delete of an own post. The page draws it and shows the dialogs and
 * toasts.
 */
import type { MyProfile, WatchState } from '../../data/me_models';
import type { Post, UserProfile } from '../../data/models';
import { afterNextFrame } from '../../kit/after_frame';
import { onAppResume } from '../../platform/app_lifecycle';
import { ChangeNotifier } from '../../platform/notifier';
import { errorText } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { CheckinService } from '../../services/checkin_service';
import { ComplianceService } from '../../services/compliance_service';
import { MeService } from '../../services/me_service';
import { MomentsService } from '../../services/moments_service';
import { NoticeService } from '../../services/notice_service';
import { UserService } from '../../services/user_service';
import { requestFailedText } from '../../l10n/common';
import type { FirstLoad } from '../../kit/first_load';
import { isOwnProfile, loadProfileFace, type ProfileStart } from './profile_load';

/** What the page state calls; tests hand in their own. */
export interface ProfileDeps {
  auth: AuthService;
  me: MeService;
  users: UserService;
  compliance: ComplianceService;
  notices: NoticeService;
  checkin: CheckinService;
  moments: MomentsService;
  /** Calls the listener whenever the app returns to the foreground; gives the function that stops it. */
  onResume: (listener: () => void) => () => void;
  /** Runs a step after the current frame has been drawn; gives the function that cancels it. */
  afterFrame: (step: () => void) => () => void;
}

export function defaultProfileDeps(): ProfileDeps {
  return {
    auth: AuthService.instance,
    me: MeService.instance,
    users: UserService.instance,
    compliance: ComplianceService.instance,
    notices: NoticeService.instance,
    checkin: CheckinService.instance,
    moments: MomentsService.instance,
    onResume: onAppResume,
    afterFrame: afterNextFrame,
  };
}

/** How an action on another user or an own post ended, for the page to tell the user. */
export type ActionOutcome =
  /** Nothing was sent (busy, not loaded, cancelled) or the page has gone. */
  | { readonly kind: 'none' }
  /** The server's answer: the follow or block state that now holds (true for a pin or a deletion). */
  | { readonly kind: 'done'; readonly on: boolean }
  | { readonly kind: 'failed'; readonly error: unknown };

const none: ActionOutcome = { kind: 'none' };

export class ProfileState extends ChangeNotifier {
  me: MyProfile | null = null;
  user: UserProfile | null = null;
  watch: WatchState | null = null;
  posts: readonly Post[] = [];
  invited = 0;
  loading = true;
  error: string | null = null;
  followBusy = false;
  blockBusy = false;
  pinBusy = false;
  unread = 0;

  private active = false;
  // Every load takes the next number; only the newest one applies its answer.
  private loadGen = 0;
  private stops: (() => void)[] = [];
  private readonly onAuthChanged = () => this.authChanged();
  private readonly onTick = () => void this.loadNoticeUnread();
  // The balance the check-in service held when it last spoke: a different one is news for the own face.
  private checkinPoints = 0;
  private readonly onCheckin = () => this.checkinChanged();

  constructor(
    /** The user shown; "" for the signed-in user. */
    readonly userId: string,
    private readonly deps: ProfileDeps = defaultProfileDeps(),
  ) {
    super();
  }

  /** Whether the page shows the signed-in user's own profile. */
  get isSelf(): boolean {
    return isOwnProfile(this.userId, this.deps.auth);
  }

  get signedIn(): boolean {
    return this.deps.auth.loggedIn.value;
  }

  /**
   * The page is shown: listen, then load. `first` is the load its opener started, taken by this first
   * load only when it is of the face that shows now.
   */
  start(first: FirstLoad<ProfileStart> | null = null): void {
    if (this.active) return;
    this.active = true;
    const { auth, notices } = this.deps;
    auth.loggedIn.addListener(this.onAuthChanged);
    this.stops.push(() => auth.loggedIn.removeListener(this.onAuthChanged));
    this.stops.push(this.deps.onResume(() => void this.loadNoticeUnread()));
    notices.tick.addListener(this.onTick);
    this.stops.push(() => notices.tick.removeListener(this.onTick));
    const { checkin } = this.deps;
    this.checkinPoints = checkin.points;
    checkin.addListener(this.onCheckin);
    this.stops.push(() => checkin.removeListener(this.onCheckin));
    void this.load(first);
    this.ensureCheckinLoaded();
    void this.loadNoticeUnread();
  }

  /** The page has gone: answers still on their way change nothing. */
  stop(): void {
    this.active = false;
    this.loadGen++;
    for (const s of this.stops.splice(0)) s();
  }

  private authChanged(): void {
    if (!this.signedIn) {
      // The own face's data belongs to the member who has just left.
      this.me = null;
      this.watch = null;
      this.invited = 0;
      if (this.userId === '') this.posts = [];
      this.notifyListeners();
    }
    if (this.isSelf) void this.load();
    if (this.signedIn) this.ensureCheckinLoaded();
  }

  /** Loads the profile and its posts; the retry and pull-to-refresh action too. */
  async load(first: FirstLoad<ProfileStart> | null = null): Promise<void> {
    if (!this.active) return;
    const gen = ++this.loadGen;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    // The opener's load serves when it was started for the face that shows now (nobody signed in or
    // out meanwhile).
    const early = first?.take();
    const pending = early && early.self === this.isSelf ? early.face : loadProfileFace(this.userId, this.deps);
    try {
      const face = await pending;
      if (gen !== this.loadGen) return;
      if (face.self) {
        this.me = face.me;
        this.watch = face.watch;
        this.invited = face.invited;
      } else {
        this.user = face.user;
      }
      this.posts = face.posts;
      this.loading = false;
    } catch (e) {
      if (gen !== this.loadGen) return;
      this.error = errorText(e, requestFailedText);
      this.loading = false;
    }
    this.notifyListeners();
  }

  /**
   * A check-in made on any screen (the calendar, the daily popup, the home bar) gives the service a new
   * balance: the own face shows it at once. A balance of a status that is not today's is not news.
   */
  private checkinChanged(): void {
    const { checkin } = this.deps;
    if (checkin.points === this.checkinPoints) return;
    this.checkinPoints = checkin.points;
    if (!this.me || !this.signedIn || !(checkin.loaded || checkin.checkedToday)) return;
    if (this.me.points === checkin.points) return;
    this.me = this.me.copyWith({ points: checkin.points });
    this.notifyListeners();
  }

  /**
   * The number of posts the page states: the server's count, but the list is the truth where they
   * disagree (a blocked user's posts are withheld: no count above an empty list).
   */
  get postCount(): number {
    const n = this.posts.length;
    if (this.isSelf || !this.user) return n;
    if (n === 0 && !this.loading) return 0;
    return Math.max(this.user.postCount, n);
  }

  /** Re-reads the unread notice count (signed in only); stores it only when it changed. */
  async loadNoticeUnread(): Promise<void> {
    if (!this.signedIn) return;
    const n = await this.deps.notices.unreadCount();
    if (!this.active || n === this.unread) return;
    this.unread = n;
    this.notifyListeners();
  }

  /** The notice page reports its count. */
  setUnread(n: number): void {
    if (!this.active || n === this.unread) return;
    this.unread = n;
    this.notifyListeners();
  }

  /** Starts the check-in status load after the frame, unless it is loaded or loading already. */
  ensureCheckinLoaded(): void {
    const { checkin } = this.deps;
    if (checkin.loaded || checkin.loading || !this.signedIn) return;
    const cancel = this.deps.afterFrame(() => {
      if (!this.active || checkin.loaded || checkin.loading) return;
      void checkin.load();
    });
    this.stops.push(cancel);
  }

  /** Follows or unfollows the user shown; one request at a time. */
  async toggleFollow(): Promise<ActionOutcome> {
    if (!this.user || this.followBusy) return none;
    this.followBusy = true;
    this.notifyListeners();
    try {
      const r = await this.deps.users.toggleFollow(this.userId);
      if (!this.active) return none;
      if (this.user) this.user = this.user.copyWith({ isFollowing: r.following, followerCount: r.followerCount });
      this.notifyListeners();
      return { kind: 'done', on: r.following };
    } catch (e) {
      return this.active ? { kind: 'failed', error: e } : none;
    } finally {
      if (this.active) {
        this.followBusy = false;
        this.notifyListeners();
      }
    }
  }

  /** How many props the own profile holds, of every kind (0 while it is not loaded). */
  get propCount(): number {
    return (this.me?.props ?? []).reduce((sum, p) => sum + p.count, 0);
  }

  /**
   * Pins an own post with a pin card; one pin (with its reload) at a time. `onPinned` is told once the
   * server has taken it, before the whole page loads again; a refused pin reloads nothing.
   */
  async pinPost(post: Post, onPinned: () => void): Promise<ActionOutcome> {
    if (this.pinBusy) return none;
    this.pinBusy = true;
    this.notifyListeners();
    try {
      await this.deps.me.useProp(post.id);
      if (!this.active) return none;
      onPinned();
      await this.load();
      return this.active ? { kind: 'done', on: true } : none;
    } catch (e) {
      return this.active ? { kind: 'failed', error: e } : none;
    } finally {
      if (this.active) {
        this.pinBusy = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Deletes an own post once `confirm` says yes, and drops every post with its id from the list
   * without a reload; a refused deletion keeps it.
   */
  async deletePost(post: Post, confirm: () => Promise<boolean>): Promise<ActionOutcome> {
    if (!(await confirm()) || !this.active) return none;
    try {
      await this.deps.moments.removePost(post.id);
      if (!this.active) return none;
      this.posts = this.posts.filter((p) => p.id !== post.id);
      this.notifyListeners();
      return { kind: 'done', on: true };
    } catch (e) {
      return this.active ? { kind: 'failed', error: e } : none;
    }
  }

  /** Whether the user shown is blocked (false while not loaded). */
  get blocked(): boolean {
    return this.user?.isBlocked ?? false;
  }

  /**
   * Blocks or unblocks the user shown once `confirm` (told the current blocked flag) says yes; the
   * page then loads again, without waiting.
   */
  async toggleBlock(confirm: (blocked: boolean) => Promise<boolean>): Promise<ActionOutcome> {
    if (this.blockBusy || this.userId === '') return none;
    const yes = await confirm(this.blocked);
    if (!yes || !this.active) return none;
    this.blockBusy = true;
    this.notifyListeners();
    try {
      const blocked = await this.deps.compliance.toggleBlock(this.userId);
      if (!this.active) return none;
      if (this.user) {
        this.user = this.user.copyWith({ isBlocked: blocked });
        this.notifyListeners();
      }
      void this.load();
      return { kind: 'done', on: blocked };
    } catch (e) {
      return this.active ? { kind: 'failed', error: e } : none;
    } finally {
      if (this.active) {
        this.blockBusy = false;
        this.notifyListeners();
      }
    }
  }
}
