import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../platform/notifier';
import { LikeResult, PostComment } from '../data/models';
import { ApiClient, ApiException } from './api_client';
import { MomentsService, insertComment, updateCommentLike } from './moments_service';
import { bodyKeys, countNotifications, hasNoBody, onlyRequest, standInForEachTest } from '../test/stand_in_kit';

/**
 * Tests below expect exact request counts and a starting balance of 320 points, so they depend on
 * server state not leaking from one test to the next.
 */
const kit = standInForEachTest();

/**
 * The null client makes the service fall back to ApiClient.instance. The notifier is handed back
 * so that a test can set it to false and act out a sign-out.
 */
function fresh() {
  const signedIn = new ValueNotifier(true);
  return { svc: new MomentsService(null, signedIn), signedIn };
}

/**
 * Replies are attached through copyWith because they are already PostComment objects, while
 * fromJson takes raw JSON. The text equals the id, which keeps failures easy to read.
 */
function comment(id: string, replies: PostComment[] = [], parentId: string | null = null): PostComment {
  return PostComment.fromJson({ id, text: id, parentId, replies: [] }).copyWith({ replies });
}

describe('MomentsService.load', () => {
  it('asks for page 1 of 50 of the chosen feed and notifies at start and end', async () => {
    const { svc } = fresh();
    const seen: boolean[] = [];
    // Records the loading flag at each notification, so the expected [true, false] proves both the
    // number of notifications and the state listeners see during each.
    svc.addListener(() => seen.push(svc.loading));
    await svc.load();
    const r = onlyRequest(kit.server, 'GET', '/posts');
    expect(r.query).toEqual([
      ['page', '1'],
      ['pageSize', '50'],
      ['feed', 'recommend'],
    ]);
    expect(seen).toEqual([true, false]);
    expect(svc.loadedOnce).toBe(true);
    expect(svc.error).toBeNull();
    expect(svc.posts.length).toBeGreaterThan(3);
    expect(svc.posts[0].authorName).not.toBe('');
  });

  // The calls of a row run in order on one service and only the last query is compared. After {
  // feed: 'following' }, an empty call still sends 'following'. An empty topic clears the stored
  // one and drops the key, while ' x ' is sent untrimmed.
  it.each([
    // [calls, query of the last request]
    [[{ feed: 'following' }, {}], [['page', '1'], ['pageSize', '50'], ['feed', 'following']]],
    [[{ topic: 'ساياھەت' }, {}], [['page', '1'], ['pageSize', '50'], ['feed', 'recommend'], ['topic', 'ساياھەت']]],
    [[{ topic: ' x ' }], [['page', '1'], ['pageSize', '50'], ['feed', 'recommend'], ['topic', ' x ']]],
    [[{ topic: 'ساياھەت' }, { topic: '' }], [['page', '1'], ['pageSize', '50'], ['feed', 'recommend']]],
  ])('keeps the stored feed and topic: %j', async (calls, query) => {
    const { svc } = fresh();
    for (const c of calls) await svc.load(c);
    const all = kit.server.requestsTo('GET', '/posts');
    expect(all.at(-1)!.query).toEqual(query);
  });

  it('filters by topic on the server', async () => {
    const { svc } = fresh();
    await svc.load({ topic: 'ساياھەت' });
    expect(svc.posts.length).toBe(1);
    expect(svc.topic).toBe('ساياھەت');
  });

  it('keeps the list empty when the first load fails', async () => {
    const { svc } = fresh();
    kit.server.fault('GET', '/posts', { status: 500 });
    await svc.load();
    expect(svc.error).toBe('مۇلازىمېتەر خاتالىقى، سەل تۇرۇپ قايتا سىناڭ');
    // Only a successful load sets loadedOnce, so a view can tell "never loaded" from "loaded and
    // empty".
    expect(svc.loadedOnce).toBe(false);
    expect(svc.posts).toEqual([]);
    expect(svc.loading).toBe(false);
  });

  it('keeps the previous posts when a reload fails, and clears the error on the next start', async () => {
    const { svc } = fresh();
    await svc.load();
    const before = svc.posts;
    kit.server.fault('GET', '/posts', { drop: true, times: 1 });
    await svc.load();
    expect(svc.error).toBe('تور ئۇلىنىشى مەغلۇپ بولدى، قايتا سىناڭ');
    // Compares identity, not content: a failed load must leave the very same array in place.
    expect(svc.posts).toBe(before);
    expect(svc.loadedOnce).toBe(true);
    // Deliberately not awaited. The error is cleared before load reaches its first await, so it
    // must be null as soon as the call returns.
    const p = svc.load();
    expect(svc.error).toBeNull();
    await p;
  });

  it.each([['"just text"'], ['{"items": 3}'], ['']])('reads a reply of the wrong shape (%s) as an empty page', async (body) => {
    const { svc } = fresh();
    // Fills the list first; otherwise the empty result below could just be the initial state.
    await svc.load();
    kit.server.fault('GET', '/posts', { body, contentType: 'application/json' });
    await svc.load();
    expect(svc.posts).toEqual([]);
    expect(svc.error).toBeNull();
  });

  it('applies only the newest of two overlapping loads', async () => {
    const { svc } = fresh();
    // The one-time delay goes to the first load, so its answer arrives after the second one's and
    // carries a post id that can be recognised.
    kit.server.fault('GET', '/posts', { delayMs: 300, times: 1, body: { items: [{ id: 'old' }] } });
    const first = svc.load();
    const second = svc.load({ feed: 'following' });
    await second;
    // Already false although the first request is still open: the newest load alone decides when
    // loading ends.
    expect(svc.loading).toBe(false);
    // Waits for the late answer to arrive; without this the test would end before the service had
    // a chance to apply it wrongly.
    await first;
    expect(svc.posts.map((p) => p.id)).not.toContain('old');
    expect(svc.posts.length).toBeGreaterThan(0);
  });

  it('forgets the feed when the member signs out; a load under way then changes nothing', async () => {
    const { svc, signedIn } = fresh();
    // The sign-out only notifies when there are posts to drop, so without this load the count at
    // the end would be 2 and not 3.
    await svc.load();
    const n = countNotifications(svc);
    kit.server.fault('GET', '/posts', { delayMs: 150, times: 1 });
    const p = svc.load();
    signedIn.value = false;
    expect(svc.posts).toEqual([]);
    await p;
    expect(svc.posts).toEqual([]);
    expect(svc.loading).toBe(false);
    // Signing out empties the posts but leaves loadedOnce, the feed and the topic as they were;
    // true here comes from the first load.
    expect(svc.loadedOnce).toBe(true);
    expect(svc.feed).toBe('recommend');
    expect(n.count).toBe(3); // start, sign-out, end
  });
});

