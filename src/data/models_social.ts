// People and the reward economy: user profiles (also the stored form of the signed-in user), moments
// with their comments and attachment, the points balance and ledger, the shop and its orders, and the
// personal lists of favourites and own comments. Immutable; copyWith builds a changed copy.
import { absoluteField as absolute, absoluteUrl } from './media_address';
import { Article, VideoInfo, authorNameOf } from './models_content';
import { frozenRecord } from './frozen_record';
import { isAfterNow, levelOf } from './user_profile';
import { isJsonObject, readBool, readDate, readInt, readList, readMap, readStr, type JsonMap } from './readers';

export { UserProfile, type UserProfileFields, type UserProfileInit } from './user_profile';

export interface PostAttachFields {
  /** "video" or "article". */
  type: string;
  id: string;
  title: string;
  /** Cover image address (absolute). */
  cover: string;
  subtitle: string;
}

export class PostAttach extends frozenRecord<PostAttachFields>() {
  static fromJson(json: unknown): PostAttach {
    const m = readMap(json);
    return new PostAttach({
      type: readStr(m['type']),
      id: readStr(m['id']),
      title: readStr(m['title']),
      cover: absolute(m['cover']),
      subtitle: readStr(m['subtitle']),
    });
  }

  copyWith(c: Partial<PostAttachFields>): PostAttach {
    return new PostAttach({ ...this, ...c });
  }

  get isVideo(): boolean {
    return this.type === 'video';
  }

  get isArticle(): boolean {
    return this.type === 'article';
  }
}

export interface PostCommentFields {
  id: string;
  text: string;
  createdAt: Date | null;
  authorName: string;
  authorId: string;
  /** Author's avatar address (absolute). */
  authorAvatar: string;
  authorNicknameColor: string;
  authorVipUntil: Date | null;
  authorLevel: number;
  authorAvatarFrame: string;
  /** Id of the comment replied to; null for a top-level comment. */
  parentId: string | null;
  likes: number;
  liked: boolean;
  /** Moderation status; "APPROVED" when visible to all. */
  status: string;
  replies: readonly PostComment[];
}

export class PostComment extends frozenRecord<PostCommentFields>() {
  /** Reads a comment and its replies to any depth, with a stack of its own rather than the call stack. */
  static fromJson(json: unknown): PostComment {
    interface Pending {
      m: JsonMap;
      replies: readonly JsonMap[];
      next: number;
      read: PostComment[];
    }
    const pending = (value: unknown): Pending => {
      const m = readMap(value);
      return { m, replies: readList(m['replies']), next: 0, read: [] };
    };
    const stack = [pending(json)];
    for (;;) {
      const top = stack[stack.length - 1];
      if (top.next < top.replies.length) {
        stack.push(pending(top.replies[top.next++]));
        continue;
      }
      stack.pop();
      const comment = commentOf(top.m, top.read);
      if (stack.length === 0) return comment;
      stack[stack.length - 1].read.push(comment);
    }
  }

  copyWith(c: Partial<PostCommentFields>): PostComment {
    return new PostComment({ ...this, ...c });
  }

  get authorIsVip(): boolean {
    return isAfterNow(this.authorVipUntil);
  }
}

/** One comment's own fields, with its replies already read. */
function commentOf(m: JsonMap, replies: PostComment[]): PostComment {
  const a = readMap(m['author']);
  const parentId = m['parentId'];
  return new PostComment({
    id: readStr(m['id']),
    text: readStr(m['text']),
    createdAt: readDate(m['createdAt']),
    authorName: authorNameOf(a),
    authorId: readStr(a['id']),
    authorAvatar: absolute(a['avatar']),
    authorNicknameColor: readStr(a['nicknameColor']),
    authorVipUntil: readDate(a['vipUntil']),
    authorLevel: levelOf(a['level']),
    authorAvatarFrame: readStr(a['avatarFrame']),
    parentId: parentId === undefined || parentId === null ? null : readStr(parentId),
    likes: readInt(m['likes']),
    liked: readBool(m['liked']),
    status: readStr(m['status']),
    replies,
  });
}

