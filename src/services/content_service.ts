/**
 * The one gateway to the server's content endpoints. Stateless: every call
 * goes to the server, and a failed request reaches the caller as the client's
 * ApiException unchanged.
 */
import { ApiClient, ApiException, badReplyText, pathId, replyObject } from './api_client';
import {
  Article,
  BannerItem,
  Category,
  FacetGroup,
  LikeResult,
  Paged,
  VideoInfo,
  VideoWatchers,
} from '../data/models';
import { isJsonObject, readStr } from '../data/readers';

export interface VideoListOptions {
  categorySlug?: string | null;
  epKind?: string | null;
  page?: number;
  recommended?: boolean | null;
  search?: string | null;
  sort?: string | null;
}

export interface ArticleListOptions {
  categorySlug?: string | null;
  page?: number;
  recommended?: boolean | null;
  search?: string | null;
}

export type ContentKind = 'VIDEO' | 'ARTICLE';

type Client = Pick<ApiClient, 'get' | 'post'>;

export class ContentService {
  private static _instance: ContentService | null = null;

  static get instance(): ContentService {
    return (ContentService._instance ??= new ContentService());
  }

  /** `api` defaults to the process-wide client, looked up at each call. */
  constructor(private readonly api?: Client) {}

  private get client(): Client {
    return this.api ?? ApiClient.instance;
  }

  async videos(pageSize: number, o: VideoListOptions = {}): Promise<Paged<VideoInfo>> {
    // Keys in a fixed order; empty values are dropped by the client.
    const query: Record<string, string | number | null | undefined> = {
      category: o.categorySlug,
      search: o.search,
    };
    if (o.recommended === true) query.recommended = 'true';
    query.sort = o.sort;
    query.epKind = o.epKind;
    query.page = o.page ?? 1;
    query.pageSize = pageSize;
    const json = await this.client.get('/videos', query);
    return Paged.fromJson(json, (m) => VideoInfo.fromJson(m));
  }

  async articles(pageSize: number, o: ArticleListOptions = {}): Promise<Paged<Article>> {
    const query: Record<string, string | number | null | undefined> = {
      category: o.categorySlug,
      search: o.search,
    };
    if (o.recommended === true) query.recommended = 'true';
    query.page = o.page ?? 1;
    query.pageSize = pageSize;
    const json = await this.client.get('/articles', query);
    return Paged.fromJson(json, (m) => Article.fromJson(m));
  }

  async videoFacets(): Promise<FacetGroup[]> {
    const json = await this.client.get('/videos/facets');
    if (!isJsonObject(json) || !Array.isArray(json.groups)) return [];
    return json.groups.filter(isJsonObject).map((g) => FacetGroup.fromJson(g));
  }

  /** The categories of one kind, by their sort number (equal numbers keep the server's order). */
  async categories(type: ContentKind | string): Promise<Category[]> {
    const json = await this.client.get('/categories', { type });
    if (!Array.isArray(json)) return [];
    return json
      .filter(isJsonObject)
      .map((m) => Category.fromJson(m))
      .sort((a, b) => a.sort - b.sort);
  }

  async banners(): Promise<BannerItem[]> {
    const json = await this.client.get('/banners');
    if (!Array.isArray(json)) return [];
    return json.filter(isJsonObject).map((m) => BannerItem.fromJson(m));
  }

  /** One video with its episodes; a reply that is not an object is a server fault. */
  async video(id: string): Promise<VideoInfo> {
    return VideoInfo.fromJson(replyObject(await this.client.get(`/videos/${pathId(id)}`)));
  }

  async article(id: string): Promise<Article> {
    const m = replyObject(await this.client.get(`/articles/${pathId(id)}`));
    // Every article has an id: an object without one (a wrapped or foreign reply) is not an article.
    if (readStr(m.id) === '') throw new ApiException(badReplyText);
    return Article.fromJson(m);
  }

  async toggleVideoLike(id: string): Promise<LikeResult> {
    return LikeResult.fromJson(await this.client.post(`/videos/${pathId(id)}/like`));
  }

  async toggleArticleLike(id: string): Promise<LikeResult> {
    return LikeResult.fromJson(await this.client.post(`/articles/${pathId(id)}/like`));
  }

  /** Who is watching a video now; an empty id asks nothing and gives the empty record. */
  async watchers(videoId: string): Promise<VideoWatchers> {
    if (videoId === '') return new VideoWatchers(0, 0, []);
    const json = await this.client.get('/watch/viewers', { videoId });
    return isJsonObject(json) ? VideoWatchers.fromJson(json) : new VideoWatchers(0, 0, []);
  }
}
