/**
 * The owner's picks on the controller: a pick is taken over (`applySelection`), played and, once
 * it plays, announced (`playSelection`). Each `select` takes a new request number, cancels the
 * start before it and chains its own start behind the last one (`operationChain`), so starts run
 * in request order and a start whose number is no longer current does nothing.
 */
import { YoutubeControllerCore, type YoutubeSelection } from './youtube_controller_core';
import { YoutubeStartOperation } from './youtube_start_operation';
import { showYoutubeUnavailableToast, validStreamUrl } from './youtube_stream_url';

export abstract class YoutubeControllerSelection extends YoutubeControllerCore {
  /** Takes the owner's pick over and plays it; a pick during a dispose goes to the fresh controller. */
  async applySelection(url: string, sync: YoutubeSelection['sync'], check: () => boolean): Promise<void> {
    const disposing = this.disposeCompleter;
    if (disposing) {
      const wasBound = this.isBoundToCurrentSession();
      await disposing.promise;
      if (wasBound && this.isLoginCurrent() && check())
        await this.freshControllerForRoom().applySelection(url, sync, check);
      return;
    }
    if (!check() || !this.isUsable() || !this.session.isActiveHomeowner()) return;
    const selection: YoutubeSelection = { url, check, sync };
    this.selection = selection;
    this.session.markOwnerVideoChoice(url);
    await this.playSelection(selection);
  }

  /** The room's controller now (a fresh one after this one's dispose). */
  protected abstract freshControllerForRoom(): YoutubeControllerSelection;

  /** Starts the selection's video and, once it plays, announces it to the room. */
  async playSelection(selection: YoutubeSelection): Promise<void> {
    const selected = () =>
      this.selection === selection &&
      selection.check() &&
      this.isUsable() &&
      this.session.isActiveHomeowner() &&
      this.session.seatController.youtubeUrl.getState().value === selection.url;
    if (!selected()) return;
    await this.select(selection.url, selected);
    const operation = this.startOperation;
    const started = () =>
      selected() &&
      this.startOperation === operation &&
      this.currentUrl === selection.url &&
      operation?.isActive === true;
    if (started()) await selection.sync(started);
  }

  /** Queues the start of the URL's playback; the future ends when that start has finished. */
  select(value: string, check?: () => boolean): Promise<void> {
    if (!this.isUsable() || !this.session.isHomeowner() || value.trim() === '') return Promise.resolve();
    const url = validStreamUrl(value);
    if (url === undefined) {
      showYoutubeUnavailableToast();
      return Promise.resolve();
    }
    // a play tap while the same start runs joins it
    if (this.requestedUrl === url) return this.operationChain;
    if (this.requestedUrl === undefined && !this.needsStart(url)) {
      if (this.playerState !== 'paused' && !this.pausedByOwner) return this.ensureAudioTrack();
      return this.resume();
    }
    this.requestedUrl = url;
    this.requestCounter += 1;
    const n = this.requestCounter;
    if (this.startOperation) this.markDisposed(this.startOperation);
    const operation = new YoutubeStartOperation(
      n,
      () =>
        this.isUsable() &&
        this.session.isActiveHomeowner() &&
        this.requestCounter === n &&
        check?.() !== false,
    );
    this.startOperation = operation;
    if (!this.remoteLayout.isShowing(url) && this.needsStart(url)) this.remoteLayout.show(n, url);
    this.operationChain = this.operationChain.then(() => this.chainedStart(url, n, operation, check));
    return this.operationChain;
  }

  /** One chained start; it never rejects, so the chain never stops. */
  private async chainedStart(
    url: string,
    requestNumber: number,
    operation: YoutubeStartOperation,
    check: (() => boolean) | undefined,
  ): Promise<void> {
    try {
      await this.runStart(url, requestNumber, operation, check);
    } catch {
      // a start handles its own failures; nothing of it may stop the chain
    }
  }

  /** False when the URL is loaded and its player plays, pauses or buffers (and no start is pending). */
  needsStart(url: string): boolean {
    const state = this.playerState;
    const loaded = state === 'playing' || state === 'paused' || state === 'buffering';
    return !(this.startIsNoneOrActive() && this.currentUrl === url && loaded);
  }

  /** A start that has not begun playing is cancelled and forgotten, with the layout it showed. */
  cancelPendingStart(): void {
    const operation = this.startOperation;
    if (!operation || operation.started) return;
    this.markDisposed(operation);
    this.requestedUrl = undefined;
    this.clearRemoteLayout();
  }
}
