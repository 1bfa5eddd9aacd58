/**
 * Comments on videos: read by anyone (newest first, each top-level comment with its replies),
 * written by members. They live in the one comment store, so the comment like and report routes
 * serve them too.
 */
import type { FastifyInstance } from 'fastify';
import { jsonBody, pageOf, paging, type Ctx } from '../server.ts';
import { serverText } from '../messages.ts';
import type { DemoUser } from '../seed.ts';
import type { DemoComment } from '../seed_community.ts';
import { seedVideoComments } from '../seed_video_comments.ts';
import { commentJson } from './community.ts';

/**
 * Counted in code points after trimming. The number is also written out in `msg.tooLong`, so the
 * two have to change together.
 */
const maxText = 500;
const msg = {
  empty: 'باھا مەزمۇنى بوش قالمىسۇن',
  tooLong: 'باھا 500 ھەرپتىن ئېشىپ كەتمىسۇن',
};

// Who reads a list without a token: nobody's pending comments are theirs.
const nobody = { id: -1 } as DemoUser;

/**
 * Seeding runs once here, before either route can answer. Both routes then work on the same
 * `db.community.comments` array.
 */
export function register(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  seedVideoComments(db, ctx.now());
  const videoOf = (id: string) => db.content.videos.find((v) => v.id === id);
  const visible = (c: DemoComment, viewer: DemoUser) => c.status === 'APPROVED' || c.authorId === viewer.id;
  const newestFirst = (a: DemoComment, b: DemoComment) => Date.parse(b.createdAt) - Date.parse(a.createdAt);

  app.get('/api/comments/video/:id', async (req, reply) => {
    const videoId = (req.params as { id: string }).id;
    if (!videoOf(videoId)) return ctx.fail(reply, 404, serverText.notFound);
    const viewer = ctx.userOf(req) ?? nobody;
    // Visibility is applied before the split into top-level comments and replies, so a hidden
    // reply drops out too, and replies under a hidden top-level comment are not listed.
    const all = db.community.comments.filter((c) => c.videoId === videoId && visible(c, viewer));
    // `filter` has made a new array, so sorting here leaves the order of the shared store alone.
    const top = all.filter((c) => c.parentId === null).sort(newestFirst);
    const { page, size } = paging(req.query, 20);
    // Replies are matched by thread, not by parent, so an answer to an answer lands in the same
    // flat list, oldest first.
    const items = pageOf(top, page, size).map((t) =>
      commentJson(
        db,
        t,
        viewer,
        all.filter((c) => c.threadId === t.id && c.id !== t.id).sort((a, b) => -newestFirst(a, b)),
      ),
    );
    // `total` counts the visible top-level comments before paging; replies are not in it.
    return { items, total: top.length };
  });

  app.post('/api/comments/video/:id', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const videoId = (req.params as { id: string }).id;
    if (!videoOf(videoId)) return ctx.fail(reply, 404, serverText.notFound);
    const b = jsonBody(req);
    const text = typeof b.text === 'string' ? b.text.trim() : '';
    if (text === '') return ctx.fail(reply, 400, msg.empty);
    // Spreading splits by code point, so an emoji stored as two UTF-16 units counts once.
    if ([...text].length > maxText) return ctx.fail(reply, 400, msg.tooLong);
    const parentId = typeof b.parentId === 'string' || typeof b.parentId === 'number' ? String(b.parentId) : '';
    let parent: DemoComment | undefined;
    if (parentId !== '') {
      // The parent must belong to the same video, or the thread would span two lists.
      parent = db.community.comments.find((c) => c.id === parentId && c.videoId === videoId);
      if (!parent) return ctx.fail(reply, 404, serverText.notFound);
    }
    // Drawn before the object is built because a top-level comment uses its own id as `threadId`.
    const id = String(db.nextId());
    const cm: DemoComment = {
      id,
      postId: '',
      videoId,
      authorId: u.id,
      text,
      parentId: parent ? parent.id : null,
      threadId: parent ? parent.threadId : id,
      // A link waits for review, as on moments.
      status: /https?:\/\//i.test(text) ? 'PENDING' : 'APPROVED',
      createdAt: new Date(ctx.now()).toISOString(),
    };
    db.community.comments.push(cm);
    return commentJson(db, cm, u);
  });
}
