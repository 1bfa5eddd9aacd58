/**
 * The member's daily check-in status and the live points balance that the
 * check-in and points views show.
 */
import { ChangeNotifier, type ValueNotifier } from '../platform/notifier';
import { dayKey, readInt } from '../data/readers';
import { textOf, type JsonMap } from '../data/strict_readers';
import { ApiClient, ApiException, badReplyText, replyObject } from './api_client';
import { onSignOut } from './auth_service';
import { loadFailedText } from '../l10n/common';


// ISO-8601 date (extended or basic), optional time after "T" or a blank, optional zone.
const isoDate =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The day key of one "monthDays" element; null when it gives none. */
export function monthDayKey(value: unknown): string | null {
  const text = textOf(value);
  if (text === '') return null;
  const m = isoDate.exec(text);
  if (!m) return text;
  const [, y, , mo, d, hh, mi, ss, zone] = m;
  // setUTCFullYear keeps the years 0-99 as written (Date.UTC would read them as 1900-1999).
  const written = new Date(0);
  written.setUTCFullYear(+y, +mo - 1, +d);
  written.setUTCHours(hh ? +hh : 0, mi ? +mi : 0, ss ? +ss : 0, 0);
  let ms = written.getTime();
  if (zone && zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMin = +digits.slice(0, 2) * 60 + (digits.length > 2 ? +digits.slice(2, 4) : 0);
    ms -= sign * offsetMin * 60_000;
  }
  const at = new Date(ms);
  if (Number.isNaN(at.getTime())) return text;
  return `${at.getUTCFullYear()}-${pad2(at.getUTCMonth() + 1)}-${pad2(at.getUTCDate())}`;
}

/** The reply of the check-in status. */
export class CheckinStatus {
  constructor(
    readonly points: number,
    readonly streak: number,
    readonly checkedToday: boolean,
    readonly monthDays: readonly string[],
  ) {}

  /**
   * Reads a status; fails as a bad reply when the object is not one (none of its keys, or a count that
   * is a list, an object or a flag), so that no page shows invented zeros.
   */
  static fromJson(m: JsonMap): CheckinStatus {
    const notCount = (v: unknown) => v !== undefined && v !== null && typeof v !== 'number' && typeof v !== 'string';
    const known = ['points', 'streak', 'checkedToday', 'monthDays'].some((k) => k in m);
    if (!known || notCount(m.points) || notCount(m.streak)) throw new ApiException(badReplyText);
    const days: string[] = [];
    if (Array.isArray(m.monthDays)) {
      for (const e of m.monthDays) {
        const key = monthDayKey(e);
        if (key !== null) days.push(key);
      }
    }
    return new CheckinStatus(readInt(m.points), readInt(m.streak), m.checkedToday === true, days);
  }
}

export class CheckinService extends ChangeNotifier {
  private static _instance: CheckinService | null = null;

  static get instance(): CheckinService {
    return (CheckinService._instance ??= new CheckinService());
  }

  private _points = 0;
  private _streak = 0;
  private _checkedToday = false;
  private _loading = false;
  private _error: string | null = null;
  private _loaded = false;
  private _monthDays = new Set<string>();
  // The local day the status belongs to: on another day it counts as not loaded.
  private stateDay: string | null = null;
  // Bumped by every successful check-in, so an older status cannot undo it.
  private checkinGen = 0;
  // Bumped when the member signs out, so answers for the old member are dropped.
  private accountGen = 0;

  constructor(
    private readonly api: ApiClient | null = null,
    signedIn: ValueNotifier<boolean> | null = null,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    onSignOut(signedIn, () => this.forgetMember());
  }

  private get client(): ApiClient {
    return this.api ?? ApiClient.instance;
  }

  private get today(): string {
    return dayKey(this.now());
  }

  private get current(): boolean {
    return this.stateDay === this.today;
  }

  get points(): number {
    return this._points;
  }
  get streak(): number {
    return this._streak;
  }
  /** The server's word at the last load or check-in, and only for the day it was said. */
  get checkedToday(): boolean {
    return this._checkedToday && this.current;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  /** A status load succeeded today for the member signed in now. */
  get loaded(): boolean {
    return this._loaded && this.current;
  }
  get monthDays(): ReadonlySet<string> {
    return this._monthDays;
  }

  private forgetMember(): void {
    this.accountGen++;
    this._points = 0;
    this._streak = 0;
    this._checkedToday = false;
    this._monthDays = new Set();
    this._loaded = false;
    this._error = null;
    this.stateDay = null;
    this.notifyListeners();
  }

  /** Reads the status from the server. Never fails; a failure lands in `error`. */
  async load(): Promise<void> {
    const account = this.accountGen;
    const checkins = this.checkinGen;
    const day = this.today;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const status = CheckinStatus.fromJson(replyObject(await this.client.get('/checkin/status')));
      if (account === this.accountGen) this.apply(status, checkins !== this.checkinGen, day);
    } catch (e) {
      if (account === this.accountGen) this._error = e instanceof ApiException ? e.message : loadFailedText;
    }
    this._loading = false;
    this.notifyListeners();
  }

  private apply(status: CheckinStatus, checkedInSince: boolean, day: string): void {
    const days = new Set(status.monthDays);
    if (checkedInSince) {
      // A check-in answered while this status was on its way: its balance, streak and day stand.
      for (const d of this._monthDays) days.add(d);
      this._monthDays = days;
    } else {
      this._points = status.points;
      this._streak = status.streak;
      this._checkedToday = status.checkedToday;
      this._monthDays = days;
      this.stateDay = day;
    }
    this._loaded = true;
  }

  /** Checks today in; gives the reward. Fails with ApiException and then changes nothing. */
  async checkIn(): Promise<number> {
    if (this.checkedToday) return 0;
    const account = this.accountGen;
    const reply = replyObject(await this.client.post('/checkin'));
    if (account !== this.accountGen) return readInt(reply.reward);
    const day = this.today;
    this._points = readInt(reply.points);
    this._streak = readInt(reply.streak);
    this._checkedToday = true;
    this._monthDays = new Set(this._monthDays).add(day);
    if (this.stateDay !== day) this._loaded = false;
    this.stateDay = day;
    this.checkinGen++;
    this.notifyListeners();
    return readInt(reply.reward);
  }

  /** Whether the day of a local date is checked. */
  isChecked(date: Date): boolean {
    return this._monthDays.has(dayKey(date));
  }

  /** Stores a balance that another screen learned. */
  applyPoints(points: number): void {
    if (points === this._points) return;
    this._points = points;
    this.notifyListeners();
  }

  /** Re-reads the balance. Never fails. */
  async refreshPoints(): Promise<void> {
    const account = this.accountGen;
    try {
      const m = replyObject(await this.client.get('/me/points'));
      if (account !== this.accountGen) return;
      this._points = readInt(m.balance);
      this.notifyListeners();
    } catch {
      // the balance on screen stays as it was
    }
  }

  /** The reward the views show before the server has answered. */
  get expectedReward(): number {
    if (this.checkedToday) return 0;
    const n = this._streak + 1;
    if (n % 7 === 0) return 30;
    if (n % 3 === 0) return 15;
    return 10;
  }
}
