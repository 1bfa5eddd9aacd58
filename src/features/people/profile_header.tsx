/**
 * The header card at the top of every profile: avatar with frame and crown, the user number chip,
 * the name, on the own face the watch level and the check-in entry, and the stats bar.
 */
import type { ReactNode } from 'react';
import IconBadge from '~icons/material-symbols/badge-outline';
import IconCheckCircle from '~icons/material-symbols/check-circle-outline';
import IconEvent from '~icons/material-symbols/event-available-outline';
import type { MyProfile, WatchState } from '../../data/me_models';
import type { UserProfile } from '../../data/models';
import { copyText } from '../../platform/clipboard';
import { useListenable } from '../../platform/use_listenable';
import { ApiClient } from '../../services/api_client';
import { CheckinService } from '../../services/checkin_service';
import { showToast } from '../../kit/app_toast';
import { CachedCover } from '../../kit/cached_cover';
import { CheckinRedDot } from '../rewards/checkin_red_dot';
import { NicknameText } from '../../kit/nickname_text';
import { AvatarFrame } from '../../kit/user_avatar';
import { VipBadge } from '../../kit/vip_badge';
import { Ltr } from '../../kit/ltr_text';
import { graphemeSegmenter } from '../../data/text_length';
import {
  checkinText,
  experienceText,
  followersLabel,
  idCopiedText,
  invitedLabel,
  levelLabel,
  noNameInitial,
  pointsLabel,
  postsLabel,
} from './profile_page_texts';

/** The number with "," between groups of three digits, "-" in front when negative. */
export function thousands(n: number): string {
  // The sign is taken off first so that it can't count as a digit; -123 would otherwise come out
  // as "-,123". Fractions are dropped toward zero.
  const digits = String(Math.abs(Math.trunc(n)));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    // A comma goes in front of a digit when the number of digits left, itself included, is a
    // multiple of three: 98765 gets one at i = 2 (5 - 2 = 3) and reads 98,765. The i > 0 part
    // keeps a comma off the start of 999.
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  // Checking digits keeps -0.5, which truncates to 0, from reading "-0".
  return n < 0 && digits !== '0' ? `-${out}` : out;
}

/**
 * Letters that stand alone: a Latin or Arabic-script letter, a digit, a Chinese character or plain
 * ASCII punctuation never joins what follows it into one character.
 */
const STANDALONE = /^[\u0020-\u007E\u0620-\u064A\u066E\u066F\u0671-\u06D3\u06D5\u4E00-\u9FFF]$/;

/** The first character of a name as a reader sees it, or "؟" for an empty name. */
export function firstGrapheme(name: string): string {
  const t = name.trim();
  if (t === '') return noNameInitial;
  // Most names need no segmenter: a standalone letter followed by another (or by nothing).
  if (STANDALONE.test(t[0]!) && (t.length === 1 || STANDALONE.test(t[1]!))) return t[0]!;
  // Reached by an emoji, whose surrogate halves don't match STANDALONE, or by a letter with a mark
  // behind it, such as "e" plus U+0301.
  const segmenter = graphemeSegmenter();
  if (segmenter) {
    for (const s of segmenter.segment(t)) return s.segment;
  }
  // Array.from splits by code point, so even without a segmenter a surrogate pair isn't cut in
  // half. Marks and joined emoji parts behind the first code point are left off.
  return Array.from(t)[0]!;
}

/** Who the header shows. */
export interface HeaderIdentity {
  /**
   * Empty when no source has a name; the avatar then shows "؟" and the name row a dash.
   */
  name: string;
  avatar: string;
  vip: boolean;
  colorSpec: string;
  frameId: string;
  /**
   * headerIdentity passes 0 and negative numbers on unchanged; IdChip is what hides them, along
   * with null.
   */
  uid: number | null;
}

export interface IdentitySource {
  isSelf: boolean;
  me: MyProfile | null;
  user: UserProfile | null;
  /** The signed-in user. */
  current: UserProfile | null;
  fallbackName: string;
  fallbackAvatar: string;
}

function nameOf(p: { nickname: string; username: string } | null): string {
  if (!p) return '';
  return p.nickname !== '' ? p.nickname : p.username;
}

