/** The signed-in member's own records, as the me service reads them. */
import { readInt, parseServerDate } from './readers';
import { Article, VideoInfo } from './models';
import { flagOf, isJsonObject, objectsOf, strictInt, textOf, type JsonMap } from './strict_readers';

/** Watch-level progress: from the watch state, the heartbeat and the own profile. Read leniently. */
export class WatchState {
  constructor(
    readonly level: number,
    readonly levelTitle: string,
    readonly xpInLevel: number,
    readonly xpForNext: number,
    readonly todayXp: number,
    readonly todayCap: number,
    readonly todayRemaining: number,
    readonly gained: number,
    readonly leveledUp: boolean,
  ) {}

  /**
   * Accepts any value. Anything but a JSON object is read as an empty one, so a missing or
   * malformed state still gives an instance, and callers need no null check.
   */
  static fromJson(json: unknown): WatchState {
    const m = isJsonObject(json) ? json : {};
    return new WatchState(
      readInt(m.level),
      textOf(m.levelTitle),
      readInt(m.xpInLevel),
      readInt(m.xpForNext),
      readInt(m.todayXp),
      readInt(m.todayCap),
      readInt(m.todayRemaining),
      readInt(m.gained),
      flagOf(m.leveledUp),
    );
  }

  /** Progress through the current level, 0 to 1. */
  get ratio(): number {
    // A target below 1, as when no number was sent, gives 0 here; dividing by it would yield NaN,
    // Infinity or a ratio with the wrong sign.
    if (this.xpForNext < 1) return 0;
    // The clamp holds the result in range when the two numbers disagree: 30 of 120 gives 0.25, 150
    // of 120 gives 1, and -5 of 120 gives 0.
    return Math.min(1, Math.max(0, this.xpInLevel / this.xpForNext));
  }
}

/** One kind of owned prop: "top" is the pin card, "rename" the rename card. */
export class PropEntry {
  constructor(
    readonly key: string,
    readonly count: number,
  ) {}

  static fromJson(m: JsonMap): PropEntry {
    return new PropEntry(textOf(m.key), strictInt(m.count, 'count', 0));
  }
}

/**
 * The fields that the constructor, fromJson and copyWith share. A new field goes here, in the
 * class and in fromJson; the compiler reports it missing from either, but does not check the
 * constructor's Object.assign field by field.
 */
export interface MyProfileFields {
  id: string;
  username: string;
  uid: number | null;
  nickname: string;
  avatar: string;
  points: number;
  streak: number;
  inviteCode: string;
  props: readonly PropEntry[];
  renameCards: number;
  isVip: boolean;
  nicknameColor: string;
  boundWechat: boolean;
  postCount: number;
  followingCount: number;
  followerCount: number;
  favoriteCount: number;
  commentCount: number;
  watch: WatchState | null;
  avatarFrame: string;
  signature: string;
  profileBg: string;
  level: number;
  phone: string;
  phoneMasked: string;
  boundPhone: boolean;
}

/** The member's own profile. Every field is set at construction. */
export class MyProfile implements MyProfileFields {
  readonly id!: string;
  readonly username!: string;
  readonly uid!: number | null;
  readonly nickname!: string;
  readonly avatar!: string;
  readonly points!: number;
  readonly streak!: number;
  readonly inviteCode!: string;
  readonly props!: readonly PropEntry[];
  readonly renameCards!: number;
  readonly isVip!: boolean;
  readonly nicknameColor!: string;
  readonly boundWechat!: boolean;
  readonly postCount!: number;
  readonly followingCount!: number;
  readonly followerCount!: number;
  readonly favoriteCount!: number;
  readonly commentCount!: number;
  readonly watch!: WatchState | null;
  readonly avatarFrame!: string;
  readonly signature!: string;
  readonly profileBg!: string;
  readonly level!: number;
  readonly phone!: string;
  readonly phoneMasked!: string;
  readonly boundPhone!: boolean;

