/**
 * How shared views open a user's profile: the profile feature registers its page here at the
 * composition root. Until then a tap on an avatar opens nothing.
 */
import { onSingletonReset } from '../../../core/singleton';

type OpenUserProfile = (userId: string) => void;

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

/** Opens the profile page of the user (nothing while no profile page is registered). */
export function openUserProfile(userId: string): void {
  openProfile?.(userId);
}
