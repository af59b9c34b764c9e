/**
 * `PagViewState`: the app's side of a PAG effect view on the PAG player plug-in. Outside a room the
 * plug-in plays by itself; inside a room the view starts its texture itself, one frame after the
 * plug-in reports it initialised, and only while the room is still current. Going away stops an
 * initialised texture.
 */
import { runAfterFrame } from '../core/run_after_frame';
import type { PagPluginViewParams as PagPluginPortParams } from '../platform/pag_player';
import { callQuietly } from './call_quietly';

/** The plug-in's method channel ("start" / "stop" with {"textureId"}). */
export interface PagPluginChannel {
  invokeMethod(method: 'start' | 'stop', args: { textureId: number }): Promise<unknown>;
}

/** The plug-in view's state, once it is built. */
export interface PagTextureView {
  readonly initialized: boolean;
  readonly textureId: number;
}

/** What the plug-in view is built with (its bytes and failure callback are added by the view). */
export type PagPluginViewParams = Omit<PagPluginPortParams, 'bytes' | 'onFailed'> & { source: string };

export interface PagViewCallbacks {
  onAnimationStart?: () => void;
  onAnimationEnd?: () => void;
  onAnimationRepeat?: () => void;
}

export class PagViewState {
  mounted = true;
  /** The built plug-in view's state (the key's current state). */
  view: PagTextureView | undefined;

  constructor(
    private readonly channel: PagPluginChannel,
    private readonly insideRoom: () => boolean,
    private readonly isStale: () => boolean,
  ) {}

  /** The plug-in view's parameters while a texture permit is held. */
  playerParams(
    source: string,
    width: number,
    height: number,
    loop: boolean,
    callbacks: PagViewCallbacks,
  ): PagPluginViewParams {
    const guard = (callback: (() => void) | undefined) => () => {
      if (this.mounted && !this.isStale()) callQuietly(callback);
    };
    const inRoom = this.insideRoom();
    return {
      source,
      width,
      height,
      repeatCount: loop ? -1 : 1,
      initProgress: 0,
      autoPlay: !inRoom,
      onInit: inRoom ? () => this.startAfterFrame() : undefined,
      onAnimationStart: guard(callbacks.onAnimationStart),
      onAnimationEnd: guard(callbacks.onAnimationEnd),
      onAnimationRepeat: guard(callbacks.onAnimationRepeat),
    };
  }

  startAfterFrame(): void {
    runAfterFrame(() => {
      if (!this.mounted || this.isStale()) return;
      const view = this.view;
      if (view?.initialized)
        void this.channel.invokeMethod('start', { textureId: view.textureId }).catch(() => undefined);
    });
  }

  onDispose(): void {
    this.mounted = false;
    const view = this.view;
    if (view?.initialized)
      void this.channel.invokeMethod('stop', { textureId: view.textureId }).catch(() => undefined);
  }
}