/** Each element of an array through readStr (then `map`), dropping empty results; else empty. */
function textList(value: unknown, map: (s: string) => string = (s) => s): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((e) => map(readStr(e))).filter((s) => s !== '');
}

export interface PostFields {
  id: string;
  text: string;
  /** Image addresses (absolute). */
  images: readonly string[];
  /** Address of the inline video (absolute); empty when none. */
  video: string;
  topics: readonly string[];
  mentions: readonly string[];
  likes: number;
  liked: boolean;
  createdAt: Date | null;
  authorId: string;
  authorName: string;
  /** Author's avatar address (absolute). */
  authorAvatar: string;
  comments: readonly PostComment[];
  pinnedUntil: Date | null;
  /** Moderation status: "PENDING" under review, "REJECTED" refused. */
  status: string;
  authorNicknameColor: string;
  authorVipUntil: Date | null;
  authorAvatarFrame: string;
  attach: PostAttach | null;
}

export class Post extends frozenRecord<PostFields>() {
  static fromJson(json: unknown): Post {
    const m = readMap(json);
    const a = readMap(m['author']);
    const mentions = m['mentions'];
    const attach = m['attach'];
    return new Post({
      id: readStr(m['id']),
      text: readStr(m['text']),
      images: textList(m['images'], (s) => absoluteUrl(s)),
      video: absolute(m['video']),
      topics: textList(m['topics']),
      mentions: Array.isArray(mentions) ? mentions.map((e) => readStr(e)) : [],
      likes: readInt(m['likes']),
      liked: readBool(m['liked']),
      createdAt: readDate(m['createdAt']),
      authorId: readStr(a['id']),
      authorName: authorNameOf(a),
      authorAvatar: absolute(a['avatar']),
      comments: readList(m['comments']).map((c) => PostComment.fromJson(c)),
      pinnedUntil: readDate(m['pinnedUntil']),
      status: readStr(m['status']),
      authorNicknameColor: readStr(a['nicknameColor']),
      authorVipUntil: readDate(a['vipUntil']),
      authorAvatarFrame: readStr(a['avatarFrame']),
      attach: isJsonObject(attach) ? PostAttach.fromJson(attach) : null,
    });
  }

  copyWith(c: Partial<PostFields>): Post {
    return new Post({ ...this, ...c });
  }

  get isPending(): boolean {
    return this.status === 'PENDING';
  }

  get isPinned(): boolean {
    return isAfterNow(this.pinnedUntil);
  }

  get authorIsVip(): boolean {
    return isAfterNow(this.authorVipUntil);
  }
}

export interface PointsLogFields {
  /** Signed change of points. */
  amount: number;
  /** Reason code; the points page derives its label from it. */
  reason: string;
  createdAt: Date | null;
}

export class PointsLog extends frozenRecord<PointsLogFields>() {
  static fromJson(json: unknown): PointsLog {
    const m = readMap(json);
    return new PointsLog({
      amount: readInt(m['amount']),
      reason: readStr(m['reason']),
      createdAt: readDate(m['createdAt']),
    });
  }

  copyWith(c: Partial<PointsLogFields>): PointsLog {
    return new PointsLog({ ...this, ...c });
  }
}

export interface PointsInfoFields {
  balance: number;
  logs: readonly PointsLog[];
}

export class PointsInfo extends frozenRecord<PointsInfoFields>() {
  static fromJson(json: unknown): PointsInfo {
    const m = readMap(json);
    return new PointsInfo({
      balance: readInt(m['balance']),
      logs: readList(m['logs']).map((l) => PointsLog.fromJson(l)),
    });
  }

  copyWith(c: Partial<PointsInfoFields>): PointsInfo {
    return new PointsInfo({ ...this, ...c });
  }
}

