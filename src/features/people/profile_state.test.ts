/*
 * Checks ProfileState against a dev server: what it loads for each face, how follow, block, pin
 * and delete change it, and what may still change after a stop or a sign-out. A test usually
 * builds a state with make, starts it, waits until loading is false, and then looks at its fields
 * or at the requests the server recorded. Faults set on the server replace or delay chosen
 * answers, which is how failures and races are produced. The return to the foreground and the
 * drawn frame happen only when a test fires them. Sign-in goes through the shared AuthService, so
 * it is set up before and undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../dev-server/server';
import { MemoryPrefs, setPrefsBackend } from '../../platform/prefs';
import { ApiException } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { CheckinService } from '../../services/checkin_service';
import { NoticeService } from '../../services/notice_service';
import { countNotifications, startStandIn } from '../../test/stand_in_kit';
import { eventually } from '../../test/test_support';
import { FirstLoad } from '../../kit/first_load';
import { defaultProfileDeps, ProfileState, type ProfileDeps } from './profile_state';
import { startProfileFace } from './profile_load';

let server: DevServer;
/**
 * The app-wide instance, so a login or logout here reaches the states under test too.
 */
const auth = AuthService.instance;

// Preferences move to memory before the login, so whatever the login stores stays within the test.
// Clearing the requests last removes the login's own calls from the lists the tests compare.
beforeEach(async () => {
  setPrefsBackend(new MemoryPrefs());
  server = await startStandIn();
  expect(await auth.login('demo', 'demo1234')).toBeNull();
  server.clearRequests();
});

// Signs out while the server can still answer, and then closes it. The optional call covers a
// setup that failed before the server existed.
afterEach(async () => {
  await auth.logout();
  await server?.close();
});

/** A profile state with the app's services, a resume and a frame that the test fires itself. */
function make(userId = '', over: Partial<ProfileDeps> = {}) {
  const resumes: (() => void)[] = [];
  const frames: (() => void)[] = [];
  // The check-in and notice services are new for each state, so neither a loaded status nor a
  // listener carries over from another test. over is spread last and replaces any of these.
  const deps: ProfileDeps = {
    ...defaultProfileDeps(),
    checkin: new CheckinService(),
    notices: new NoticeService(),
    // Returns an unsubscribe that takes out just this listener, so resume reaches nothing that has
    // let go.
    onResume: (l) => {
      resumes.push(l);
      return () => resumes.splice(resumes.indexOf(l), 1);
    },
    // Holds the step back until drawFrame, which lets a test look at the time before the frame.
    // Cancelling does nothing here.
    afterFrame: (step) => {
      frames.push(step);
      return () => {};
    },
    ...over,
  };
  const state = new ProfileState(userId, deps);
  return {
    state,
    deps,
    resume: () => resumes.forEach((l) => l()),
    // Empties the queue before running it, so each step runs once and a step queued meanwhile
    // waits for the next frame.
    drawFrame: () => frames.splice(0).forEach((f) => f()),
    resumeListeners: resumes,
  };
}

/**
 * Requests as the server recorded them, the query included, such as 'GET
 * /api/users/1/posts?page=1&pageSize=20'.
 */
const paths = () => server.requests.map((r) => `${r.method} ${r.path}${r.rawQuery ? `?${r.rawQuery}` : ''}`);
const settled = (s: ProfileState) => eventually(() => expect(s.loading).toBe(false));

