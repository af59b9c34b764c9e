/** The family group chat's route: the IM group id of the family and its shown name. */
import { defineRoute } from '../foundation/navigator/route_table';
import { VLNavigator } from '../foundation/navigator/vl_navigator';

export interface FamilyChatRouteArgs {
  readonly groupId: string;
  readonly name?: string;
}

export const FAMILY_CHAT_ROUTE = defineRoute<FamilyChatRouteArgs>('/familyChat');

export function openFamilyChat(groupId: string, name?: string): void {
  void VLNavigator.pushNamed(FAMILY_CHAT_ROUTE, { groupId, ...(name ? { name } : {}) });
}
