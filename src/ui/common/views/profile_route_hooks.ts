/**
 * How views open a user's profile: the one `openUserProfile` slot, which the composition root
 * fills with the profile page. Until then a tap on an avatar opens nothing.
 */
import { onSingletonReset } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';

type OpenUserProfile = (userId: string) => unknown;

let openProfile: OpenUserProfile | undefined;

onSingletonReset(() => {
  openProfile = undefined;
});

export const ProfileRouteHooks = {
  /** Registers the profile opener; returns its remover. */
  register(open: OpenUserProfile): () => void {
    openProfile = open;
    return () => {
      if (openProfile === open) openProfile = undefined;
    };
  },
};

/** Opens the profile page of the user; ends when that page is closed (at once while none is registered). */
export async function openUserProfile(userId: string): Promise<void> {
  if (!openProfile) {
    AppLog.warning('[Profile] the user profile page is not available yet');
    return;
  }
  await openProfile(userId);
}
