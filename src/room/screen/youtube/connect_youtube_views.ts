/**
 * Fills the room frame's YouTube slots: the body column's strip shows the player panel while the
 * room shares a video, and the more panel's YouTube tile opens the picker (its code comes with its
 * first opening).
 */
import { roomFrameSlots } from '../room_frame_slots';
import { YoutubePlayerPanel } from './youtube_player_panel';

export function connectYoutubeViews(): () => void {
  return roomFrameSlots.registerAll({
    youtubeStrip: YoutubePlayerPanel,
    openYoutubePicker: () => void import('./youtube_picker').then((m) => m.openYoutubePicker()),
  });
}
