/**
 * The member list's sections: the loaded entries split by their room role, each group keeping
 * the order the server sent. An entry with a role the list does not know (or none) is in none of
 * them: the server did not say where it belongs.
 */
import type { TranslationKey } from '../../../foundation/texts/i18n';
import type { RoomMemberEntry } from '../../../net/room_admin/room_lists';

export interface RoomMemberSection {
  readonly key: 'owner' | 'admin' | 'member';
  readonly titleKey: TranslationKey;
  readonly items: readonly RoomMemberEntry[];
}

const SECTIONS: ReadonlyArray<{
  key: RoomMemberSection['key'];
  titleKey: TranslationKey;
  roles: readonly string[];
}> = [
  { key: 'owner', titleKey: 'roomMemberSectionOwner', roles: ['HOMEOWNER'] },
  { key: 'admin', titleKey: 'roomMemberSectionAdmin', roles: ['ADMIN'] },
  { key: 'member', titleKey: 'roomMemberSectionMember', roles: ['MEMBER', 'TOURIST'] },
];

/** The non-empty sections, in the order owner, admin, member. */
export function roomMemberSections(entries: readonly RoomMemberEntry[]): RoomMemberSection[] {
  return SECTIONS.map(({ key, titleKey, roles }) => ({
    key,
    titleKey,
    items: entries.filter((entry) => entry.roles !== undefined && roles.includes(entry.roles)),
  })).filter((section) => section.items.length > 0);
}

/** The id the row shows: the special id, else the account, else nothing. */
export function memberDisplayId(entry: RoomMemberEntry): string {
  const profile = entry.userProfile;
  return profile?.ownSpecialId?.account || profile?.account || '';
}
