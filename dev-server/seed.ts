/**
 * The demo content of the stand-in server. `createSeed` builds a fresh copy
 * for every server instance, so tests never see each other's changes.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { seedContent, type ContentSeed } from './seed_content.ts';
import { seedPersonal } from './seed_personal.ts';
import { seedPlayerVideos } from './seed_player.ts';
import { addDiscoveryContent } from './seed_discovery.ts';
import { seedCommunity, type CommunitySeed } from './seed_community.ts';
import { seedRewards, type RewardsSeed } from './seed_rewards.ts';
import { seedRecharge } from './seed_recharge.ts';
import { seedRewardPages } from './seed_reward_pages.ts';
import { seedMoments } from './seed_moments.ts';
import { addHomeContent } from './seed_home.ts';
import { seedPeople } from './seed_people.ts';
import { seedOwnProfile } from './seed_own_profile.ts';
import { playDemoClips } from './seed_demo.ts';
import { addTestProducts } from './seed_rewards.ts';
import { addUnknownProp } from './seed_reward_pages.ts';

export interface DemoUser {
  id: number;
  username: string;
  /** Salted hash; never sent in a reply. */
  passwordHash: string;
  salt: string;
  /** The public user number; null for a user who has none. */
  uid: number | null;
  nickname: string;
  avatar: string;
  role: string;
  points: number;
  streak: number;
  nicknameColor: string;
  vipUntil: string | null;
  avatarFrame: string;
  signature: string;
  profileBg: string;
  level: number;
  inviteCode: string;
  wechatOpenId: string | null;
  createdAt: string;
  /** The pending password-reset code (demo: readable by tests); never sent in a reply. */
  reset?: { code: string; expiresAt: number } | null;
}

export interface DemoUpload {
  bytes: Buffer;
  type: string;
  name: string;
}

export interface DemoDb {
  users: DemoUser[];
  uploads: Map<string, DemoUpload>;
  content: ContentSeed;
  community: CommunitySeed;
  rewards: RewardsSeed;
  /** Set by the server: makes a bearer token for a user. */
  issueToken: (userId: number) => string;
  revokeToken: (token: string) => void;
  /** Set by the server: ends every session of a user but the one with token `keep`. */
  endSessions: (userId: number, keep?: string) => void;
  nextId: () => number;
}

const SCRYPT_KEY_BYTES = 32;

/** The password's scrypt hash under `salt` (Node's default cost), as hex. */
export function hashPassword(password: string, salt: string): string {
  return scryptSync(password.normalize('NFC'), salt, SCRYPT_KEY_BYTES).toString('hex');
}

/** Whether `password` is the user's, compared in constant time. */
export function checkPassword(u: DemoUser, password: string): boolean {
  const want = Buffer.from(u.passwordHash, 'hex');
  const got = Buffer.from(hashPassword(password, u.salt), 'hex');
  return want.length === got.length && timingSafeEqual(want, got);
}

/** A fresh salt and the password's hash under it. */
export function saltedHash(password: string): { salt: string; passwordHash: string } {
  const salt = randomBytes(16).toString('hex');
  return { salt, passwordHash: hashPassword(password, salt) };
}

/**
 * A fresh salt, and the password's hash made when it is first read. Hashing is slow on purpose, and
 * most servers a test starts never check a seeded member's password.
 */
export function lazyHash(password: string): { salt: string; readonly passwordHash: string } {
  const salt = randomBytes(16).toString('hex');
  let hash: string | undefined;
  return {
    salt,
    get passwordHash() {
      return (hash ??= hashPassword(password, salt));
    },
  };
}

// The demo accounts' hashes are made once per process, not per server.
const demoHashes = new Map<string, { salt: string; passwordHash: string }>();
export function demoHash(password: string): { salt: string; passwordHash: string } {
  let h = demoHashes.get(password);
  if (!h) demoHashes.set(password, (h = lazyHash(password)));
  return h;
}

