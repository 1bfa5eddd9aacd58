/**
 * The state and steps of the compose page, without a view: the text, the photos (compressed once,
 * when picked), the mentions, the attachment, and publishing (uploads one after another, then the
 * post, then the balance).
 */
import type { MomentsComposePageProps } from '../../app/page_registry';
import { isJsonObject } from '../../data/readers';
import { ChangeNotifier } from '../../platform/notifier';
import { lastSegment, pickImages, type PickedFile } from '../../platform/gallery';
import { looksLikeImage } from '../../data/image_signature';
import { ApiClient } from '../../services/api_client';
import { CheckinService } from '../../services/checkin_service';
import { compressImageForUpload, jpegFileName } from '../../services/image_compress';
import { MomentsService, type PostCreateResult } from '../../services/moments_service';
import { PickedContent } from './content_picker_sheet';
import { uploadingText } from './moments_texts';

export const MAX_IMAGES = 9;

/** One photo ready for upload. */
export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly name: string;
}

/** A followed user as the mention list shows them. */
export interface FollowedUser {
  readonly id: string;
  readonly username: string;
  readonly nickname: string;
  readonly avatar: string;
}

export function displayNameOf(u: FollowedUser): string {
  return u.nickname !== '' ? u.nickname : u.username;
}

function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** The followed users of a "/me/following" reply; any other shape gives none. */
export function followedUsersOf(reply: unknown): FollowedUser[] {
  if (!isJsonObject(reply) || !Array.isArray(reply.items)) return [];
  const out: FollowedUser[] = [];
  for (const e of reply.items) {
    if (!isJsonObject(e)) continue;
    const id = textForm(e.id);
    if (id === '') continue;
    out.push({ id, username: textForm(e.username), nickname: textForm(e.nickname), avatar: ApiClient.absoluteUrl(textForm(e.avatar)) });
  }
  return out;
}

/** The text with `piece` appended after one space (unless it is empty or already ends with one). */
export function appendPiece(text: string, piece: string): string {
  return `${text}${text !== '' && !text.endsWith(' ') ? ' ' : ''}${piece} `;
}

/** The topic as it goes into the text ("#" and the name), or null when nothing is left of it. */
export function topicPiece(raw: string | null): string | null {
  if (raw === null) return null;
  const t = raw.trim().replaceAll('#', '').trim();
  return t === '' ? null : `#${t}`;
}

/** The attachment a draft starts with: only when its kind and id are both given. */
export function initialAttach(p: MomentsComposePageProps): PickedContent | null {
  const type = (p.attachType ?? '').trim();
  const id = (p.attachId ?? '').trim();
  if (type === '' || id === '') return null;
  return new PickedContent({ type, id, title: p.attachTitle ?? '', cover: p.attachCover ?? '', subtitle: p.attachSubtitle ?? '' });
}

export type PublishOutcome = { result: PostCreateResult } | { error: unknown };

export interface ComposeDeps {
  moments: Pick<MomentsService, 'uploadImage' | 'addPost'>;
  checkin: Pick<CheckinService, 'refreshPoints'>;
  pick: () => Promise<PickedFile[]>;
  compress: (bytes: Uint8Array) => Promise<Uint8Array>;
  following: () => Promise<unknown>;
}

const defaultDeps = (): ComposeDeps => ({
  moments: MomentsService.instance,
  checkin: CheckinService.instance,
  pick: pickImages,
  compress: compressImageForUpload,
  following: () => ApiClient.instance.get('/me/following'),
});

export class ComposeModel extends ChangeNotifier {
  text: string;
  images: readonly PickedImage[] = [];
  /** User id → the name put into the text, in the order first mentioned. */
  readonly mentions = new Map<string, string>();
  attach: PickedContent | null;
  busy = false;
  status = '';
  /** Picks whose photos are still being read and compressed. */
  preparing = 0;
  private readonly deps: ComposeDeps;

  constructor(props: MomentsComposePageProps = {}, deps: Partial<ComposeDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.text = props.initialText ?? '';
    this.attach = initialAttach(props);
  }

  /** Publishing also waits until every picked photo is ready, so none is left out. */
  get canPublish(): boolean {
    return !this.busy && this.preparing === 0 && (this.text.trim() !== '' || this.images.length > 0 || this.attach !== null);
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  setAttach(attach: PickedContent | null): void {
    this.attach = attach;
    this.notifyListeners();
  }

  removeImage(i: number): void {
    this.images = this.images.filter((_, j) => j !== i);
    this.notifyListeners();
  }

  /**
   * Picks photos; each is compressed once, one after another, and they are added together. Gives the
   * number of picked files left out because they are not pictures.
   */
  async pick(alive: () => boolean = () => true): Promise<number> {
    const files = await this.deps.pick();
    if (files.length === 0 || this.images.length >= MAX_IMAGES) return 0;
    let refused = 0;
    const taken = files.slice(0, MAX_IMAGES - this.images.length);
    this.preparing++;
    this.notifyListeners();
    const ready: PickedImage[] = [];
    try {
      for (const f of taken) {
        let bytes: Uint8Array;
        try {
          bytes = await f.read();
        } catch {
          continue; // a file that cannot be read is left out
        }
        // A file with no bytes is taken as it is; any other must be a picture.
        if (bytes.byteLength > 0 && !looksLikeImage(bytes)) {
          refused++;
          continue;
        }
        const upload = bytes.byteLength === 0 ? bytes : await this.deps.compress(bytes);
        ready.push({ bytes: upload, name: jpegFileName(lastSegment(f.name)) });
      }
    } finally {
      this.preparing--;
      // Another pick may have finished meanwhile: the limit still holds.
      this.images = [...this.images, ...ready].slice(0, MAX_IMAGES);
      if (alive()) this.notifyListeners();
    }
    return refused;
  }

  addTopic(raw: string | null): boolean {
    const piece = topicPiece(raw);
    if (piece === null) return false;
    this.setText(appendPiece(this.text, piece));
    return true;
  }

  /** The followed users; a failure or a reply of another shape gives none. */
  async loadFollowing(): Promise<FollowedUser[]> {
    try {
      return followedUsersOf(await this.deps.following());
    } catch {
      return [];
    }
  }

  addMention(u: FollowedUser): void {
    const name = displayNameOf(u);
    // A second mention keeps the first place with the newest name.
    this.mentions.set(u.id, name);
    this.setText(appendPiece(this.text, `@${name}`));
  }

  /**
   * Uploads the photos in order, publishes and re-reads the balance. Null when publishing is not
   * possible now. On failure everything stays (the next try uploads every photo again).
   */
  async publish(alive: () => boolean = () => true): Promise<PublishOutcome | null> {
    const text = this.text.trim();
    if (!this.canPublish) return null;
    this.busy = true;
    this.status = uploadingText;
    this.notifyListeners();
    try {
      const urls: string[] = [];
      const images = this.images;
      for (let i = 0; i < images.length; i++) {
        if (alive()) {
          this.status = `${i + 1}/${images.length}`;
          this.notifyListeners();
        }
        urls.push(await this.deps.moments.uploadImage(images[i].bytes, images[i].name));
      }
      const attach = this.attach;
      const result = await this.deps.moments.addPost({
        text,
        images: urls,
        mentions: [...this.mentions.keys()],
        attachType: attach ? attach.type : null,
        attachId: attach ? attach.id : null,
      });
      await this.deps.checkin.refreshPoints();
      return { result };
    } catch (error) {
      this.busy = false;
      if (alive()) this.notifyListeners();
      return { error };
    }
  }
}
