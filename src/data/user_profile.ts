// A user's profile, also the stored form of the signed-in user. Immutable; copyWith builds a changed
// copy. Apart from the other records, as the start-up restores the signed-in user before anything else.
import { absoluteField as absolute } from './media_address';
import { frozenRecord } from './frozen_record';
import { localIsoString, readBool, readDate, readInt, readMap, readStr, type JsonMap } from './readers';

/** Set and later than the current time. */
export function isAfterNow(date: Date | null): boolean {
  return date !== null && date.getTime() > Date.now();
}

/** An integer that reads as 1 when it is 0 (absent, 0 or unparsable). */
export function levelOf(value: unknown): number {
  const n = readInt(value);
  return n === 0 ? 1 : n;
}

export interface UserProfileFields {
  id: string;
  username: string;
  /** Public user number; null when the server gives none. */
  uid: number | null;
  nickname: string;
  /** Avatar address (absolute). */
  avatar: string;
  role: string;
  points: number;
  streak: number;
  postCount: number;
  followingCount: number;
  followerCount: number;
  isFollowing: boolean;
  isBlocked: boolean;
  /** Nickname colour text ("#RRGGBB", "gradient:a,b", "rgb"). */
  nicknameColor: string;
  vipUntil: Date | null;
  avatarFrame: string;
  signature: string;
  /** Profile background address as sent. */
  profileBg: string;
  level: number;
}

type UserProfileOptional =
  | 'uid'
  | 'postCount'
  | 'followingCount'
  | 'followerCount'
  | 'isFollowing'
  | 'isBlocked'
  | 'avatarFrame'
  | 'signature'
  | 'profileBg'
  | 'level';

export type UserProfileInit = Omit<UserProfileFields, UserProfileOptional> &
  Partial<Pick<UserProfileFields, UserProfileOptional>>;

export class UserProfile extends frozenRecord<UserProfileFields>() {
  constructor(f: UserProfileInit) {
    super({
      uid: null,
      postCount: 0,
      followingCount: 0,
      followerCount: 0,
      isFollowing: false,
      isBlocked: false,
      avatarFrame: '',
      signature: '',
      profileBg: '',
      level: 1,
      ...f,
    });
  }

  static fromJson(json: unknown): UserProfile {
    const m = readMap(json);
    const role = readStr(m['role']);
    const uid = m['uid'];
    return new UserProfile({
      id: readStr(m['id']),
      username: readStr(m['username']),
      uid: uid === undefined || uid === null ? null : readInt(uid),
      nickname: readStr(m['nickname']),
      avatar: absolute(m['avatar']),
      role: role !== '' ? role : 'USER',
      points: readInt(m['points']),
      streak: readInt(m['streak']),
      postCount: readInt(m['postCount']),
      followingCount: readInt(m['followingCount']),
      followerCount: readInt(m['followerCount']),
      isFollowing: readBool(m['isFollowing']),
      isBlocked: readBool(m['isBlocked']),
      nicknameColor: readStr(m['nicknameColor']),
      vipUntil: readDate(m['vipUntil']),
      avatarFrame: readStr(m['avatarFrame']),
      signature: readStr(m['signature']),
      profileBg: readStr(m['profileBg']),
      level: levelOf(m['level']),
    });
  }

  /**
   * The stored form of the signed-in user. Counters and follow/block flags are not stored; "uid",
   * "nicknameColor" and "vipUntil" only when they hold something.
   */
  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, username: this.username };
    if (this.uid !== null && this.uid > 0) out['uid'] = this.uid;
    out['nickname'] = this.nickname;
    out['avatar'] = this.avatar;
    out['role'] = this.role;
    out['points'] = this.points;
    out['streak'] = this.streak;
    if (this.nicknameColor !== '') out['nicknameColor'] = this.nicknameColor;
    if (this.vipUntil !== null) out['vipUntil'] = localIsoString(this.vipUntil);
    out['avatarFrame'] = this.avatarFrame;
    out['signature'] = this.signature;
    out['profileBg'] = this.profileBg;
    out['level'] = this.level;
    return out;
  }

  copyWith(c: Partial<UserProfileFields>): UserProfile {
    return new UserProfile({ ...this, ...c });
  }

  get isVip(): boolean {
    return isAfterNow(this.vipUntil);
  }

  /** The nickname, else the user name. */
  get displayName(): string {
    return this.nickname !== '' ? this.nickname : this.username;
  }
}