describe('ProfileState: the own face', () => {
  it('loads the profile, its watch state, the invite count and then the own posts, in one update', async () => {
    const { state } = make();
    state.start();
    const updates = countNotifications(state);
    await settled(state);
    // Notice and check-in requests run on their own timing, so they are left out before the order
    // is compared.
    const loads = paths().filter((p) => !p.includes('/notices/') && !p.includes('/checkin/'));
    expect(loads).toEqual(['GET /api/me/profile', 'GET /api/me/invite', 'GET /api/users/1/posts?page=1&pageSize=20']);
    expect(state.me?.id).toBe('1');
    expect(state.watch).not.toBeNull();
    // The expected number is counted from the server's own data: the invite entries whose inviter
    // is user 1. The check above zero keeps the comparison from passing on 0 against 0.
    const invited = [...server.db.rewards.invites.values()].filter((inviter) => inviter === 1).length;
    expect(invited).toBeGreaterThan(0);
    expect(state.invited).toBe(invited);
    expect(state.posts.length).toBeGreaterThan(0);
    expect(state.posts.every((p) => p.authorId === '1')).toBe(true);
    expect(state.error).toBeNull();
    // The unread count may land on its own; the load itself lands once.
    expect(updates.count).toBeLessThanOrEqual(2);
    state.stop();
  });

  it('asks for the watch state only when the profile brings none', async () => {
    // This profile carries no watch state, so exactly one extra request must fetch it.
    server.fault('GET', '/me/profile', { body: { id: '1', username: 'demo', nickname: 'ئابدۇللا' }, times: 1 });
    const { state } = make();
    state.start();
    await settled(state);
    expect(server.requestsTo('GET', '/watch/state')).toHaveLength(1);
    expect(state.watch?.level).toBeGreaterThan(0);
    state.stop();
  });

  // A number is cut to its whole part, 7.9 to 7. The text '5' is not converted and gives 0, as do
  // a missing count, a body that is no object and a server error; in none of these cases may the
  // posts be missing.
  it.each([
    ['a number', { body: { code: 'X', invited: 7.9 } }, 7],
    ['a text', { body: { code: 'X', invited: '5' } }, 0],
    ['no count', { body: { code: 'X' } }, 0],
    ['not an object', { body: '[3]', contentType: 'application/json' }, 0],
    ['a failure', { status: 500, body: { message: 'x' } }, 0],
  ])('reads the invite count from %s without ever failing the load', async (_n, fault, want) => {
    server.fault('GET', '/me/invite', fault);
    const { state } = make();
    state.start();
    await settled(state);
    expect(state.error).toBeNull();
    expect(state.invited).toBe(want);
    expect(state.posts.length).toBeGreaterThan(0);
    state.stop();
  });

  it('clears the own data on sign-out, and an answer for the old member changes nothing', async () => {
    const { state } = make();
    state.start();
    await settled(state);
    expect(state.me).not.toBeNull();
    // Holds the reload's answer back for 150 ms so that the sign-out comes first. The 250 ms wait
    // further down outlasts it, so the late answer has arrived by the time the fields are checked
    // again.
    server.fault('GET', '/me/profile', { delayMs: 150, thenRoute: true, times: 1 });
    void state.load();
    await auth.logout();
    expect([state.me, state.watch, state.invited, state.posts.length]).toEqual([null, null, 0, 0]);
    await new Promise((r) => setTimeout(r, 250));
    expect(state.me).toBeNull();
    expect(state.posts).toHaveLength(0);
    state.stop();
  });

  // Each fault answers one read with a number of its own, so the value stored shows which trigger
  // caused it. The four requests at the end are the start, the notice tick and two returns to the
  // foreground.
  it('reads the unread count at start, on every notice tick and on each return to the foreground', async () => {
    const notices = new NoticeService();
    const initial = await notices.unreadCount();
    expect(initial).toBeGreaterThan(0);
    // Drops the request made just above to learn the initial count; otherwise the total would be
    // five.
    server.clearRequests();
    const { state, resume } = make('', { notices });
    state.start();
    await eventually(() => expect(state.unread).toBe(initial));
    server.fault('GET', '/notices/unread', { body: { unread: 7 }, times: 1 });
    notices.refresh();
    await eventually(() => expect(state.unread).toBe(7));
    server.fault('GET', '/notices/unread', { body: { unread: 120 }, times: 1 });
    resume();
    await eventually(() => expect(state.unread).toBe(120));
    // The same count again is not stored again.
    server.fault('GET', '/notices/unread', { body: { unread: 120 }, times: 1 });
    const updates = countNotifications(state);
    resume();
    await eventually(() => expect(server.requestsTo('GET', '/notices/unread')).toHaveLength(4));
    // The server records a request before its answer has been handled, so a short wait is needed
    // before the absence of an update means anything.
    await new Promise((r) => setTimeout(r, 30));
    expect(updates.count).toBe(0);
    state.stop();
    // Once stopped, nothing listens.
    notices.refresh();
    expect(server.requestsTo('GET', '/notices/unread')).toHaveLength(4);
  });

  it('reads no unread count while nobody is signed in', async () => {
    await auth.logout();
    server.clearRequests();
    const { state } = make();
    state.start();
    await settled(state);
    expect(server.requestsTo('GET', '/notices/unread')).toHaveLength(0);
    state.stop();
  });
});

