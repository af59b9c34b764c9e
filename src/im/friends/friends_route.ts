/**
 * The friends page's route and the friend picker of the app: `pickFriend` pushes the page in pick
 * mode and answers the profile the user tapped, or null when the page was left without one.
 */
import { defineRoute } from '../../foundation/navigator/route_table';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import type { UserProfile } from '../../net/session/user_profile';

export interface FriendsRouteArgs {
  readonly pickMode: boolean;
  readonly backgroundColor?: string;
  readonly textColor?: string;
}

export const FRIENDS_ROUTE = defineRoute<FriendsRouteArgs, UserProfile>('/friends');

export async function pickFriend(
  colors: { backgroundColor?: string; textColor?: string } = {},
): Promise<UserProfile | null> {
  const picked = await VLNavigator.pushNamed(FRIENDS_ROUTE, { pickMode: true, ...colors });
  return picked ?? null;
}
