/**
 * The people lists that the server hands out whole, each as a single page. Apart from their pages so
 * that an opener can start them with the fetch of the page's chunk.
 */
import type { UserProfile } from '../../data/models';
import type { PageAnswer } from '../../kit/paged_list_controller';
import { ComplianceService, type BlockedUser } from '../../services/compliance_service';
import { UserService } from '../../services/user_service';

export type FollowKind = 'following' | 'followers';

/** The whole list of one kind, as one page. */
export async function followPage(kind: FollowKind, users: UserService = UserService.instance): Promise<PageAnswer<UserProfile>> {
  const items = kind === 'following' ? await users.following() : await users.followers();
  return { items, total: items.length };
}

/** Every blocked user, as one page. */
export async function blockedPage(compliance: ComplianceService = ComplianceService.instance): Promise<PageAnswer<BlockedUser>> {
  const items = await compliance.blocked();
  return { items, total: items.length };
}
