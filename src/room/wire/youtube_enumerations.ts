/**
 * The room YouTube player's enumerations: teardown steps, entry and start actions and picked URL
 * kinds. Members keep their declaration order (positions matter where the order is fixed) and the
 * constant data they carry.
 */
import { defineEnumeration, type MemberOf } from '../../core/enumeration';

export const YoutubeDisposeOperation = defineEnumeration('YoutubeDisposeOperation', [
  'clearTrtcOption',
  'disposeController',
  'stopPlayer',
]);
export type YoutubeDisposeOperation = MemberOf<typeof YoutubeDisposeOperation>;

/** The order in which YouTube playback is torn down. */
export const YOUTUBE_TEARDOWN_ORDER: readonly YoutubeDisposeOperation[] = [
  YoutubeDisposeOperation.stopPlayer,
  YoutubeDisposeOperation.clearTrtcOption,
  YoutubeDisposeOperation.disposeController,
];

export const YoutubeRoomEntryAction = defineEnumeration('YoutubeRoomEntryAction', [
  'clearStale',
  'ignore',
  'restore',
]);
export type YoutubeRoomEntryAction = MemberOf<typeof YoutubeRoomEntryAction>;

export const YoutubePlaybackStartAction = defineEnumeration('YoutubePlaybackStartAction', [
  'keepCurrent',
  'resumeCurrent',
  'startCurrent',
  'switchSource',
]);
export type YoutubePlaybackStartAction = MemberOf<typeof YoutubePlaybackStartAction>;

export const YoutubePickerUrl = defineEnumeration('YoutubePickerUrl', ['other', 'short', 'video']);
export type YoutubePickerUrl = MemberOf<typeof YoutubePickerUrl>;
