/**
 * What the profile page loads, for either face: the signed-in user's own profile with its watch state,
 * invite count and posts, or another user's profile and posts. Kept apart from the page so that its
 * opener can start it while the page's chunk is fetched.
 */
import type { MyProfile, WatchState } from '../../data/me_models';
import type { Post, UserProfile } from '../../data/models';
import { AuthService } from '../../services/auth_service';
import { MeService } from '../../services/me_service';
import { UserService } from '../../services/user_service';

export type ProfileFace =
  | { readonly self: true; readonly me: MyProfile; readonly watch: WatchState | null; readonly invited: number; readonly posts: readonly Post[] }
  | { readonly self: false; readonly userId: string; readonly user: UserProfile; readonly posts: readonly Post[] };

export interface ProfileLoadDeps {
  auth: AuthService;
  me: MeService;
  users: UserService;
}

const appDeps = (): ProfileLoadDeps => ({ auth: AuthService.instance, me: MeService.instance, users: UserService.instance });

/** Whether the profile of `userId` ("" for the signed-in user) is the signed-in user's own. */
export function isOwnProfile(userId: string, auth: AuthService): boolean {
  if (userId === '') return true;
  return auth.loggedIn.value && auth.user !== null && auth.user.id === userId;
}

/** A load started for one face: the signed-in user's own (`self`) or another user's. */
export interface ProfileStart {
  readonly self: boolean;
  readonly face: Promise<ProfileFace>;
}

/** Starts the load of the face that shows now; whoever takes it sees its outcome. */
export function startProfileFace(userId: string, deps: ProfileLoadDeps = appDeps()): ProfileStart {
  const self = isOwnProfile(userId, deps.auth);
  const face = loadProfileFace(userId, deps);
  face.catch(() => {});
  return { self, face };
}

/** Loads the face of `userId` that shows now; rejects when the profile or its posts fail. */
export async function loadProfileFace(userId: string, deps: ProfileLoadDeps = appDeps()): Promise<ProfileFace> {
  const { auth, me: meService, users } = deps;
  if (isOwnProfile(userId, auth)) {
    const me = await meService.profile();
    const watch = me.watch ?? (await meService.watchState());
    let invited = 0;
    try {
      const stats = await auth.inviteStats();
      const n = stats?.['invited'];
      if (typeof n === 'number' && Number.isFinite(n)) invited = Math.trunc(n);
    } catch {
      // the invite count never fails the load
    }
    const page = await users.posts(me.id, { pageSize: 20 });
    return { self: true, me, watch, invited, posts: page.items };
  }
  const [user, page] = await Promise.all([users.profile(userId), users.posts(userId)]);
  return { self: false, userId, user, posts: page.items };
}