describe('MomentsService.addPost', () => {
  const base = { images: ['/uploads/a.jpg'], mentions: [] as string[], text: ' سالام ' };
  // The attachment type and id go together or not at all: an id of two spaces trims to empty and
  // drops both keys. Mentions are sent only when the list has entries, so the empty list in base
  // adds no key.
  it.each([
    [{ attachType: 'video', attachId: '101' }, ['text', 'images', 'attachType', 'attachId']],
    [{ attachType: ' article ', attachId: ' 203 ' }, ['text', 'images', 'attachType', 'attachId']],
    [{ attachType: 'video', attachId: '  ' }, ['text', 'images']],
    [{ attachType: null, attachId: '1' }, ['text', 'images']],
    [{ attachType: null, attachId: null, mentions: ['2'] }, ['text', 'images', 'mentions']],
  ])('sends the body keys in order: %j', async (extra, keys) => {
    const { svc } = fresh();
    // The server takes only pictures it holds.
    kit.server.db.uploads.set('a.jpg', { bytes: Buffer.from([0xff, 0xd8, 0xff]), type: 'image/jpeg', name: 'a.jpg' });
    await svc.addPost({ ...base, ...extra } as never);
    const r = onlyRequest(kit.server, 'POST', '/posts');
    expect(bodyKeys(r)).toEqual(keys);
    const json = r.json as Record<string, unknown>;
    // The text keeps its outer spaces, while the attachment fields are trimmed.
    expect(json.text).toBe(' سالام ');
    if (keys.includes('attachType')) expect([json.attachType, json.attachId]).toEqual([extra.attachType!.trim(), extra.attachId!.trim()]);
  });

  it('sends an empty image list too', async () => {
    const { svc } = fresh();
    await svc.addPost({ attachId: null, attachType: null, images: [], mentions: [], text: 'x' });
    // Unlike mentions, the images key is part of the body even when there are none.
    expect((onlyRequest(kit.server, 'POST', '/posts').json as Record<string, unknown>).images).toEqual([]);
  });

  it('puts the new post at the front and returns the reward', async () => {
    const { svc } = fresh();
    await svc.load();
    const n = countNotifications(svc);
    const res = await svc.addPost({ attachId: null, attachType: null, images: [], mentions: [], text: 'يېڭى ھەرىكەت' });
    expect(res.reward).toBe(5);
    expect(res.status).toBe('APPROVED');
    expect(svc.posts[0].authorId).toBe('1');
    expect(res.isPending).toBe(false);
    expect(svc.posts[0].text).toBe('يېڭى ھەرىكەت');
    // One notification, from putting the post in front; addPost does not announce its start the
    // way load does.
    expect(n.count).toBe(1);
  });

  it('shows a post that awaits review to its author at once', async () => {
    const { svc } = fresh();
    // The feed is filtered by a topic here, and the new post still goes to the front: addPost does
    // not check it against the filter.
    await svc.load({ topic: 'ساياھەت' });
    const res = await svc.addPost({ attachId: null, attachType: null, images: [], mentions: [], text: 'https://example.com' });
    expect(res.isPending).toBe(true);
    expect(res.reward).toBe(0);
    expect(svc.posts[0].isPending).toBe(true);
  });

  it.each([['[]'], ['']])('adds nothing for a reply that is not an object (%j)', async (body) => {
    const { svc } = fresh();
    await svc.load();
    const before = svc.posts;
    kit.server.fault('POST', '/posts', { body, contentType: 'application/json' });
    const res = await svc.addPost({ attachId: null, attachType: null, images: [], mentions: [], text: 'x' });
    expect([res.reward, res.status]).toEqual([0, '']);
    // Same array as before, because the method returns before it touches the feed.
    expect(svc.posts).toBe(before);
  });

  it('passes the server refusal on and changes nothing', async () => {
    const { svc } = fresh();
    // The service sends the blank text as it is, so the refusal comes from the server. The post
    // call throws before the feed is changed.
    await expect(svc.addPost({ attachId: null, attachType: null, images: [], mentions: [], text: '  ' })).rejects.toBeInstanceOf(ApiException);
    expect(svc.posts).toEqual([]);
  });
});

