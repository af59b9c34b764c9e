/**
 * Enumerations of the animation resources and players: textures, priorities, render modes, media
 * and source kinds, load states and queues. Members keep their declaration order (positions matter
 * where the order is fixed) and the constant data they carry.
 */
import { defineEnumeration, type MemberOf } from '../core/enumeration';

export const AndroidExternalTextureKind = defineEnumeration('AndroidExternalTextureKind', [
  'mp4',
  'pag',
  'vap',
]);
export type AndroidExternalTextureKind = MemberOf<typeof AndroidExternalTextureKind>;

/** Each position has its own queue. */
export const RoomAnimationResourcePriority = defineEnumeration('RoomAnimationResourcePriority', [
  'high',
  'normal',
  'low',
]);
export type RoomAnimationResourcePriority = MemberOf<typeof RoomAnimationResourcePriority>;

export const SeatAvatarFrameRenderMode = defineEnumeration('SeatAvatarFrameRenderMode', [
  'dynamic',
  'hidden',
  'staticCover',
]);
export type SeatAvatarFrameRenderMode = MemberOf<typeof SeatAvatarFrameRenderMode>;

export const HomeRoomBorderRenderMode = defineEnumeration('HomeRoomBorderRenderMode', [
  'dynamic',
  'staticCover',
  'staticFirstFrame',
]);
export type HomeRoomBorderRenderMode = MemberOf<typeof HomeRoomBorderRenderMode>;

export const VlAnimationMediaType = defineEnumeration('VlAnimationMediaType', [
  'pag',
  'svga',
  'unknown',
  'vap',
  'video',
  'webp',
]);
export type VlAnimationMediaType = MemberOf<typeof VlAnimationMediaType>;

export const VlVapSourceType = defineEnumeration('VlVapSourceType', ['asset', 'url']);
export type VlVapSourceType = MemberOf<typeof VlVapSourceType>;

/** Starts at loading. */
export const ProcessType = defineEnumeration('_ProcessType', ['loadError', 'loading', 'playError']);
export type ProcessType = MemberOf<typeof ProcessType>;

export const RoomAnimationQueueType = defineEnumeration('RoomAnimationQueueType', ['gift', 'ride']);
export type RoomAnimationQueueType = MemberOf<typeof RoomAnimationQueueType>;
