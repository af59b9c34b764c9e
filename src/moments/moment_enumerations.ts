/**
 * Moments enumerations: list tabs, actions on moments and comments, topic states. Members keep
 * their declaration order (positions matter where the order is fixed) and the constant data they
 * carry.
 */
import { defineEnumeration, type MemberOf } from '../core/enumeration';

/** In the order of the moments tabs; each selects its own list request. */
export const MomentsListType = defineEnumeration('MomentsListType', ['latest', 'hot', 'follow']);
export type MomentsListType = MemberOf<typeof MomentsListType>;

export const MomentActionType = defineEnumeration('MomentActionType', ['content', 'sendGift']);
export type MomentActionType = MemberOf<typeof MomentActionType>;

export const CommentActionType = defineEnumeration('CommentActionType', ['avatar', 'content']);
export type CommentActionType = MemberOf<typeof CommentActionType>;

export const MomentTopicStatus = defineEnumeration('MomentTopicStatus', ['adding', 'unadded']);
export type MomentTopicStatus = MemberOf<typeof MomentTopicStatus>;
