/** The points shop, exchanges, exchange records, the share ranking and the share reward. Holds no state. */
import { PointsOrder, PointsShop, RedeemResult } from '../data/models';
import { ShareAward, ShareQuota, ShareRank } from '../data/points_models';
import { isJsonObject } from '../data/strict_readers';
import { ApiClient, replyObject } from './api_client';

/**
 * Each method sends one request and hands the reply to a model's `fromJson`. All but `orders` pass
 * it through `replyObject` first, which rejects a reply that is not an object.
 */
export class PointsService {
  private static _instance: PointsService | null = null;

  static get instance(): PointsService {
    return (PointsService._instance ??= new PointsService());
  }

  constructor(private readonly api: ApiClient | null = null) {}

  /**
   * Looked up on each use, so building a service without a client does not touch the shared one
   * until the first request.
   */
  private get client(): ApiClient {
    return this.api ?? ApiClient.instance;
  }

  async shop(): Promise<PointsShop> {
    return PointsShop.fromJson(replyObject(await this.client.get('/points/shop')));
  }

  async redeem(itemId: string): Promise<RedeemResult> {
    return RedeemResult.fromJson(replyObject(await this.client.post('/points/redeem', { itemId })));
  }

  async orders(): Promise<PointsOrder[]> {
    const reply = await this.client.get('/points/orders');
    // Entries that are not objects are skipped, and a reply that is no array gives an empty list
    // instead of an error.
    return Array.isArray(reply) ? reply.filter(isJsonObject).map((m) => PointsOrder.fromJson(m)) : [];
  }

  async rank(): Promise<ShareRank> {
    return ShareRank.fromJson(replyObject(await this.client.get('/me/points/rank')));
  }

  async shareQuota(): Promise<ShareQuota> {
    return ShareQuota.fromJson(replyObject(await this.client.get('/me/points/share')));
  }

  /** Reports one share; an empty video id stands for a share without a video. */
  async awardShare(channel: string, videoId: string): Promise<ShareAward> {
    const body: Record<string, unknown> = {};
    // '7' sends {"videoId":"7","channel":"wx"}, while an empty id sends just {"channel":"wx"}.
    if (videoId !== '') body.videoId = videoId;
    body.channel = channel;
    return ShareAward.fromJson(replyObject(await this.client.post('/me/points/share', body)));
  }
}