describe('MomentsService post actions', () => {
  it('deletes an own post and refuses another member’s', async () => {
    const { svc } = fresh();
    await svc.load();
    const mine = svc.posts.find((p) => p.authorId === '1')!;
    const other = svc.posts.find((p) => p.authorId !== '1')!;
    await svc.removePost(mine.id);
    expect(svc.posts.some((p) => p.id === mine.id)).toBe(false);
    // Turns the rejection into a value so its status can be read. Had the call succeeded, err
    // would be undefined and the next check would fail.
    const err = await svc.removePost(other.id).catch((e) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err.statusCode).toBe(403);
    // The post is filtered out only after the delete request succeeds, so a refusal leaves it in
    // the feed.
    expect(svc.posts.some((p) => p.id === other.id)).toBe(true);
  });

  it('sends no like for a post that is not in the feed', async () => {
    const { svc } = fresh();
    // '404' is a post id, not a status. Nothing has been loaded, so the lookup finds no post and
    // the method gives false without a request.
    expect(await svc.toggleLike('404')).toBe(false);
    expect(kit.server.requestsTo('POST', '/posts/*/like')).toEqual([]);
  });

  it('likes without a body and counts locally', async () => {
    const { svc } = fresh();
    await svc.load();
    // Starts from a post not yet liked, so the toggle must add exactly one to its count.
    const p = svc.posts.find((x) => !x.liked)!;
    const n = countNotifications(svc);
    expect(await svc.toggleLike(p.id)).toBe(true);
    expect(hasNoBody(onlyRequest(kit.server, 'POST', `/posts/${p.id}/like`))).toBe(true);
    const after = svc.posts.find((x) => x.id === p.id)!;
    expect([after.liked, after.likes]).toEqual([true, p.likes + 1]);
    expect(after.text).toBe(p.text);
    expect(n.count).toBe(1);
  });

  // Both rows start at 0 likes, not liked. Without an object the state flips to liked and 0 + 1
  // gives 1. The text "true" is not the boolean true, so the post counts as not liked; 0 - 1 is
  // held at 0, and the server's 9 is ignored.
  it.each([
    ['no object: flips the local state', '', true, 1],
    ['"liked" as text counts as false', '{"liked":"true","likes":9}', false, 0],
  ])('%s', async (_name, body, liked, likes) => {
    const { svc } = fresh();
    kit.server.fault('GET', '/posts', { body: { items: [{ id: 'p1', likes: 0, liked: false }] } });
    await svc.load();
    kit.server.fault('POST', '/posts/p1/like', { body, contentType: 'application/json' });
    expect(await svc.toggleLike('p1')).toBe(liked);
    expect([svc.posts[0].liked, svc.posts[0].likes]).toEqual([liked, likes]);
  });

  it('tips with an integer amount and keeps the feed as it is', async () => {
    const { svc } = fresh();
    await svc.load();
    const other = svc.posts.find((p) => p.authorId !== '1')!;
    const before = svc.posts;
    await svc.tip(other.id, 10);
    // Compares the raw text, so an amount sent as a string or with a fraction would fail.
    expect(onlyRequest(kit.server, 'POST', `/posts/${other.id}/tip`).body.toString()).toBe('{"amount":10}');
    expect(svc.posts).toBe(before);
    // The starting 320 less the 10 tipped.
    expect(kit.server.db.users[0].points).toBe(310);
  });

  // The arguments are functions because the post ids are known only after the feed is loaded. The
  // last column is a fragment expected in the refusal message.
  it.each([
    ['own post', (own: string) => [own, 10], 'ئۆزىڭىزنىڭ'],
    ['amount not offered', (_own: string, other: string) => [other, 7], '5'],
  ])('refuses a tip: %s', async (_n, args, part) => {
    const { svc } = fresh();
    await svc.load();
    const own = svc.posts.find((p) => p.authorId === '1')!.id;
    const other = svc.posts.find((p) => p.authorId !== '1')!.id;
    const [id, amount] = args(own, other) as [string, number];
    const err = await svc.tip(id, amount).catch((e) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err.message).toContain(part);
    // A refused tip must not cost anything, so the balance stays at its starting value.
    expect(kit.server.db.users[0].points).toBe(320);
  });

  it('refuses a tip beyond the balance', async () => {
    const { svc } = fresh();
    await svc.load();
    // Below the tip of 10, an amount the server accepts in the test above, so the balance is the
    // only reason left to refuse.
    kit.server.db.users[0].points = 7;
    const other = svc.posts.find((p) => p.authorId !== '1')!.id;
    await expect(svc.tip(other, 10)).rejects.toBeInstanceOf(ApiException);
  });
});