  constructor(fields: MyProfileFields) {
    // The order matters: once frozen, the instance takes no more values, and assigning would
    // throw. The freeze is shallow, so the props array is the very one passed in and is protected
    // only by its readonly type.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): MyProfile {
    // uid alone passes null to strictInt, as its type allows null, and level passes 1 where the
    // other numbers pass 0. watch stays null unless an object was sent, which keeps "no watch
    // state" apart from a state at zero.
    return new MyProfile({
      id: textOf(m.id),
      username: textOf(m.username),
      uid: strictInt(m.uid, 'uid', null),
      nickname: textOf(m.nickname),
      avatar: textOf(m.avatar),
      points: strictInt(m.points, 'points', 0),
      streak: strictInt(m.streak, 'streak', 0),
      inviteCode: textOf(m.inviteCode),
      props: objectsOf(m.props).map(PropEntry.fromJson),
      renameCards: strictInt(m.renameCards, 'renameCards', 0),
      isVip: flagOf(m.isVip),
      nicknameColor: textOf(m.nicknameColor),
      boundWechat: flagOf(m.boundWechat),
      postCount: strictInt(m.postCount, 'postCount', 0),
      followingCount: strictInt(m.followingCount, 'followingCount', 0),
      followerCount: strictInt(m.followerCount, 'followerCount', 0),
      favoriteCount: strictInt(m.favoriteCount, 'favoriteCount', 0),
      commentCount: strictInt(m.commentCount, 'commentCount', 0),
      watch: isJsonObject(m.watch) ? WatchState.fromJson(m.watch) : null,
      avatarFrame: textOf(m.avatarFrame),
      signature: textOf(m.signature),
      profileBg: textOf(m.profileBg),
      level: strictInt(m.level, 'level', 1),
      phone: textOf(m.phone),
      phoneMasked: textOf(m.phoneMasked),
      boundPhone: flagOf(m.boundPhone),
    });
  }

  /** A copy with the given fields replaced and every other field kept. */
  copyWith(changes: Partial<MyProfileFields>): MyProfile {
    // Spreading this copies the fields but not the methods, so the constructor is needed to make a
    // full, frozen MyProfile again. Leave a key out to keep its value: one present with undefined
    // overwrites it, and watch: null clears the watch state.
    return new MyProfile({ ...this, ...changes });
  }
}

/** A liked moment as the likes list shows it. */
export class LikedPost {
  constructor(
    readonly text: string,
    readonly images: readonly string[],
    readonly likes: number,
    readonly createdAt: Date | null,
    readonly authorName: string,
    readonly authorAvatar: string,
    readonly authorAvatarFrame: string,
    readonly authorId: string,
  ) {}

  static fromJson(m: JsonMap): LikedPost {
    // A missing or malformed author becomes an empty object, so the reads below need no checks of
    // their own.
    const a: JsonMap = isJsonObject(m.author) ? m.author : {};
    const nickname = textOf(a.nickname);
    // A non-array images value gives an empty list. The name shown is the nickname, or the
    // username when the nickname is empty.
    return new LikedPost(
      textOf(m.text),
      Array.isArray(m.images) ? m.images.map(textOf) : [],
      strictInt(m.likes, 'likes', 0),
      parseServerDate(textOf(m.createdAt)),
      nickname || textOf(a.username),
      textOf(a.avatar),
      textOf(a.avatarFrame),
      textOf(a.id),
    );
  }
}

/** What the member liked: posts, videos and articles. */
export class MyLikes {
  constructor(
    readonly posts: readonly LikedPost[],
    readonly videos: readonly VideoInfo[],
    readonly articles: readonly Article[],
  ) {}

  static fromJson(m: JsonMap): MyLikes {
    return new MyLikes(
      objectsOf(m.posts).map(LikedPost.fromJson),
      objectsOf(m.videos).map((v) => VideoInfo.fromJson(v)),
      objectsOf(m.articles).map((a) => Article.fromJson(a)),
    );
  }

  get isEmpty(): boolean {
    // One entry in any of the three lists makes this false.
    return this.posts.length === 0 && this.videos.length === 0 && this.articles.length === 0;
  }
}

/** The reply of a nickname change. */
export class RenameResult {
  constructor(readonly nickname: string) {}

  static fromJson(m: JsonMap): RenameResult {
    return new RenameResult(textOf(m.nickname));
  }
}