export interface PointsShopItemFields {
  id: string;
  /** "vip", "frame", "nickname", "prop", "other" or any other text. */
  kind: string;
  title: string;
  subtitle: string;
  price: number;
  /** Icon text (an emoji) shown when there is no cover. */
  icon: string;
  /** Cover image address (absolute). */
  cover: string;
  /** Items left; 0 or less is sold out. */
  stock: number;
  owned: boolean;
  /** Item data: a nickname style ("mode", "colors", "color") or a frame ("frame"). */
  payload: JsonMap;
}

export class PointsShopItem extends frozenRecord<PointsShopItemFields>() {
  static fromJson(json: unknown): PointsShopItem {
    const m = readMap(json);
    return new PointsShopItem({
      id: readStr(m['id']),
      kind: readStr(m['kind']),
      title: readStr(m['title']),
      subtitle: readStr(m['subtitle']),
      price: readInt(m['price']),
      icon: readStr(m['icon']),
      cover: absolute(m['cover']),
      stock: readInt(m['stock']),
      owned: readBool(m['owned']),
      payload: readMap(m['payload']),
    });
  }

  copyWith(c: Partial<PointsShopItemFields>): PointsShopItem {
    return new PointsShopItem({ ...this, ...c });
  }
}

export interface PointsShopFields {
  /** The user's points balance. */
  points: number;
  items: readonly PointsShopItem[];
}

export class PointsShop extends frozenRecord<PointsShopFields>() {
  static fromJson(json: unknown): PointsShop {
    const m = readMap(json);
    return new PointsShop({
      points: readInt(m['points']),
      items: readList(m['items']).map((i) => PointsShopItem.fromJson(i)),
    });
  }

  copyWith(c: Partial<PointsShopFields>): PointsShop {
    return new PointsShop({ ...this, ...c });
  }
}

export interface PointsOrderFields {
  title: string;
  price: number;
  createdAt: Date | null;
}

export class PointsOrder extends frozenRecord<PointsOrderFields>() {
  static fromJson(json: unknown): PointsOrder {
    const m = readMap(json);
    return new PointsOrder({
      title: readStr(m['title']),
      price: readInt(m['price']),
      createdAt: readDate(m['createdAt']),
    });
  }

  copyWith(c: Partial<PointsOrderFields>): PointsOrder {
    return new PointsOrder({ ...this, ...c });
  }
}

export interface RedeemResultFields {
  /** Balance after the exchange. */
  points: number;
  nicknameColor: string;
  vipUntil: Date | null;
}

export class RedeemResult extends frozenRecord<RedeemResultFields>() {
  static fromJson(json: unknown): RedeemResult {
    const m = readMap(json);
    const p = readMap(m['profile']);
    return new RedeemResult({
      points: readInt(m['points']),
      nicknameColor: readStr(p['nicknameColor']),
      vipUntil: readDate(p['vipUntil']),
    });
  }

  copyWith(c: Partial<RedeemResultFields>): RedeemResult {
    return new RedeemResult({ ...this, ...c });
  }
}

export interface FavoritesFields {
  articles: readonly Article[];
  videos: readonly VideoInfo[];
}

export class Favorites extends frozenRecord<FavoritesFields>() {
  static fromJson(json: unknown): Favorites {
    const m = readMap(json);
    return new Favorites({
      articles: readList(m['articles']).map((a) => Article.fromJson(a)),
      videos: readList(m['videos']).map((v) => VideoInfo.fromJson(v)),
    });
  }

  copyWith(c: Partial<FavoritesFields>): Favorites {
    return new Favorites({ ...this, ...c });
  }

  get isEmpty(): boolean {
    return this.articles.length === 0 && this.videos.length === 0;
  }
}

export interface MyCommentFields {
  text: string;
  createdAt: Date | null;
  /** Text of the post commented on. */
  postText: string;
}

export class MyComment extends frozenRecord<MyCommentFields>() {
  static fromJson(json: unknown): MyComment {
    const m = readMap(json);
    const p = readMap(m['post']);
    return new MyComment({
      text: readStr(m['text']),
      createdAt: readDate(m['createdAt']),
      postText: readStr(p['text']),
    });
  }

  copyWith(c: Partial<MyCommentFields>): MyComment {
    return new MyComment({ ...this, ...c });
  }
}
