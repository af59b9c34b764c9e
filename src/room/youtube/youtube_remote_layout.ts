/**
 * `YoutubeRemoteLayout`: tells the player panel that a video for a URL is being prepared. It is
 * keyed by the select request that showed it, so a later request's layout is never cleared by an
 * earlier one's end, and the player it holds is always the one made for that request.
 */
import { notifier, setValue } from '../state/seat_view_model';
import type { YoutubePlayer } from './youtube_controller_core';

export class YoutubeRemoteLayout {
  readonly visible = notifier(false);
  requestNumber: number | undefined;
  player: YoutubePlayer | undefined;
  url: string | undefined;

  /** Shows the URL for the request; another request's player is forgotten. */
  show(requestNumber: number, url: string): void {
    if (this.requestNumber !== requestNumber) {
      this.requestNumber = requestNumber;
      this.player = undefined;
    }
    this.url = url;
    setValue(this.visible, true);
  }

  isShowing(url: string): boolean {
    return this.visible.getState().value && this.url === url;
  }

  setPlayer(requestNumber: number, player: YoutubePlayer): void {
    if (this.requestNumber === requestNumber) this.player = player;
  }

  clearForRequest(requestNumber: number): void {
    if (this.requestNumber === requestNumber) this.clear();
  }

  clearForPlayer(player: YoutubePlayer): void {
    if (this.player === player) this.clear();
  }

  clear(): void {
    this.requestNumber = undefined;
    this.player = undefined;
    this.url = undefined;
    setValue(this.visible, false);
  }
}
