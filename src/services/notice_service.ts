/** Operator notices: the unread count, the latest notices, the start-up popup and read marks. */
import { ValueNotifier } from '../platform/notifier';
import { flagOf, isJsonObject, strictInt, textOf, type JsonMap } from '../data/strict_readers';
import { ApiClient, pathId } from './api_client';

/** One notice. Never changed in place: marking it read makes a copy. */
export class NoticeItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly kind: string,
    readonly pinned: boolean,
    readonly popup: boolean,
    readonly createdAt: string,
    readonly read: boolean,
  ) {}

  static fromJson(m: JsonMap): NoticeItem {
    return new NoticeItem(
      textOf(m.id),
      textOf(m.title),
      textOf(m.body),
      m.kind === null || m.kind === undefined ? 'NOTICE' : textOf(m.kind),
      flagOf(m.pinned),
      flagOf(m.popup),
      textOf(m.createdAt),
      flagOf(m.read),
    );
  }

  copyWith({ read }: { read?: boolean }): NoticeItem {
    return new NoticeItem(
      this.id,
      this.title,
      this.body,
      this.kind,
      this.pinned,
      this.popup,
      this.createdAt,
      read ?? this.read,
    );
  }
}

/** One answer of the notice list. */
export class NoticePageResult {
  constructor(
    readonly items: readonly NoticeItem[],
    readonly unread: number,
  ) {}
}

/** How many of the latest notices the notice centre lists. */
export const NOTICE_CENTRE_LIMIT = 50;

export class NoticeService {
  private static _instance: NoticeService | null = null;

  static get instance(): NoticeService {
    return (NoticeService._instance ??= new NoticeService());
  }

  /** Grows by one on every `refresh`; listeners re-read the unread count. */
  readonly tick = new ValueNotifier<number>(0);

  constructor(private readonly api: ApiClient | null = null) {}

  private get client(): ApiClient {
    return this.api ?? ApiClient.instance;
  }

  /** The unread count; 0 on any failure. */
  async unreadCount(): Promise<number> {
    try {
      const reply = await this.client.get('/notices/unread');
      return isJsonObject(reply) ? strictInt(reply.unread, 'unread', 0) : 0;
    } catch {
      return 0;
    }
  }

  async list(limit: number): Promise<NoticePageResult> {
    const reply = await this.client.get('/notices', { page: '1', limit: String(limit) });
    if (!isJsonObject(reply)) return new NoticePageResult([], 0);
    const unread = strictInt(reply.unread, 'unread', 0);
    strictInt(reply.total, 'total', 0);
    const items = Array.isArray(reply.items) ? reply.items.filter(isJsonObject).map(NoticeItem.fromJson) : [];
    return new NoticePageResult(items, unread);
  }

  /** The first unread popup notice among the latest ten; null when none or on any failure. */
  async popupPending(): Promise<NoticeItem | null> {
    try {
      const page = await this.list(10);
      return page.items.find((n) => n.popup && !n.read) ?? null;
    } catch {
      return null;
    }
  }

  async markRead(id: string): Promise<void> {
    try {
      await this.client.post(`/notices/${pathId(id)}/read`);
    } catch {
      // a read mark that did not reach the server is not worth troubling the member
    }
  }

  async markAllRead(): Promise<void> {
    try {
      await this.client.post('/notices/read-all');
    } catch {
      // as above
    }
  }

  refresh(): void {
    this.tick.value = this.tick.value + 1;
  }
}