/**
 * The shown identity: on the own face the loaded profile, else the signed-in user until it has
 * loaded; on another face the loaded user, else the fallbacks the page was opened with.
 */
export function headerIdentity(s: IdentitySource): HeaderIdentity {
  if (s.isSelf) {
    const { me, current } = s;
    const own = nameOf(me);
    // Two kinds of fallback meet here. An empty name, avatar or colour in me gives way to current,
    // but VIP and frame come from me as soon as it is loaded, so a loaded isVip of false or an
    // empty frame removes what current showed. The number uses ??, so null falls through while 0
    // stays.
    return {
      name: own !== '' ? own : nameOf(current),
      avatar: ApiClient.absoluteUrl(me && me.avatar !== '' ? me.avatar : (current?.avatar ?? '')),
      vip: me ? me.isVip : (current?.isVip ?? false),
      colorSpec: me && me.nicknameColor !== '' ? me.nicknameColor : (current?.nicknameColor ?? ''),
      frameId: me ? me.avatarFrame : (current?.avatarFrame ?? ''),
      uid: me?.uid ?? current?.uid ?? null,
    };
  }
  const { user } = s;
  const name = nameOf(user);
  // current plays no part here, so the signed-in user's data can't show up on another face. Colour
  // and frame have no fallback and stay empty until user is loaded.
  return {
    name: name !== '' ? name : s.fallbackName,
    avatar: user && user.avatar !== '' ? user.avatar : s.fallbackAvatar,
    vip: user?.isVip ?? false,
    colorSpec: user?.nicknameColor ?? '',
    frameId: user?.avatarFrame ?? '',
    uid: user?.uid ?? null,
  };
}

/** One cell of the stats bar. */
export interface StatCell {
  value: string;
  label: string;
  prefix?: string;
}

export interface StatsSource {
  isSelf: boolean;
  me: MyProfile | null;
  user: UserProfile | null;
  watch: WatchState | null;
  invited: number;
  /**
   * Shown as handed in, even when user carries a count of its own: with 1 here and 3 in the user,
   * the cell reads 1.
   */
  postCount: number;
}

/**
 * Gives three cells on either face, also before anything has loaded. Missing points and followers
 * count as 0, while a missing watch level reads as a dash and so can't be taken for level 0.
 * Labels within one face must differ, since StatsBar uses them as keys.
 */
export function statCells(s: StatsSource): StatCell[] {
  if (s.isSelf) {
    return [
      { value: thousands(s.me?.points ?? 0), label: pointsLabel },
      { value: thousands(s.invited), label: invitedLabel },
      { value: s.watch ? String(s.watch.level) : '—', label: levelLabel, prefix: 'Lv.' },
    ];
  }
  return [
    { value: thousands(s.user?.points ?? 0), label: pointsLabel },
    { value: thousands(s.postCount), label: postsLabel },
    { value: thousands(s.user?.followerCount ?? 0), label: followersLabel },
  ];
}

function Avatar({ id }: { id: HeaderIdentity }) {
  // Serves twice: as the placeholder of the picture, and as the whole content when the avatar
  // address is empty. It is hidden from screen readers because the name row already gives the name
  // as text.
  const base = (
    <div className="profile-avatar__base" aria-hidden="true">
      {firstGrapheme(id.name)}
    </div>
  );
  const core = (
    <div className="profile-avatar" data-testid="profile-avatar">
      {id.avatar !== '' ? <CachedCover url={id.avatar} placeholder={base} fit="cover" decodeWidth={174} /> : base}
    </div>
  );
  return (
    <div className="profile-avatar__wrap">
      {id.frameId !== '' ? (
        <AvatarFrame frameId={id.frameId} radius={29} cornerRadius={18}>
          {core}
        </AvatarFrame>
      ) : (
        core
      )}
      {id.vip ? (
        <span className="profile-avatar__crown" aria-hidden="true">
          👑
        </span>
      ) : null}
    </div>
  );
}

function IdChip({ uid }: { uid: number | null }) {
  if (uid === null || uid < 1) return null;
  const copy = async () => {
    await copyText(String(uid));
    showToast(idCopiedText, { icon: IconCheckCircle, iconColor: '#ff7a5c' });
  };
  return (
    <button type="button" className="profile-id-chip" onClick={() => void copy()}>
      <IconBadge width={12} height={12} aria-hidden="true" />
      <Ltr>{`ID: ${uid}`}</Ltr>
    </button>
  );
}

