/** The user directory: other users' profiles and posts, follow lists, user search and follows. */
import { Paged, Post, UserProfile } from '../data/models';
import { isJsonObject, objectsOf, textOf } from '../data/strict_readers';
import { ApiClient, pathId, replyObject } from './api_client';

/** The answer of a follow toggle. */
export class FollowResult {
  constructor(
    readonly following: boolean,
    readonly followerCount: number,
  ) {}

  /**
   * Reads field by field without throwing: an unusable count becomes 0 and an unusable flag
   * becomes false.
   */
  static fromJson(m: Record<string, unknown>): FollowResult {
    const text = textOf(m.followerCount).trim();
    // The whole text must be an integer, because parseInt alone would read "12.5" as 12. Here
    // "12.5" gives 0 and "+7" gives 7.
    const count = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
    // A run of digits long enough to overflow parses to Infinity, which the finite check turns
    // into 0.
    return new FollowResult(m.following === true, Number.isFinite(count) ? count : 0);
  }
}

/** Followers, following and search answer with an object holding "items", or a bare array. */
function userList(reply: unknown): UserProfile[] {
  const list = isJsonObject(reply) ? reply.items : reply;
  return objectsOf(list).map((m) => UserProfile.fromJson(m));
}

export class UserService {
  private static _instance: UserService | null = null;

  static get instance(): UserService {
    return (UserService._instance ??= new UserService());
  }

  constructor(private readonly api: ApiClient | null = null) {}

  private get client(): ApiClient {
    // Resolved on each use, so a service without its own client follows whatever
    // ApiClient.instance returns at that moment.
    return this.api ?? ApiClient.instance;
  }

  async profile(id: string): Promise<UserProfile> {
    return UserProfile.fromJson(replyObject(await this.client.get(`/users/${pathId(id)}`)));
  }

  async posts(userId: string, opts: { pageSize?: number } = {}): Promise<Paged<Post>> {
    // The page is fixed at 1; a caller can vary only the page size.
    const reply = await this.client.get(`/users/${pathId(userId)}/posts`, { page: 1, pageSize: opts.pageSize ?? 20 });
    return Paged.fromJson(reply, (m) => Post.fromJson(m));
  }

  async followers(): Promise<UserProfile[]> {
    return userList(await this.client.get('/me/followers'));
  }

  async following(): Promise<UserProfile[]> {
    return userList(await this.client.get('/me/following'));
  }

  async search(query: string): Promise<UserProfile[]> {
    const q = query.trim();
    // Blank text resolves to an empty list without a request.
    if (q === '') return [];
    return userList(await this.client.get('/users/search', { q }));
  }

  async toggleFollow(userId: string): Promise<FollowResult> {
    // A reply that is not an object is refused before fromJson runs, so its leniency covers single
    // fields only.
    return FollowResult.fromJson(replyObject(await this.client.post(`/users/${pathId(userId)}/follow`)));
  }
}
