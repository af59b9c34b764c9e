/**
 * Room audio's enumerations: audio mixing states and reasons and the music player's loop modes.
 * Members keep their declaration order (positions matter where the order is fixed) and the
 * constant data they carry.
 */
import { defineEnumeration, type MemberOf } from '../../core/enumeration';

export const AudioMixingStateType = defineEnumeration('AudioMixingStateType', [
  'audioMixingStatePlaying',
  'audioMixingStatePaused',
  'audioMixingStateStopped',
  'audioMixingStateFailed',
]);
export type AudioMixingStateType = MemberOf<typeof AudioMixingStateType>;

export const AudioMixingReasonType = defineEnumeration('AudioMixingReasonType', [
  'audioMixingReasonAllLoopsCompleted',
  'audioMixingReasonCanNotOpen',
  'audioMixingReasonInterruptedEof',
  'audioMixingReasonOk',
  'audioMixingReasonResumedByUser',
  'audioMixingReasonStoppedByUser',
]);
export type AudioMixingReasonType = MemberOf<typeof AudioMixingReasonType>;

/** audioMixingStatePlaying and waitingPlay count as playing. */
export const VlRtcAudioMixingStateType = defineEnumeration('VlRtcAudioMixingStateType', [
  'audioMixingStateFailed',
  'audioMixingStatePaused',
  'audioMixingStatePlaying',
  'audioMixingStateStopped',
  'waitingPlay',
]);
export type VlRtcAudioMixingStateType = MemberOf<typeof VlRtcAudioMixingStateType>;

export const MusicPlayerLoopMode = defineEnumeration('MusicPlayerLoopMode', ['sequentialLoop', 'singleLoop']);
export type MusicPlayerLoopMode = MemberOf<typeof MusicPlayerLoopMode>;
