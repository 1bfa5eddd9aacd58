/**
 * One user in a list (follow lists, user search): avatar, nickname with level, number and followers,
 * and a follow button (not on the signed-in member's own row) that shows the new state at once and goes
 * back if the request fails. A tap on
 * the row opens the user's profile.
 */
import { useRef, useState } from 'react';
import IconError from '~icons/material-symbols/error-outline';
import IconPersonAdd from '~icons/material-symbols/person-add-outline';
import IconPersonRemove from '~icons/material-symbols/person-remove-outline';
import { openUserProfile } from '../../app/page_registry';
import type { UserProfile } from '../../data/models';
import { useViewContext } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { AuthService } from '../../services/auth_service';
import { UserService } from '../../services/user_service';
import { requestFailedText } from '../../l10n/common';
import { followButtonText, followedText, followersPrefix, followingButtonText, unfollowedText } from './people_texts';
import { showToast, toastAmber } from '../../kit/app_toast';
import { LevelBadge } from '../../kit/level_badge';
import { NicknameText } from '../../kit/nickname_text';
import { UserAvatar } from '../../kit/user_avatar';
import './user_list_tile.css';

/** The row's second line: the number (when it is above 0) and the follower count. */
export function userSubtitle(user: UserProfile): string {
  const parts: string[] = [];
  if (user.uid !== null && user.uid > 0) parts.push(`ID: ${user.uid}`);
  parts.push(`${followersPrefix} ${user.followerCount}`);
  return parts.join('  ·  ');
}

export function UserListTile({
  user,
  users = UserService.instance,
  auth = AuthService.instance,
}: {
  user: UserProfile;
  users?: UserService;
  auth?: AuthService;
}) {
  useListenable(auth.loggedIn);
  // Nobody follows themselves: the signed-in member's own row offers no follow action.
  const self = auth.loggedIn.value && auth.user !== null && auth.user.id === user.id;
  const [following, setFollowing] = useState(user.isFollowing);
  const view = useViewContext();
  const current = useRef(following);
  current.current = following;
  const name = user.displayName;

  const toggle = async () => {
    const next = !current.current;
    current.current = next;
    setFollowing(next);
    try {
      const r = await users.toggleFollow(user.id);
      if (!view.mounted) return;
      current.current = r.following;
      setFollowing(r.following);
      showToast(r.following ? followedText : unfollowedText, { icon: r.following ? IconPersonAdd : IconPersonRemove });
    } catch {
      if (!view.mounted) return;
      current.current = !next;
      setFollowing(!next);
      showToast(requestFailedText, { icon: IconError, iconColor: toastAmber });
    }
  };

  return (
    <div className="user-tile" data-testid="user-tile" data-user-id={user.id}>
      <button
        type="button"
        className="user-tile__open kit-ink"
        onClick={() => void openUserProfile(user.id, name, user.avatar, { from: view })}
      >
        <UserAvatar name={name} url={user.avatar} radius={22} frameId={user.avatarFrame} />
        <span className="user-tile__text">
          <span className="user-tile__title">
            <NicknameText
              text={name}
              colorSpec={user.nicknameColor}
              style={{ fontSize: 14.5, fontWeight: 600 }}
              maxLines={1}
              overflow="ellipsis"
              glow={user.isVip}
            />
            <LevelBadge level={user.level} compact />
          </span>
          <span className="user-tile__subtitle">{userSubtitle(user)}</span>
        </span>
      </button>
      {self ? null : (
        <button
          type="button"
          className="user-tile__follow"
          data-following={following ? 'true' : undefined}
          onClick={() => void toggle()}
        >
          {following ? followingButtonText : followButtonText}
        </button>
      )}
    </div>
  );
}
