/** The signed-in member's own records on the server. Holds no state. */
import { Favorites, MyComment, PointsInfo } from '../data/models';
import { MyLikes, MyProfile, RenameResult, WatchState } from '../data/me_models';
import { flagOf, isJsonObject, textOf, type JsonMap } from '../data/strict_readers';
import { ApiClient, replyObject } from './api_client';

export interface HeartbeatArgs {
  completed: boolean;
  deltaSeconds: number;
  episodeId?: string | null;
  position: number;
  videoId: string;
}

/**
 * Failures come back in two ways. The two watch calls turn each one into null, while the other
 * requests let the client's error reach the caller, who has to catch it.
 */
export class MeService {
  private static _instance: MeService | null = null;

  static get instance(): MeService {
    // Built on the first read and then kept, so callers share one instance.
    return (MeService._instance ??= new MeService());
  }

  constructor(private readonly api: ApiClient | null = null) {}

  private get client(): ApiClient {
    // Looked up on each call and not stored, so a service built without a client uses whatever
    // ApiClient.instance is at that moment.
    return this.api ?? ApiClient.instance;
  }

  /** The watch level; null on any failure. */
  async watchState(): Promise<WatchState | null> {
    try {
      const reply = await this.client.get('/watch/state');
      return isJsonObject(reply) ? WatchState.fromJson(reply) : null;
    } catch {
      // Also catches a throw from WatchState.fromJson, so a caller cannot tell a network failure
      // from a malformed reply.
      return null;
    }
  }

  /** Reports watched seconds; gives the new watch level, or null on any failure. */
  async watchHeartbeat({ completed, deltaSeconds, episodeId, position, videoId }: HeartbeatArgs): Promise<WatchState | null> {
    try {
      const body: Record<string, unknown> = { videoId };
      // Undefined, null and the empty string all leave the key out of the body.
      if (episodeId) body.episodeId = episodeId;
      body.position = Math.trunc(position);
      // Truncation drops the fraction: 12.9 is sent as 12 and 0.9 as 0, so a caller that reports
      // very short spans loses them.
      body.deltaSeconds = Math.trunc(deltaSeconds);
      body.completed = completed;
      const reply = await this.client.post('/watch/heartbeat', body);
      return isJsonObject(reply) ? WatchState.fromJson(reply) : null;
    } catch {
      return null;
    }
  }

  async profile(): Promise<MyProfile> {
    return MyProfile.fromJson(replyObject(await this.client.get('/me/profile')));
  }

  async myLikes(): Promise<MyLikes> {
    return MyLikes.fromJson(replyObject(await this.client.get('/me/likes')));
  }

  async favorites(): Promise<Favorites> {
    return Favorites.fromJson(replyObject(await this.client.get('/me/favorites')));
  }

  async comments(): Promise<MyComment[]> {
    const reply = await this.client.get('/me/comments');
    // Entries that are not objects are dropped one by one, so a single bad entry does not cost the
    // whole list; a reply that is not an array gives an empty list.
    return Array.isArray(reply) ? reply.filter(isJsonObject).map((m) => MyComment.fromJson(m)) : [];
  }

  async points(): Promise<PointsInfo> {
    return PointsInfo.fromJson(replyObject(await this.client.get('/me/points')));
  }

  /** Saves a video ("VIDEO") or an article ("ARTICLE"); true when it is now a favourite. */
  async addFavorite({ targetId, targetType }: { targetId: string; targetType: string }): Promise<boolean> {
    const reply = await this.client.post('/me/favorites', { targetType, targetId });
    return isJsonObject(reply) && flagOf(reply.favorited);
  }

  /** Uses a pin card on a post. */
  async useProp(postId: string): Promise<JsonMap> {
    const body: Record<string, unknown> = { key: 'top' };
    // With an empty postId the body is just the key.
    if (postId !== '') body.postId = postId;
    return replyObject(await this.client.post('/points/props/use', body));
  }

  async setSignature(signature: string): Promise<string> {
    // Gives the text from the server's reply, not the argument, so show the returned value.
    return textOf(replyObject(await this.client.post('/me/signature', { signature })).signature);
  }

  /** Sets the profile background; an empty address removes it. */
  async setProfileBg(url: string): Promise<string> {
    return textOf(replyObject(await this.client.post('/me/profile-bg', { url })).profileBg);
  }

  async rename(nickname: string): Promise<RenameResult> {
    return RenameResult.fromJson(replyObject(await this.client.post('/me/nickname', { nickname })));
  }

  /**
   * Only sends the request; nothing on this side is cleared or signed out here.
   */
  async deleteAccount(password: string): Promise<void> {
    await this.client.post('/me/delete', { password });
  }
}
