/**
 * How each heavy player reacts to its room binding: what it stops when its room session changes
 * and what it starts after binding. The players themselves (their controllers, files and
 * platform sides) belong to the animation subsystem; each hands over the few operations named
 * in its `...Side` interface.
 */

import { runAfterFrame } from '../../../core/run_after_frame';
import { AppLog } from '../../../foundation/logging/app_log';
import { RoomBinding } from './room_binding';
import type { RoomSessionSource } from './room_session_source';

export type VapSourceKind = 'url' | 'asset' | 'file';

export interface VapPlayerSide<Controller> {
  controller: Controller | undefined;
  readonly sourceKind: VapSourceKind;
  /** Fetches the view's file and starts it. */
  load(): void;
  /** Stops a player controller (its failure is logged by the player). */
  stop(controller: Controller): void;
  /** The room was left: the view shows nothing from now on. */
  onRoomChanged?(): void;
}

export interface PagTextureViewInfo {
  readonly isPlaying: boolean;
  readonly textureId: number;
}

export interface PagPlayerSide {
  /** The view's PAG texture view, when it is on screen. */
  findTextureView(): PagTextureViewInfo | undefined;
  /** The PAG player's platform method channel. */
  invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown>;
  /** The room was left: the view shows nothing from now on. */
  onRoomChanged?(): void;
}

export interface Mp4PlayerSide<Controller> {
  loadGeneration: number;
  controller: Controller | undefined;
  loaded: boolean;
  loadFailed: boolean;
  disposeController(controller: Controller): void;
  /** Loads under a generation; a result for an older generation is dropped by the player. */
  load(generation: number): void;
}

export interface SvgaPlayerSide<Source> {
  readonly source: Source;
  createController(): void;
  load(source: Source): void;
  /** The player's dispose hook. */
  onDispose(): void;
}

abstract class RoomBoundPlayer {
  protected readonly binding = new RoomBinding(() => this.stopForRoomChange());
  protected released = false;

  get isStale(): boolean {
    return this.binding.isStale;
  }

  /** Bound to a room (shown inside an overlay presentation of the room). */
  get isBound(): boolean {
    return this.binding.isBound;
  }

  get phase() {
    return this.binding.phase;
  }

  /** Called when the view's dependencies are first resolved and on every later change. */
  onDependenciesChanged(insideOverlayPresentation: boolean, session?: RoomSessionSource): void {
    if (this.released) return;
    this.binding.bind(insideOverlayPresentation, session);
    this.afterBinding();
  }

  release(): void {
    this.released = true;
    this.binding.release();
  }

  protected abstract stopForRoomChange(): void;
  protected abstract afterBinding(): void;
}

export class VapRoomBoundPlayer<Controller> extends RoomBoundPlayer {
  constructor(private readonly player: VapPlayerSide<Controller>) {
    super();
  }

  protected stopForRoomChange(): void {
    const controller = this.player.controller;
    this.player.controller = undefined;
    if (controller !== undefined) this.player.stop(controller);
    this.player.onRoomChanged?.();
  }

  protected afterBinding(): void {
    if (this.binding.isStale) return;
    if (this.player.sourceKind === 'url') this.player.load();
  }
}

export class PagRoomBoundPlayer extends RoomBoundPlayer {
  constructor(private readonly player: PagPlayerSide) {
    super();
  }

  protected stopForRoomChange(): void {
    this.player.onRoomChanged?.();
    const view = this.player.findTextureView();
    if (!view?.isPlaying) return;
    this.player.invokeMethod('stop', { textureId: view.textureId }).catch((error: unknown) => {
      AppLog.warning(`[PagView] stop failed: ${String(error)}`);
    });
  }

  protected afterBinding(): void {}
}

export class Mp4RoomBoundPlayer<Controller> extends RoomBoundPlayer {
  constructor(private readonly player: Mp4PlayerSide<Controller>) {
    super();
  }

  protected stopForRoomChange(): void {
    this.player.loadGeneration += 1;
    const controller = this.player.controller;
    this.player.controller = undefined;
    if (controller !== undefined) this.player.disposeController(controller);
  }

  protected afterBinding(): void {
    if (this.binding.isStale) return;
    this.player.loadGeneration += 1;
    this.player.loaded = false;
    this.player.loadFailed = false;
    this.player.load(this.player.loadGeneration);
  }
}

/**
 * Start-up of an SVGA player: bound to its room, it stops itself (its dispose hook) on the first
 * room change; a stale one stops before it creates anything; otherwise it creates its controller
 * and loads its source after the first frame, unless its room changed or it was released by then.
 */
export class SvgaRoomBoundPlayer<Source> extends RoomBoundPlayer {
  private started = false;

  constructor(
    private readonly player: SvgaPlayerSide<Source>,
    private readonly afterFrame: (work: () => void) => void = runAfterFrame,
  ) {
    super();
  }

  protected stopForRoomChange(): void {
    this.player.onDispose();
  }

  protected afterBinding(): void {
    if (this.started || this.binding.isStale) return;
    this.started = true;
    this.player.createController();
    this.afterFrame(() => {
      if (this.released || this.binding.phase === 'stopped' || this.binding.isStale) return;
      this.player.load(this.player.source);
    });
  }
}