describe('MomentsService comments', () => {
  it('appends a top-level comment and threads a reply to a reply', async () => {
    const { svc } = fresh();
    await svc.load();
    // Needs a post with at least one answered comment, since the second half replies to a reply.
    const post = svc.posts.find((p) => p.comments.some((c) => c.replies.length > 0))!;
    const thread = post.comments.find((c) => c.replies.length > 0)!;
    const reply = thread.replies[0];
    const top = await svc.addComment(post.id, 'ياخشى');
    expect(bodyKeys(kit.server.requestsTo('POST', '/posts/*/comments')[0])).toEqual(['text']);
    const deep = await svc.addComment(post.id, 'جاۋاب', reply.id);
    expect(kit.server.requestsTo('POST', '/posts/*/comments')[1].json).toEqual({ text: 'جاۋاب', parentId: reply.id });
    const now = svc.posts.find((p) => p.id === post.id)!;
    // Still the last top-level comment after the second call, which shows that the deeper reply
    // was not added at this level.
    expect(now.comments.at(-1)!.id).toBe(top.id);
    const t = now.comments.find((c) => c.id === thread.id)!;
    expect(t.replies.at(-1)!.id).toBe(deep.id);
    // It sits in the thread's flat reply list, yet its parentId names the reply it answers and not
    // the top-level comment.
    expect(deep.parentId).toBe(reply.id);
  });

  it('keeps a local comment when the reply is not an object, and refuses to answer or like it', async () => {
    const { svc } = fresh();
    await svc.load();
    const post = svc.posts[0];
    kit.server.fault('POST', `/posts/${post.id}/comments`, { body: '', times: 1 });
    const c = await svc.addComment(post.id, 'تېكىست', post.comments[0]?.id ?? null);
    // With no object to read, the comment is built from the text and parent alone, and the other
    // fields take the model's defaults, such as level 1 and an empty id.
    expect([c.id, c.text, c.authorName, c.authorLevel, c.likes, c.liked, c.status]).toEqual(['', 'تېكىست', '', 1, 0, false, '']);
    expect(c.createdAt).toBeNull();
    // Cleared so that the final check covers just the two refusals, which must throw before
    // anything is sent.
    kit.server.clearRequests();
    await expect(svc.toggleCommentLike(c.id)).rejects.toBeInstanceOf(ApiException);
    await expect(svc.addComment(post.id, 'x', c.id)).rejects.toBeInstanceOf(ApiException);
    expect(kit.server.requests).toEqual([]);
  });

  it('returns the comment of a post that is not in the feed without notifying', async () => {
    const { svc } = fresh();
    const n = countNotifications(svc);
    // The id comes from the server's data because this service has loaded no feed. The comment is
    // stored and returned, but there is no local post to update and so nothing to announce.
    const c = await svc.addComment(kit.server.db.community.posts[0].id, 'x');
    expect(c.id).not.toBe('');
    expect(n.count).toBe(0);
  });

  it('takes a comment like count from the server, nested replies too', async () => {
    const { svc } = fresh();
    await svc.load();
    const post = svc.posts.find((p) => p.comments.some((c) => c.replies.length > 0))!;
    const reply = post.comments.find((c) => c.replies.length > 0)!.replies[0];
    const n = countNotifications(svc);
    const res = await svc.toggleCommentLike(reply.id);
    expect(hasNoBody(onlyRequest(kit.server, 'POST', `/comments/${reply.id}/like`))).toBe(true);
    const now = svc.posts.find((p) => p.id === post.id)!;
    const r2 = now.comments.flatMap((c) => c.replies).find((r) => r.id === reply.id)!;
    // Both values are copied from the server's answer, unlike a post like, whose count is worked
    // out locally.
    expect([r2.liked, r2.likes]).toEqual([res.liked, res.likes]);
    expect(n.count).toBe(1);
  });

  it('reads a comment like reply that is not an object as not liked, 0 likes', async () => {
    const { svc } = fresh();
    await svc.load();
    const c = svc.posts.flatMap((p) => p.comments)[0];
    kit.server.fault('POST', `/comments/${c.id}/like`, { body: '[1]', contentType: 'application/json' });
    const res = await svc.toggleCommentLike(c.id);
    // LikeResult falls back to these values, and toggleCommentLike writes the same result into the
    // feed.
    expect([res.liked, res.likes]).toEqual([false, 0]);
  });
});