describe('ProfileState: the check-in status', () => {
  // All rows expect one request, for different reasons. In the first the state sends it after the
  // frame; in the other two the test has already sent it and the state must not add a second. The
  // void in the last row leaves that load running.
  it.each([
    ['neither loaded nor loading', async () => {}, 1],
    ['already loaded', async (c: CheckinService) => c.load(), 1],
    ['loading', async (c: CheckinService) => void c.load(), 1],
  ])('loads it after the frame only when %s', async (_n, before, wantRequests) => {
    const checkin = new CheckinService();
    await before(checkin);
    const { state, drawFrame } = make('', { checkin });
    state.start();
    drawFrame();
    await eventually(() => expect(checkin.loading).toBe(false));
    expect(server.requestsTo('GET', '/checkin/status')).toHaveLength(wantRequests);
    state.stop();
  });

  // Covers both conditions: signed in, the request waits for the frame; signed out, even a drawn
  // frame sends none.
  it('waits for the frame, and starts nothing while signed out', async () => {
    const checkin = new CheckinService();
    const { state, drawFrame } = make('', { checkin });
    state.start();
    expect(server.requestsTo('GET', '/checkin/status')).toHaveLength(0);
    drawFrame();
    await eventually(() => expect(checkin.loaded).toBe(true));
    state.stop();

    await auth.logout();
    server.clearRequests();
    const other = make('', { checkin: new CheckinService() });
    other.state.start();
    other.drawFrame();
    expect(server.requestsTo('GET', '/checkin/status')).toHaveLength(0);
    other.state.stop();
  });
});

describe('ProfileState: the balance after a check-in elsewhere', () => {
  // The state listens to the same CheckinService that makes the check-in and copies its points
  // into me. One update and no profile request show that the balance was taken over directly.
  it('the own face takes the balance of a check-in made through the shared service, without a reload', async () => {
    const checkin = new CheckinService();
    const { state, drawFrame } = make('', { checkin });
    state.start();
    drawFrame();
    await settled(state);
    await eventually(() => expect(checkin.loaded).toBe(true));
    const before = state.me!.points;
    server.clearRequests();
    const updates = countNotifications(state);
    await checkin.checkIn();
    expect(checkin.points).toBeGreaterThan(before);
    expect(state.me!.points).toBe(checkin.points);
    expect(updates.count).toBe(1);
    expect(server.requestsTo('GET', '/me/profile')).toHaveLength(0);
    state.stop();

    // Once the page has gone it follows nothing.
    const stopped = state.me!;
    // Raises the service's points after the stop. Comparing by identity shows that me was not even
    // replaced by an equal copy.
    checkin.applyPoints(checkin.points + 5);
    expect(state.me).toBe(stopped);
  });

  // The service still notifies when its load ends, but there is no own profile left for a balance
  // to go into, and none may be created.
  it('a status load for a member who signed out changes nothing on the own face', async () => {
    const checkin = new CheckinService();
    const { state } = make('', { checkin });
    state.start();
    await settled(state);
    await auth.logout();
    await checkin.load();
    expect(state.me).toBeNull();
    state.stop();
  });
});

