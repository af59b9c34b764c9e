/** `openUserProfileOf`: the user profile page for a profile, through the one `openUserProfile` slot. */
import type { UserProfile } from '../../net/session/user_profile';
import { openUserProfile } from '../../ui/common/views/profile_route_hooks';

export async function openUserProfileOf(profile: UserProfile | undefined): Promise<void> {
  if (!profile?.id) return;
  await openUserProfile(profile.id);
}
