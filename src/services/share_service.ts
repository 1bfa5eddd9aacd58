/**
 * Share links with a channel and the sharer's invite code, the system share
 * sheet and WeChat web-page cards.
 */
import { siteBase } from '../config';
import { shareSheetOpened, shareText } from '../platform/system_share';
import { ApiClient } from './api_client';
import { AuthService } from './auth_service';
import { WxSdkService } from './wx_sdk_service';
import { appTitle } from '../l10n/common';

/** Where the member chose to share. The order is fixed: the player maps each member to a reward channel. */
export enum ShareTarget {
  appMoments = 0,
  wechat = 1,
  moments = 2,
  qq = 3,
  copyLink = 4,
  more = 5,
}

/** What the share sheet shares. */
export class ShareRequest {
  /** Title: preview line, system-share subject, WeChat card title. */
  readonly title: string;
  /** The link to share, normally built by `videoLink` or `articleLink`. */
  readonly url: string;
  /** Preview second line and WeChat card description. */
  readonly subtitle: string | null;
  /** Absolute cover address: preview image and WeChat thumbnail. */
  readonly cover: string | null;
  /** Reward hint shown in the sheet when non-empty. */
  readonly pointsHint: string | null;

  constructor(f: { title: string; url: string; subtitle?: string | null; cover?: string | null; pointsHint?: string | null }) {
    this.title = f.title;
    this.url = f.url;
    this.subtitle = f.subtitle ?? null;
    this.cover = f.cover ?? null;
    this.pointsHint = f.pointsHint ?? null;
  }
}

/** The share sheet's answer. */
export class ShareResult {
  constructor(
    readonly target: ShareTarget,
    readonly note: string,
  ) {}
}

/** Shown when the system share sheet would not open. */
export const shareFailedText = 'ھەمبەھىرلەش مەغلۇپ بولدى';

/** Where a failed share reports itself (the sheet binds it to its toast host); may be absent. */
export type ShareFailureToast = ((message: string) => void) | null | undefined;

/** The part of the WeChat wrapper that sharing needs. */
export interface WeChatSharer {
  isInstalled(): Promise<boolean>;
  shareWebPage(args: {
    description: string | null;
    thumb: Uint8Array | null;
    timeline: boolean;
    title: string;
    url: string;
  }): Promise<boolean>;
}

const thumbMaxBytes = 184_320;
const thumbTimeoutMs = 8000;

export class ShareService {
  private constructor() {}

  /** The WeChat wrapper in use (tests hand in their own). */
  static wechat: () => WeChatSharer = () => WxSdkService.instance;

  static videoLink(id: string): string {
    return `${siteBase}/v/${encodeURIComponent(id)}.html?${ShareService.qs()}`;
  }

  static articleLink(id: string): string {
    return `${siteBase}/s/${encodeURIComponent(id)}.html?${ShareService.qs()}`;
  }

  static downloadLink({ ch = 'app' }: { ch?: string } = {}): string {
    return `${siteBase}/dl/?${ShareService.qs({ ch })}`;
  }

  /** Adds the share query to a link that has none. */
  static decorate(url: string): string {
    if (url === '') return url;
    if (url.includes('ch=') || url.includes('ref=')) return url;
    return `${url}${url.includes('?') ? '&' : '?'}${ShareService.qs()}`;
  }

  /** System share of a decorated link; true when the share sheet really opened. */
  static link(url: string, title: string, opts: { pureLink?: boolean; toast?: ShareFailureToast } = {}): Promise<boolean> {
    return ShareService.shareSystem(ShareService.decorate(url), title, opts);
  }

  /** System share of the app's download page. */
  static app(opts: { toast?: ShareFailureToast } = {}): Promise<boolean> {
    return ShareService.shareSystem(ShareService.downloadLink(), appTitle, opts);
  }

  /** Shares a web-page card to a WeChat chat, or to the timeline; true only when WeChat reports success. */
  static async toWeChat(args: {
    description: string | null;
    url: string;
    timeline: boolean;
    title: string;
    cover?: string | null;
  }): Promise<boolean> {
    try {
      const wx = ShareService.wechat();
      if ((await wx.isInstalled()) !== true) return false;
      const thumb = args.cover ? await ShareService.thumbBytes(args.cover) : null;
      const ok = await wx.shareWebPage({
        description: args.description,
        thumb,
        timeline: args.timeline,
        title: args.title,
        url: ShareService.decorate(args.url),
      });
      return ok === true;
    } catch {
      return false;
    }
  }

  private static qs({ ch }: { ch?: string | null } = {}): string {
    let q = `ch=${encodeURIComponent(ch ?? 'app')}`;
    const ref = ShareService.ref();
    if (ref !== '') q += `&ref=${encodeURIComponent(ref)}`;
    return q;
  }

  private static ref(): string {
    return AuthService.instance.inviteCode ?? '';
  }

  private static async shareSystem(
    url: string,
    title: string,
    { pureLink = false, toast }: { pureLink?: boolean; toast?: ShareFailureToast },
  ): Promise<boolean> {
    const t = title.trim();
    const text = !pureLink && t !== '' ? `${t}\n${url}` : url;
    const opened = shareSheetOpened(await shareText({ text, subject: title }));
    if (!opened) toast?.(shareFailedText);
    return opened;
  }

  /** The cover as a WeChat thumbnail: at most 180 KiB, fetched without the app's headers; null otherwise. */
  private static async thumbBytes(cover: string): Promise<Uint8Array | null> {
    const address = ApiClient.absoluteUrl(cover);
    if (address === '') return null;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), thumbTimeoutMs);
    try {
      const res = await fetch(address, { signal: abort.signal, credentials: 'omit' });
      if (res.status !== 200) return null;
      const declared = Number(res.headers.get('content-length') ?? NaN);
      if (declared > thumbMaxBytes) return null;
      if (!res.body) return new Uint8Array(await res.arrayBuffer());
      const reader = res.body.getReader();
      const chunks: Uint8Array[] = [];
      let size = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        size += value.byteLength;
        if (size > thumbMaxBytes) {
          await reader.cancel().catch(() => {});
          return null;
        }
        chunks.push(value);
      }
      const out = new Uint8Array(size);
      let at = 0;
      for (const c of chunks) {
        out.set(c, at);
        at += c.byteLength;
      }
      return out;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
      // Stops a body that was turned down unread (wrong status, too large).
      abort.abort();
    }
  }
}