describe('ProfileState: another user', () => {
  it('loads the profile and the posts together; a failed reload keeps the data shown', async () => {
    const { state } = make('2');
    state.start();
    await settled(state);
    expect(state.user?.displayName).toBe('ئايگۈل');
    expect(state.posts.every((p) => p.authorId === '2')).toBe(true);
    expect(state.me).toBeNull();

    // The fault stays in force for the reload. The error is set while user and posts stay, so a
    // failed refresh does not cost the data already there.
    server.fault('GET', '/users/2', { status: 500, body: { message: 'خاتالىق' } });
    await state.load();
    expect(state.error).toBe('خاتالىق');
    expect(state.user?.displayName).toBe('ئايگۈل');
    expect(state.posts.length).toBeGreaterThan(0);
    state.stop();
  });

  it('shows the fixed text for a failure that is not a server error', async () => {
    const users = defaultProfileDeps().users;
    // Inherits from the real service and overrides profile alone, so the posts request still works
    // and the original object is untouched. A TypeError is no ApiException, so its own message
    // must not reach the user.
    const failing = Object.create(users) as typeof users;
    failing.profile = () => Promise.reject(new TypeError('boom'));
    const { state } = make('2', { users: failing });
    state.start();
    await settled(state);
    expect(state.error).toBe('سوراش مەغلۇپ بولدى');
    state.stop();
  });

  // The fault applies once, so the older load gets the delayed, outdated answer and the newer one
  // the real profile. loading is already false when the newer ends, and the older must neither
  // overwrite the user nor undo the follow state.
  it('applies only the newest of overlapping loads', async () => {
    const { state } = make('2');
    state.start();
    await settled(state);
    // An old answer that would bring back an old follow state arrives last.
    server.fault('GET', '/users/2', { delayMs: 200, body: { id: '2', nickname: 'كونا', isFollowing: false }, times: 1 });
    const older = state.load();
    const newer = state.load();
    await newer;
    expect(state.loading).toBe(false);
    expect(state.user?.nickname).toBe('ئايگۈل');
    await older;
    expect(state.user?.nickname).toBe('ئايگۈل');
    expect(state.user?.isFollowing).toBe(true);
    state.stop();
  });

  // User 2 is already followed, so the first tap is an unfollow: on is false and the follower
  // count falls by 1. The second finds the first still running and returns 'none' without a
  // request.
  it('sends one follow for two quick taps and keeps every other field of the profile', async () => {
    const { state } = make('2');
    state.start();
    await settled(state);
    const before = state.user!;
    const [a, b] = await Promise.all([state.toggleFollow(), state.toggleFollow()]);
    expect(server.requestsTo('POST', '/users/2/follow')).toHaveLength(1);
    expect(a).toEqual({ kind: 'done', on: false });
    expect(b).toEqual({ kind: 'none' });
    const after = state.user!;
    expect(after.isFollowing).toBe(false);
    expect(after.followerCount).toBe(before.followerCount - 1);
    // Puts the two changed fields back to their old values, so the comparison covers all the
    // remaining fields at once.
    expect({ ...after, isFollowing: before.isFollowing, followerCount: before.followerCount }).toEqual({ ...before });
    expect(state.followBusy).toBe(false);
    state.stop();
  });

  // Nothing is changed ahead of the answer, so a failure needs no undoing; the server's message
  // travels in the result for the toast.
  it('keeps the follow state when the follow fails, and clears the busy flag', async () => {
    const { state } = make('2');
    state.start();
    await settled(state);
    server.fault('POST', '/users/2/follow', { status: 500, body: { message: 'رەت' } });
    const r = await state.toggleFollow();
    expect(r.kind).toBe('failed');
    expect(r.kind === 'failed' && r.error instanceof ApiException && r.error.message).toBe('رەت');
    expect(state.user?.isFollowing).toBe(true);
    expect(state.followBusy).toBe(false);
    state.stop();
  });

  it('blocks only after a yes, then shows the new state and loads again', async () => {
    const { state } = make('3');
    state.start();
    await settled(state);
    expect(state.posts.length).toBeGreaterThan(0);
    expect(state.postCount).toBe(Math.max(state.user!.postCount, state.posts.length));
    const asked: boolean[] = [];
    // The comma expression records the argument and then answers no. A refusal must send no
    // request at all.
    expect(await state.toggleBlock(async (b) => (asked.push(b), false))).toEqual({ kind: 'none' });
    expect(server.requestsTo('POST', '/users/3/block')).toHaveLength(0);

    server.clearRequests();
    const r = await state.toggleBlock(async (b) => (asked.push(b), true));
    expect(r).toEqual({ kind: 'done', on: true });
    // Both questions were asked while the user was not blocked, so both recorded values are false,
    // the refused one included.
    expect(asked).toEqual([false, false]);
    expect(state.user?.isBlocked).toBe(true);
    expect(state.blockBusy).toBe(false);
    // toggleBlock starts this reload itself and returns without waiting for it, so the test has to
    // wait for the request.
    await eventually(() => expect(server.requestsTo('GET', '/users/3')).toHaveLength(1));
    await settled(state);
    expect(state.user?.isBlocked).toBe(true);
    // The blocked user's posts are withheld: the count says so too, whatever the profile's own figure.
    expect(state.posts).toEqual([]);
    expect(state.user!.postCount).toBeGreaterThan(0);
    expect(state.postCount).toBe(0);

    // The dialog then asks about unblocking.
    await state.toggleBlock(async (b) => (asked.push(b), false));
    expect(asked.at(-1)).toBe(true);
    state.stop();
  });
});

