/**
 * The room YouTube player's enumerations: teardown steps, entry and start actions and picked URL
 * kinds. Members keep their declaration order (positions matter where the order is fixed) and the
 * constant data they carry.
 */
import { defineEnumeration, type MemberOf } from '../../core/enumeration';

/** The steps of a player's disposal, in the order they run (positions 0, 1, 2). */
export const YoutubeDisposeOperation = defineEnumeration('YoutubeDisposeOperation', [
  'stopPlayer',
  'clearTrtcOption',
  'disposeController',
]);
export type YoutubeDisposeOperation = MemberOf<typeof YoutubeDisposeOperation>;

/** The order in which YouTube playback is torn down. */
export const YOUTUBE_TEARDOWN_ORDER: readonly YoutubeDisposeOperation[] = YoutubeDisposeOperation.values;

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