function NameRow({ id }: { id: HeaderIdentity }) {
  const name = id.name !== '' ? id.name : '—';
  const spec = id.colorSpec.trim();
  return (
    <div className="profile-name-row">
      {spec !== '' ? (
        <NicknameText
          text={name}
          colorSpec={spec}
          style={{ color: 'var(--pal-text)', fontSize: 20, fontWeight: 800 }}
          maxLines={1}
          overflow="ellipsis"
          glow={id.vip}
        />
      ) : (
        <span className="profile-name profile-name--plain">{name}</span>
      )}
      {id.vip ? <VipBadge /> : null}
    </div>
  );
}

function LevelBox({ watch }: { watch: WatchState }) {
  // Keeps the fill inside its track: a ratio of 2.25 is cut to 1, and a negative one is raised to
  // 0.
  const ratio = Math.min(1, Math.max(0, watch.ratio));
  // Zero becomes 0.0001, a width of 0.01%, so an empty level still has a hairline of fill.
  const width = ratio === 0 ? 0.0001 : ratio;
  return (
    <div className="profile-level">
      <div className="profile-level__row">
        <Ltr className="profile-level__pill">{`Lv.${watch.level}`}</Ltr>
        <span className="profile-level__label">{experienceText}</span>
        <Ltr className="profile-level__xp">{`${watch.xpInLevel}/${watch.xpForNext}`}</Ltr>
      </div>
      <div className="profile-level__track">
        <div className="profile-level__fill" data-testid="level-fill" style={{ width: `${width * 100}%` }} />
      </div>
    </div>
  );
}

function CheckinButton({ onOpen }: { onOpen: () => void }) {
  const checkin = CheckinService.instance;
  // Redraws the button when the service reports a change, so the dot goes away after a check-in
  // without any prop changing.
  useListenable(checkin);
  // checkedToday is trusted only once the state is loaded; until then no dot is drawn.
  const due = checkin.loaded && !checkin.checkedToday;
  return (
    <button type="button" className="profile-checkin" onClick={onOpen}>
      <IconEvent width={20} height={20} aria-hidden="true" />
      <span>{checkinText}</span>
      {due ? (
        <span className="profile-checkin__dot">
          <CheckinRedDot size={9} ringColor="#1D1616" />
        </span>
      ) : null}
    </button>
  );
}

/**
 * The value line is set left to right so that "Lv." stays in front of its number inside
 * right-to-left text.
 */
function StatsBar({ cells }: { cells: StatCell[] }) {
  return (
    <div className="profile-stats">
      {cells.map((c) => (
        <div key={c.label} className="profile-stats__cell">
          <div className="profile-stats__value" dir="ltr">
            {c.prefix ? <span className="profile-stats__prefix">{c.prefix}</span> : null}
            {c.value}
          </div>
          <div className="profile-stats__label">{c.label}</div>
        </div>
      ))}
    </div>
  );
}

export interface ProfileHeaderProps {
  identity: HeaderIdentity;
  isSelf: boolean;
  watch: WatchState | null;
  stats: StatCell[];
  /** The action row of another user's face. */
  actions?: ReactNode;
  onCheckin: () => void;
}

/**
 * Keeps no state and expects identity and stats ready-made, in the shapes headerIdentity and
 * statCells return. isSelf must agree with the one used for those, because it also picks the parts
 * drawn here: actions on another face, the level box and the check-in button on the own one.
 */
export function ProfileHeaderCard({ identity, isSelf, watch, stats, actions, onCheckin }: ProfileHeaderProps) {
  return (
    <div className="profile-card profile-header" data-testid="profile-header">
      {!isSelf && actions ? actions : null}
      <div className="profile-header__main">
        <div className="profile-header__avatar-col">
          <Avatar id={identity} />
          <IdChip uid={identity.uid} />
        </div>
        <div className="profile-header__info">
          <NameRow id={identity} />
          {isSelf && watch ? <LevelBox watch={watch} /> : null}
        </div>
        {isSelf ? <CheckinButton onOpen={onCheckin} /> : null}
      </div>
      <StatsBar cells={stats} />
    </div>
  );
}
