/**
 * The moments feed in memory, and every request that creates, changes or
 * removes a moment, a comment, a like or a tip. Views listen to it and redraw
 * from its state; a changed post is always replaced by a copy.
 */
import { ChangeNotifier, type ValueNotifier } from '../platform/notifier';
import { LikeResult, Paged, Post, PostComment } from '../data/models';
import { readInt, readStr } from '../data/readers';
import { isJsonObject } from '../data/strict_readers';
import { ApiClient, ApiException, pathId, type Query } from './api_client';
import { onSignOut } from './auth_service';
import { loadFailedText } from '../l10n/common';

// The same words tell a failed upload.
const uploadFailedText = loadFailedText;
// A comment without an id (kept locally after a reply of the wrong shape) cannot be liked or answered.
const noIdText = 'مەشغۇلات مەغلۇپ بولدى';

/** The answer to publishing a moment. */
export class PostCreateResult {
  constructor(
    readonly reward: number,
    readonly status: string,
  ) {}

  get isPending(): boolean {
    return this.status === 'PENDING';
  }
}

export interface AddPostArgs {
  attachId: string | null;
  attachType: string | null;
  images: string[];
  mentions: string[];
  text: string;
}

export class MomentsService extends ChangeNotifier {
  private static _instance: MomentsService | null = null;

  static get instance(): MomentsService {
    return (MomentsService._instance ??= new MomentsService());
  }

  private _posts: readonly Post[] = [];
  private _loading = false;
  private _error: string | null = null;
  private _loadedOnce = false;
  private _feed = 'recommend';
  private _topic = '';
  // The newest load; older answers are dropped.
  private loadGen = 0;
  // Bumped when the member signs out: answers that started before are dropped.
  private accountGen = 0;

  constructor(
    private readonly api: ApiClient | null = null,
    signedIn: ValueNotifier<boolean> | null = null,
  ) {
    super();
    onSignOut(signedIn, () => this.forgetMember());
  }

  private get client(): ApiClient {
    return this.api ?? ApiClient.instance;
  }