describe('comment threads', () => {
  // Shared by the tests below, which works because both helpers return new arrays and copies and
  // leave their input alone.
  const thread = [comment('a', [comment('a1', [], 'a')]), comment('b')];
  // Threads have two levels. With parent 'a1' the match is found among the replies of 'a', so 'n'
  // lands after 'a1' in that same list. The unknown 'zz' matches nothing, and 'n' is appended at
  // the top so that the comment is not lost.
  it.each([
    ['no parent', null, ['a', 'b', 'n'], { a: ['a1'], b: [] }],
    ['a top-level parent', 'b', ['a', 'b'], { a: ['a1'], b: ['n'] }],
    ['a reply as parent', 'a1', ['a', 'b'], { a: ['a1', 'n'], b: [] }],
    ['an unknown parent', 'zz', ['a', 'b', 'n'], { a: ['a1'], b: [] }],
  ])('inserts under %s', (_n, parent, top, replies) => {
    const out = insertComment(thread, comment('n', [], parent), parent);
    expect(out.map((c) => c.id)).toEqual(top);
    for (const [id, ids] of Object.entries(replies)) expect(out.find((c) => c.id === id)!.replies.map((r) => r.id)).toEqual(ids);
    // Checks that 'b' keeps its replies when it is not the parent; for parent 'b' the matcher
    // accepts whatever is there, as the line above has already compared the ids.
    expect(out.find((c) => c.id === 'b')!.replies).toEqual(parent === 'b' ? expect.anything() : thread[1].replies);
  });

  it('reports no change for an unknown comment', () => {
    // Null, not an unchanged copy, is what tells toggleCommentLike to go on to the next post.
    expect(updateCommentLike(thread, 'zz', LikeResult.fromJson({ liked: true, likes: 3 }))).toBeNull();
    const out = updateCommentLike(thread, 'a1', LikeResult.fromJson({ liked: true, likes: 3 }))!;
    expect([out[0].liked, out[0].replies[0].liked, out[0].replies[0].likes]).toEqual([false, true, 3]);
    // A comment that was not touched is passed on as the same object; only the thread holding the
    // liked reply is copied.
    expect(out[1]).toBe(thread[1]);
  });
});

