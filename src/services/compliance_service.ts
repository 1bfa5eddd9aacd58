/** The member's safety tools: the block list, block toggles and reports. */
import { isJsonObject, textOf } from '../data/strict_readers';
import { ApiClient, pathId } from './api_client';

/** One entry of the block list. */
export class BlockedUser {
  constructor(
    readonly id: string,
    readonly username: string,
    readonly nickname: string,
    readonly avatar: string,
  ) {}

  /**
   * A missing nickname becomes empty text, which `displayName` relies on to fall back to the
   * username.
   */
  static fromJson(m: Record<string, unknown>): BlockedUser {
    return new BlockedUser(textOf(m.id), textOf(m.username), textOf(m.nickname), ApiClient.absoluteUrl(textOf(m.avatar)));
  }

  get displayName(): string {
    return this.nickname !== '' ? this.nickname : this.username;
  }
}

export interface ReportArgs {
  targetType: string;
  targetId: string;
  reason: string;
  detail: string;
}

export class ComplianceService {
  private static _instance: ComplianceService | null = null;

  static get instance(): ComplianceService {
    return (ComplianceService._instance ??= new ComplianceService());
  }

  constructor(private readonly api: ApiClient | null = null) {}

  /**
   * Looked up at each call, so a service built without a client uses whatever ApiClient.instance
   * gives at that moment.
   */
  private get client(): ApiClient {
    return this.api ?? ApiClient.instance;
  }

  async blocked(): Promise<BlockedUser[]> {
    const reply = await this.client.get('/me/blocks');
    if (!isJsonObject(reply) || !Array.isArray(reply.items)) return [];
    // Entries that are not objects are dropped. `fromJson` can be handed over without its class
    // because it does not use `this`.
    return reply.items.filter(isJsonObject).map(BlockedUser.fromJson);
  }

  /** Blocks a user who is not blocked and unblocks one who is; gives the state that now holds. */
  async toggleBlock(userId: string): Promise<boolean> {
    const reply = await this.client.post(`/users/${pathId(userId)}/block`);
    // Only a literal true counts as blocked; the text 'true', an array or an empty reply gives
    // false. A failed request still rejects.
    return isJsonObject(reply) && reply.blocked === true;
  }

  async report({ targetType, targetId, reason, detail }: ReportArgs): Promise<void> {
    const body: Record<string, string> = { targetType, targetId, reason };
    // A detail of blanks only is not sent at all, and other text goes without its outer blanks.
    const d = detail.trim();
    if (d !== '') body.detail = d;
    await this.client.post('/report', body);
  }
}
