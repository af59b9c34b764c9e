/**
 * `openUserProfileOf`: the user profile page for a profile. The profile subsystem registers its
 * page here when the composition root connects it; until then nothing opens.
 */
import { onSingletonReset } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import type { UserProfile } from '../../net/session/user_profile';

type Opener = (profile: UserProfile) => Promise<void>;

let opener: Opener | undefined;
onSingletonReset(() => {
  opener = undefined;
});

export function registerUserProfileOpener(next: Opener): () => void {
  opener = next;
  return () => {
    if (opener === next) opener = undefined;
  };
}

export async function openUserProfileOf(profile: UserProfile | undefined): Promise<void> {
  if (!profile?.id) return;
  if (!opener) {
    AppLog.warning('[Home] the user profile page is not available yet');
    return;
  }
  await opener(profile);
}
