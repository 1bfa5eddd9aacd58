/** The AI search of videos. Stateless. */
import { ApiClient, replyObject } from './api_client';
import { VideoInfo } from '../data/models';
import { isJsonObject } from '../data/readers';

const BAD_AI_REPLY = 'AI 返回格式异常';
const AI_PAGE_SIZE = 12;

/** One page of AI search results. */
export class AiSearchResult {
  constructor(
    /** The videos found on this page, in the server's order. */
    readonly items: readonly VideoInfo[],
    /** Matches on the server; the item count when the reply gives none. */
    readonly total: number,
    /** The page that was asked for. */
    readonly page: number,
  ) {
    Object.freeze(this);
  }
}

type Client = Pick<ApiClient, 'post'>;

export class AiService {
  private static _instance: AiService | null = null;

  static get instance(): AiService {
    return (AiService._instance ??= new AiService());
  }

  constructor(private readonly api?: Client) {}

  private get client(): Client {
    return this.api ?? ApiClient.instance;
  }

  /**
   * Asks for one page of 12. A reply that is not an object is an ApiException;
   * malformed "items" or "total" fail with a TypeError (the search page handles both).
   */
  async search(query: string, page: number): Promise<AiSearchResult> {
    const json = replyObject(await this.client.post('/ai/search', { q: query, page, pageSize: AI_PAGE_SIZE }), BAD_AI_REPLY);

    const rawItems = json.items;
    let items: VideoInfo[] = [];
    if (rawItems !== undefined && rawItems !== null) {
      if (!Array.isArray(rawItems)) throw new TypeError('AI search: "items" is not a list');
      items = rawItems.map((e) => {
        if (!isJsonObject(e)) throw new TypeError('AI search: an item is not an object');
        return VideoInfo.fromJson(e);
      });
    }

    const rawTotal = json.total;
    let total = items.length;
    if (rawTotal !== undefined && rawTotal !== null) {
      if (typeof rawTotal !== 'number') throw new TypeError('AI search: "total" is not a number');
      total = Number.isFinite(rawTotal) ? Math.trunc(rawTotal) || 0 : 0;
    }
    return new AiSearchResult(items, total, page);
  }
}
