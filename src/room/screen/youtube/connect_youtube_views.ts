/**
 * Fills the room frame's YouTube slots: the more panel's YouTube tile opens the picker (its code
 * comes with its first opening).
 */
import { roomFrameSlots } from '../room_frame_slots';

export function connectYoutubeViews(): () => void {
  return roomFrameSlots.registerAll({
    openYoutubePicker: () => void import('./youtube_picker').then((m) => m.openYoutubePicker()),
  });
}
