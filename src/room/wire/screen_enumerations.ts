/**
 * The room screen's contribution rank enumerations. Members keep their declaration order
 * (positions matter where the order is fixed) and the constant data they carry.
 */
import { defineEnumeration, type MemberOf } from '../../core/enumeration';

/** Panels start at send. */
export const RoomContributionRankKind = defineEnumeration('RoomContributionRankKind', ['send', 'receive'], {
  send: { wire: 'SEND' },
  receive: { wire: 'RECEIVE' },
});
export type RoomContributionRankKind = MemberOf<typeof RoomContributionRankKind>;

export const RoomContributionRankType = defineEnumeration('RoomContributionRankType', [
  'day',
  'month',
  'week',
]);
export type RoomContributionRankType = MemberOf<typeof RoomContributionRankType>;