export function makeUser(
  id: number,
  fields: Partial<DemoUser> & { username: string; nickname: string; password: string },
  hash: (password: string) => { salt: string; passwordHash: string } = saltedHash,
): DemoUser {
  const { password, ...rest } = fields;
  const made = hash(password);
  const user = {
    id,
    uid: 100000 + id,
    avatar: `/media/avatar${((id - 1) % 4) + 1}.png`,
    role: 'USER',
    points: 0,
    streak: 0,
    nicknameColor: '',
    vipUntil: null,
    avatarFrame: '',
    signature: '',
    profileBg: '',
    level: 1,
    inviteCode: `INV${id}X${(id * 7919).toString(36).toUpperCase()}`,
    wechatOpenId: null,
    createdAt: '2026-01-15T08:00:00Z',
    ...rest,
    salt: made.salt,
  } as DemoUser;
  // Read through, so a hash made on first read is made only when a password is checked; a new
  // password replaces it for this user alone.
  let replaced: string | undefined;
  Object.defineProperty(user, 'passwordHash', {
    enumerable: true,
    configurable: true,
    get: () => replaced ?? made.passwordHash,
    set: (next: string) => {
      replaced = next;
    },
  });
  return user;
}

/** The profile of a user as the API sends it. */
export function publicUser(u: DemoUser): Record<string, unknown> {
  return {
    id: String(u.id),
    username: u.username,
    uid: u.uid,
    nickname: u.nickname,
    avatar: u.avatar,
    role: u.role,
    points: u.points,
    streak: u.streak,
    nicknameColor: u.nicknameColor,
    vipUntil: u.vipUntil,
    avatarFrame: u.avatarFrame,
    signature: u.signature,
    profileBg: u.profileBg,
    level: u.level,
  };
}

export interface SeedOptions {
  /** The demo a person opens (`npm start`): long clips, none of the tests' edge cases. */
  demo?: boolean;
}

export function createSeed({ demo = false }: SeedOptions = {}): DemoDb {
  let next = 1000;
  const users: DemoUser[] = [
    makeUser(1, {
      username: 'demo',
      password: 'demo1234',
      nickname: 'ئابدۇللا',
      points: 320,
      streak: 3,
      level: 4,
      signature: 'كىنو ۋە كىتاب ھەۋەسكارى',
      nicknameColor: 'gradient:#FF6A00,#EE0979',
      vipUntil: '2027-06-30T23:59:59Z',
      avatarFrame: 'gold',
    }, demoHash),
    makeUser(2, { username: 'aygul', password: 'aygul1234', nickname: 'ئايگۈل', points: 150, level: 3 }, demoHash),
    makeUser(3, { username: 'erkin', password: 'erkin1234', nickname: 'ئەركىن', points: 40, level: 2 }, demoHash),
    makeUser(4, { username: 'admin', password: 'admin1234', nickname: 'باشقۇرغۇچى', role: 'ADMIN', level: 9 }, demoHash),
  ];
  const db: DemoDb = {
    users,
    uploads: new Map(),
    content: undefined as unknown as ContentSeed,
    community: undefined as unknown as CommunitySeed,
    rewards: undefined as unknown as RewardsSeed,
    issueToken: () => {
      throw new Error('server not started');
    },
    revokeToken: () => {},
    endSessions: () => {},
    nextId: () => ++next,
  };
  db.content = seedContent(db);
  db.content.videos.push(...seedPlayerVideos());
  addDiscoveryContent(db.content);
  db.community = seedCommunity(db);
  seedMoments(db);
  db.rewards = seedRewards(db);
  seedPersonal(db);
  seedRecharge(db);
  seedRewardPages(db);
  addHomeContent(db.content);
  seedPeople(db);
  seedOwnProfile(db);
  if (demo) {
    playDemoClips(db.content);
  } else {
    // Cases the tests pin down and a person trying the app should not meet.
    addTestProducts(db.rewards);
    addUnknownProp(db);
  }
  return db;
}