  get posts(): readonly Post[] {
    return this._posts;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  get loadedOnce(): boolean {
    return this._loadedOnce;
  }
  get feed(): string {
    return this._feed;
  }
  get topic(): string {
    return this._topic;
  }

  // Another account may sign in on the same phone: it must not see this member's feed.
  private forgetMember(): void {
    this.accountGen++;
    if (this._posts.length === 0) return;
    this._posts = [];
    this.notifyListeners();
  }

  private setPosts(posts: readonly Post[]): void {
    this._posts = posts;
    this.notifyListeners();
  }

  /** Loads page 1 of the feed; `feed` and `topic` replace the stored choice when passed. Never fails. */
  async load(opts: { feed?: string; topic?: string } = {}): Promise<void> {
    if (opts.feed !== undefined) this._feed = opts.feed;
    if (opts.topic !== undefined) this._topic = opts.topic;
    const gen = ++this.loadGen;
    const account = this.accountGen;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    const query: Query = { page: 1, pageSize: 50, feed: this._feed };
    if (this._topic !== '') query.topic = this._topic;
    let items: readonly Post[] | null = null;
    let error: string | null = null;
    try {
      const json = await this.client.get('/posts', query);
      items = Paged.fromJson(json, (m) => Post.fromJson(m)).items;
    } catch (e) {
      error = e instanceof ApiException ? e.message : loadFailedText;
    }
    if (gen !== this.loadGen) return; // a newer load is under way and will finish the job
    if (account === this.accountGen) {
      if (items) {
        this._posts = items;
        this._loadedOnce = true;
      } else {
        this._error = error;
      }
    }
    this._loading = false;
    this.notifyListeners();
  }

  /** Publishes a moment; the created post goes to the front of the feed. */
  async addPost(args: AddPostArgs): Promise<PostCreateResult> {
    const attachType = (args.attachType ?? '').trim();
    const attachId = (args.attachId ?? '').trim();
    const body: Record<string, unknown> = { text: args.text, images: args.images };
    if (attachType !== '' && attachId !== '') {
      body.attachType = attachType;
      body.attachId = attachId;
    }
    if (args.mentions.length > 0) body.mentions = args.mentions;
    const account = this.accountGen;
    const reply = await this.client.post('/posts', body);
    if (!isJsonObject(reply)) return new PostCreateResult(0, '');
    const post = Post.fromJson(reply);
    if (account === this.accountGen) this.setPosts([post, ...this._posts]);
    return new PostCreateResult(readInt(reply.reward), readStr(reply.status));
  }

  async removePost(postId: string): Promise<void> {
    await this.client.delete(`/posts/${pathId(postId)}`);
    this.setPosts(this._posts.filter((p) => p.id !== postId));
  }

  /** Likes or unlikes a post of the feed; a post that is not in the feed is not sent. */
  async toggleLike(postId: string): Promise<boolean> {
    const before = this._posts.find((p) => p.id === postId);
    if (!before) return false;
    const reply = await this.client.post(`/posts/${pathId(postId)}/like`);
    const liked = isJsonObject(reply) ? reply.liked === true : !before.liked;
    const i = this._posts.findIndex((p) => p.id === postId);
    if (i >= 0) {
      const cur = this._posts[i];
      const likes = Math.max(0, cur.likes + (liked ? 1 : -1));
      this.replaceAt(i, cur.copyWith({ liked, likes }));
    }
    return liked;
  }

  /** Comments on a post, or replies to one of its comments. */
  async addComment(postId: string, text: string, parentId: string | null = null): Promise<PostComment> {
    if (parentId !== null && parentId === '') throw new ApiException(noIdText);
    const body: Record<string, unknown> = { text };
    if (parentId) body.parentId = parentId;
    const reply = await this.client.post(`/posts/${pathId(postId)}/comments`, body);
    const comment = isJsonObject(reply)
      ? PostComment.fromJson(reply)
      : PostComment.fromJson(parentId === null ? { text } : { text, parentId });
    const i = this._posts.findIndex((p) => p.id === postId);
    if (i >= 0) {
      const cur = this._posts[i];
      this.replaceAt(i, cur.copyWith({ comments: insertComment(cur.comments, comment, parentId) }));
    }
    return comment;
  }

  async toggleCommentLike(commentId: string): Promise<LikeResult> {
    if (commentId === '') throw new ApiException(noIdText);
    const reply = await this.client.post(`/comments/${pathId(commentId)}/like`);
    const result = LikeResult.fromJson(reply);
    for (let i = 0; i < this._posts.length; i++) {
      const cur = this._posts[i];
      const next = updateCommentLike(cur.comments, commentId, result);
      if (next) {
        this.replaceAt(i, cur.copyWith({ comments: next }));
        break;
      }
    }
    return result;
  }

  /** Sends points to a post's author; the feed does not change. */
  async tip(postId: string, amount: number): Promise<void> {
    await this.client.post(`/posts/${pathId(postId)}/tip`, { amount: Math.trunc(amount) });
  }

  /** Uploads one JPEG and gives the stored image's absolute address. */
  uploadImage(bytes: Uint8Array, filename: string): Promise<string> {
    return this.upload(bytes, filename);
  }

  private async upload(bytes: Uint8Array, filename: string): Promise<string> {
    const reply = await this.client.upload(bytes, filename);
    if (isJsonObject(reply)) {
      const raw = reply.url;
      const url = raw === undefined || raw === null ? '' : ApiClient.absoluteUrl(readStr(raw));
      if (url !== '') return url;
    }
    throw new ApiException(uploadFailedText);
  }

  private replaceAt(i: number, post: Post): void {
    const next = this._posts.slice();
    next[i] = post;
    this.setPosts(next);
  }
}

/** Inserts a comment into a post's two-level thread. */
export function insertComment(
  comments: readonly PostComment[],
  comment: PostComment,
  parentId: string | null,
): PostComment[] {
  if (!parentId) return [...comments, comment];
  let matched = false;
  const next = comments.map((c) => {
    if (c.id === parentId || c.replies.some((r) => r.id === parentId)) {
      matched = true;
      return c.copyWith({ replies: [...c.replies, comment] });
    }
    return c;
  });
  return matched ? next : [...comments, comment];
}

/** Applies a comment's new like state; null when no comment had that id. */
export function updateCommentLike(
  comments: readonly PostComment[],
  commentId: string,
  result: LikeResult,
): PostComment[] | null {
  let changed = false;
  const next = comments.map((c) => {
    if (c.id === commentId) {
      changed = true;
      return c.copyWith({ liked: result.liked, likes: result.likes });
    }
    if (!c.replies.some((r) => r.id === commentId)) return c;
    changed = true;
    return c.copyWith({
      replies: c.replies.map((r) => (r.id === commentId ? r.copyWith({ liked: result.liked, likes: result.likes }) : r)),
    });
  });
  return changed ? next : null;
}