describe('ProfileState: own posts once the page has gone', () => {
  it('a pin answered after the page went tells nothing and loads nothing', async () => {
    const { state } = make();
    state.start();
    await settled(state);
    server.clearRequests();
    server.fault('POST', '/points/props/use', { delayMs: 60, thenRoute: true, times: 1 });
    let told = 0;
    // Called without await so that the busy flag, set before the answer, can be seen and the stop
    // can come in between. The server does carry out the pin; only the page's reaction is dropped.
    const pin = state.pinPost(state.posts[0], () => told++);
    expect(state.pinBusy).toBe(true);
    state.stop();
    expect(await pin).toEqual({ kind: 'none' });
    expect(told).toBe(0);
    expect(server.requestsTo('GET', '/me/profile')).toHaveLength(0);
  });

  it('a deletion answered after the page went leaves the list as it was', async () => {
    const { state } = make();
    state.start();
    await settled(state);
    const before = state.posts;
    server.fault('DELETE', '/posts/*', { delayMs: 60, thenRoute: true, times: 1 });
    const del = state.deletePost(before[0], async () => true);
    // Waits until the deletion has reached the server. A stop before that would test a different
    // case, the page leaving during the question.
    await eventually(() => expect(server.requestsTo('DELETE', '/posts/*')).toHaveLength(1));
    state.stop();
    expect(await del).toEqual({ kind: 'none' });
    // Same array, not just equal content: the list was not rebuilt.
    expect(state.posts).toBe(before);
  });
});

describe('ProfileState: the load its opener started', () => {
  it('takes it for the first load only: nothing is asked twice, and a reload asks again', async () => {
    const { state, deps } = make();
    // Starts the requests before the state does, as the page's opener would, with the same
    // services the state uses.
    const first = new FirstLoad(startProfileFace('', deps));
    await eventually(() => expect(paths()).toContain('GET /api/users/1/posts?page=1&pageSize=20'));
    state.start(first);
    await settled(state);
    const loads = () => paths().filter((p) => !p.includes('/notices/') && !p.includes('/checkin/'));
    expect(loads()).toEqual(['GET /api/me/profile', 'GET /api/me/invite', 'GET /api/users/1/posts?page=1&pageSize=20']);
    expect(state.me?.id).toBe('1');
    expect(state.posts.length).toBeGreaterThan(0);
    await state.load();
    // Three requests from the opener's load plus three from the reload. Had start asked again,
    // there would already have been six before it.
    expect(loads()).toHaveLength(6);
    state.stop();
  });

  it('shows its failure as the error view, as its own request would', async () => {
    // Fails once, so the opener's load ends in the error and the load called afterwards succeeds
    // and clears it.
    server.fault('GET', '/me/profile', { status: 500, body: { message: 'سېرۋېر خاتالىقى' }, times: 1 });
    const { state, deps } = make();
    state.start(new FirstLoad(startProfileFace('', deps)));
    await settled(state);
    expect(state.error).toBe('سېرۋېر خاتالىقى');
    await state.load();
    expect(state.error).toBeNull();
  });

  it('asks again for the face that shows when the member signed out while it was on its way', async () => {
    // With id '1' the face depends on who is signed in: the own one for the demo member, another
    // user's after the sign-out.
    const { state, deps } = make('1');
    // started for the own face: the profile of the signed-in member's own id
    const early = new FirstLoad(startProfileFace('1', deps));
    await auth.logout();
    // Clears what the early load sent, so the request for /api/users/1 found below can only come
    // from the time after the sign-out.
    server.clearRequests();
    state.start(early);
    await settled(state);
    // the other face is asked for; the own face started before the sign-out is not shown
    expect(state.isSelf).toBe(false);
    expect(paths()).toContain('GET /api/users/1');
    expect(state.me).toBeNull();
    state.stop();
  });
});
