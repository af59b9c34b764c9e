/**
 * How a playback start treats the owner's player: switch the source, keep it, resume it or start
 * it, from the URL it holds and its state.
 */
import { YoutubePlaybackStartAction } from '../wire/youtube_enumerations';

/** How a start treats the player: switch the source, keep it, resume it or start it. */
export function decideYoutubePlaybackStart(
  currentUrl: string,
  pausedOrBuffering: boolean,
  playing: boolean,
  forced: boolean,
  newUrl: string,
): YoutubePlaybackStartAction {
  if (currentUrl !== '' && (currentUrl !== newUrl || forced)) return YoutubePlaybackStartAction.switchSource;
  if (playing) return YoutubePlaybackStartAction.keepCurrent;
  if (pausedOrBuffering) return YoutubePlaybackStartAction.resumeCurrent;
  return YoutubePlaybackStartAction.startCurrent;
}
