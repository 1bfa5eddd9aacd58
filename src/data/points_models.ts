/** Records of the share reward and the weekly share ranking. Read strictly. */
import { flagOf, isJsonObject, objectsOf, strictInt, textOf, type JsonMap } from './strict_readers';

/** Today's share-reward quota. */
export class ShareQuota {
  constructor(
    readonly used: number,
    readonly limit: number,
    readonly points: number,
  ) {}

  static fromJson(m: JsonMap): ShareQuota {
    return new ShareQuota(strictInt(m.used, 'used', 0), strictInt(m.limit, 'limit', 3), strictInt(m.points, 'points', 10));
  }

  /** No rewarded share is left today. */
  get full(): boolean {
    return this.limit - this.used < 1;
  }
}

/** The answer to one share. */
export class ShareAward {
  constructor(
    readonly scored: boolean,
    readonly points: number,
    readonly reason: string,
    readonly remaining: number,
    readonly limit: number,
  ) {}

  static fromJson(m: JsonMap): ShareAward {
    return new ShareAward(
      flagOf(m.scored),
      strictInt(m.points, 'points', 0),
      textOf(m.reason),
      strictInt(m.remaining, 'remaining', 0),
      strictInt(m.limit, 'limit', 3),
    );
  }

  get isLimit(): boolean {
    return this.reason === 'DAILY_LIMIT';
  }
}

/** One row of the weekly share ranking. */
export class RankEntry {
  constructor(
    readonly rank: number | null,
    readonly name: string,
    readonly avatar: string,
    readonly count: number,
    readonly me: boolean,
  ) {}

  static fromJson(m: JsonMap): RankEntry {
    return new RankEntry(
      strictInt(m.rank, 'rank', null),
      textOf(m.name),
      textOf(m.avatar),
      strictInt(m.count, 'count', 0),
      flagOf(m.me),
    );
  }
}

/** The weekly share ranking: the top rows and the member's own row. */
export class ShareRank {
  constructor(
    readonly top: readonly RankEntry[] = [],
    readonly me: RankEntry | null = null,
  ) {}

  static readonly empty = new ShareRank();

  static fromJson(m: JsonMap): ShareRank {
    return new ShareRank(objectsOf(m.top).map(RankEntry.fromJson), isJsonObject(m.me) ? RankEntry.fromJson(m.me) : null);
  }
}