describe('MomentsService.uploadImage', () => {
  // Resolved from this file's own location, so the working directory does not matter. The Buffer
  // is copied into a plain Uint8Array, the same type as the downloaded bytes it is compared with
  // later.
  const jpeg = new Uint8Array(readFileSync(new URL('../../dev-server/media/poster1.jpg', import.meta.url)));
  it('uploads one JPEG part and gives the stored absolute address', async () => {
    const { svc } = fresh();
    const url = await svc.uploadImage(jpeg, 'IMG_1.jpg');
    expect(url.startsWith(`${kit.server.origin}/uploads/`)).toBe(true);
    // latin1 maps each byte to one character, so the part headers can be searched even with binary
    // image data in the body.
    const raw = onlyRequest(kit.server, 'POST', '/upload').body.toString('latin1');
    expect(raw).toContain('name="file"; filename="IMG_1.jpg"');
    expect(raw).toContain('Content-Type: image/jpeg');
    // Fetches the returned address itself, proving that it is usable as it stands and that the
    // bytes arrived unchanged.
    const back = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(back).toEqual(jpeg);
  });

  // The expected value is a function so that serverBase is read while the test runs, not when the
  // table is built. A path is joined to the server's base, and a full address passes through
  // unchanged.
  it.each([
    [{ url: '/u/a.jpg' }, () => `${ApiClient.serverBase}/u/a.jpg`],
    [{ url: 'https://cdn.example/x.jpg' }, () => 'https://cdn.example/x.jpg'],
  ])('makes the reply address absolute: %j', async (body, want) => {
    const { svc } = fresh();
    kit.server.fault('POST', '/upload', { body });
    expect(await svc.uploadImage(jpeg, 'a.jpg')).toBe(want());
  });

  // Covers a missing, null and blank address and a reply that is no object. The requests
  // themselves succeed, so the service raises the error on its own and the status is null.
  it.each([[{}], [{ url: null }], [{ url: '  ' }], ['[]']])('fails without a usable address: %j', async (body) => {
    const { svc } = fresh();
    kit.server.fault('POST', '/upload', { body, contentType: 'application/json' });
    const err = await svc.uploadImage(jpeg, 'a.jpg').catch((e) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect([err.message, err.statusCode]).toEqual(['يۈكلەش مەغلۇپ بولدى', null]);
  });

  it('refuses bytes that are not an image, and a visitor without a token', async () => {
    const { svc } = fresh();
    await expect(svc.uploadImage(new Uint8Array([1, 2, 3]), 'a.jpg')).rejects.toMatchObject({ statusCode: 400 });
    // Reaches the service because it looks up the shared client on each call. The image is one the
    // server accepts when signed in, so the 401 can only come from the missing token.
    ApiClient.instance.setToken(null);
    await expect(svc.uploadImage(jpeg, 'a.jpg')).rejects.toMatchObject({ statusCode: 401 });
  });
});
