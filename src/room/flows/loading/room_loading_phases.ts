/**
 * The loading of a joined room, in phases so that the seats come first and the rest follows
 * without crowding the first seconds: phase 1 at once (per-room bindings, the first seat list,
 * the room and owner profiles, the entrance announcement), phase 2 after 1.5 s (music, shared
 * YouTube, side lists), phase 3 after 3.5 s (chest, team PK, contribution, relation), phase 4
 * after 3 s (the online decorations) and the prefetch after 4.2 s (super winner, gift tabs).
 * Queued loads run one at a time through the room's background queue.
 *
 * Each phase checks when it fires that its room is still current and joined (phase 2 also the
 * same room session), so a room left or replaced meanwhile runs none of it. `cancelRoomLoading`
 * (the room clear) cancels every phase timer and the echo, and fails the queued loads.
 */

import { ExternalTextureScheduler } from '../../../animation/external_texture_scheduler';
import { errorText } from '../../../core/async';
import { debugPrint } from '../../../core/debug_print';
import { singleton } from '../../../core/singleton';
import { RoomForegroundService } from '../../../foundation/foreground/room_foreground_service';
import { AppLog } from '../../../foundation/logging/app_log';
import { RoomEffectGate } from '../../../ui/common/room_bound/room_effect_gate';
import { SuperWinnerService } from '../../games/super_winner/super_winner_service';
import { TreasureChestService } from '../../games/treasure_chest/treasure_chest_service';
import { GiftConfigRepository } from '../../gifts/gift_config/gift_config_repository';
import { RedEnvelopeManager } from '../../gifts/red_envelopes/red_envelope_manager';
import { BroadcastManager } from '../../messages/broadcast_manager';
import { refreshTeamPkInfo } from '../../pk/team_pk/team_pk_state';
import { RoomSessionController } from '../../state/room_session_controller';
import { RoomState } from '../../wire/room_enumerations';
import { RoomPressureMonitor } from '../pressure/room_pressure_monitor';
import { RoomResourceCleanup } from '../pressure/room_resource_cleanup';
import { RoomBackgroundQueue, runRoomBackgroundTask } from './room_background_queue';
import { entrySvipLevel, sendEnterRoomUserProfile } from './room_entry_announcement';
import { loadInitialSeats } from './room_initial_seats';
import { prepareRoomMusic, syncSharedYoutubeOnEntry } from './room_media_binding';
import { loadOwnerProfile, refreshRoomProfile } from './room_profile_refresh';
import {
  loadContributionLevel,
  loadFirstRechargeDisplay,
  loadRoomRelation,
  loadSideBarGames,
  type RoomLoadCapture,
  refreshSeatDecorations,
} from './room_side_loads';

export const PHASE2_DELAY_MS = 1_500;
export const PHASE3_DELAY_MS = 3_500;
export const PHASE4_DELAY_MS = 3_000;
export const PREFETCH_DELAY_MS = 4_200;

const controller = () => RoomSessionController.instance();

/** Still this room, joined, and no logout or session loss closing it. */
function isCurrentAndJoined(roomId: string): boolean {
  const c = controller();
  return c.currentRoomId() === roomId && c.roomState === RoomState.joined && !c.isShuttingDown();
}

/** Runs a step of phase 1; its failure is logged and the next step still runs. */
function guarded(label: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    AppLog.warning(`${label} failed: ${errorText(error)}`, error);
  }
}

export class RoomLoadingPhases {
  static readonly instance = singleton(
    () => new RoomLoadingPhases(),
    (phases) => phases.dispose(),
  );

  readonly backgroundQueue = new RoomBackgroundQueue();
  /** Raised by every start and cancel: a phase 1 still loading seats then arms nothing. */
  private loadGeneration = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private phase4Timer: ReturnType<typeof setTimeout> | undefined;
  /** Watches the room state once a room was loaded: leaving it (state none) cancels its loading. */
  private stopWatchingState: (() => void) | undefined;

  /** Phase timers and the echo still pending (the phase-4 timer included). */
  get pendingTimerCount(): number {
    return this.timers.size + (this.phase4Timer === undefined ? 0 : 1);
  }

  /** Phase 1 and the timers of the later phases; never rejects. */
  async load(roomId: string): Promise<void> {
    this.watchRoomState();
    try {
      await this.loadPhases(roomId);
    } catch (error) {
      AppLog.warning(`room loading failed: roomId=${roomId} error=${errorText(error)}`, error);
    }
  }

  /** Cancels every phase timer and the echo, and fails the loads still waiting ("room_clear"). */
  cancel(): void {
    this.loadGeneration += 1;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.phase4Timer !== undefined) clearTimeout(this.phase4Timer);
    this.phase4Timer = undefined;
    this.backgroundQueue.clear();
  }

  dispose(): void {
    this.stopWatchingState?.();
    this.stopWatchingState = undefined;
    this.cancel();
  }

  /**
   * A room that is left, however it is left (exit, failed entry, logout, session loss), runs no
   * phase and no poll of it any more: the move to `RoomState` none cancels them at once.
   */
  private watchRoomState(): void {
    if (this.stopWatchingState) return;
    this.stopWatchingState = controller().state.subscribe((next, previous) => {
      if (next.roomState !== RoomState.none || previous.roomState === RoomState.none) return;
      this.cancel();
      SuperWinnerService.instance.peek()?.rebind();
    });
  }

  /** Queues a load of the room (it runs only while the room is current). */
  runBackgroundTask(label: string, roomId: string, body: () => Promise<unknown> | unknown): Promise<void> {
    return runRoomBackgroundTask(
      this.backgroundQueue,
      label,
      roomId,
      (id) => controller().isCurrentRoomId(id) && !controller().isShuttingDown(),
      body,
    );
  }

  private after(delayMs: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      guarded('room loading phase', action);
    }, delayMs);
    this.timers.add(timer);
  }

  private async loadPhases(roomId: string): Promise<void> {
    const c = controller();
    if (c.isShuttingDown()) return;
    this.loadGeneration += 1;
    const loadGeneration = this.loadGeneration;
    const generation = c.sessionGeneration;
    RoomForegroundService.requestFlags.inRoom = true;
    RoomForegroundService.start(false).catch((error: unknown) =>
      AppLog.warning(
        `start room foreground service failed: roomId=${roomId} error=${errorText(error)}`,
        error,
      ),
    );
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    if (
      loadGeneration !== this.loadGeneration ||
      c.isShuttingDown() ||
      c.currentRoomId() !== roomId ||
      (c.roomState !== RoomState.joining && c.roomState !== RoomState.joined)
    ) {
      return;
    }
    this.bindPerRoomServices(roomId);
    debugPrint('[RoomEnter] Phase 1: Critical path');
    try {
      await loadInitialSeats(roomId);
    } catch (error) {
      AppLog.warning(`initial room mic list failed: roomId=${roomId} error=${errorText(error)}`, error);
    }
    if (loadGeneration !== this.loadGeneration || !isCurrentAndJoined(roomId)) return;
    void refreshRoomProfile(roomId);
    void loadOwnerProfile(c.seatController.roomProfile.getState().value?.roomAccount ?? '', roomId);
    sendEnterRoomUserProfile(roomId, entrySvipLevel(), (echo, delayMs) => this.after(delayMs, echo)).catch(
      (error: unknown) =>
        AppLog.warning(
          `send enter-room IM message failed: roomId=${roomId} error=${errorText(error)}`,
          error,
        ),
    );
    const capture: RoomLoadCapture = { roomId, sessionGeneration: generation };
    this.after(PHASE2_DELAY_MS, () => this.startPhase2(capture));
    this.after(PHASE3_DELAY_MS, () => this.startPhase3(roomId));
    if (this.phase4Timer !== undefined) clearTimeout(this.phase4Timer);
    this.phase4Timer = setTimeout(() => {
      this.phase4Timer = undefined;
      guarded('room loading phase', () => this.startPhase4(roomId));
    }, PHASE4_DELAY_MS);
    this.after(PREFETCH_DELAY_MS, () => this.startPrefetch(roomId));
  }

  /** The per-room services move to the new room. */
  private bindPerRoomServices(roomId: string): void {
    const c = controller();
    guarded('room resource clean-up cancel', () => RoomResourceCleanup.instance().cancelTimers());
    guarded('room texture statistics reset', () => ExternalTextureScheduler.resetRoomStatistics());
    guarded('room pressure monitor bind', () => RoomPressureMonitor.instance().bindRoom(roomId));
    guarded('broadcast room entry', () => BroadcastManager.instance().clearExitedRoom(roomId));
    guarded('room effect gate reset', () => {
      // a fresh gate for the new room: no cooldown or holds, no tokens of the last room's sheets,
      // and its visuals running again
      const gate = RoomEffectGate.instance();
      gate.resetForNewRoom();
      gate.clearSuppressions();
      gate.restoreRoomVisuals();
    });
    guarded('seat reveal restart', () => c.seatController.restartSeatReveal());
    guarded('super winner bind', () => SuperWinnerService.instance().bindToCurrentRoom());
  }

  startPhase2(capture: RoomLoadCapture): void {
    const c = controller();
    if (c.sessionGeneration !== capture.sessionGeneration || !isCurrentAndJoined(capture.roomId)) return;
    const { roomId } = capture;
    debugPrint('[RoomEnter] Phase 2: Secondary info');
    guarded('room music binding', () => prepareRoomMusic(roomId));
    syncSharedYoutubeOnEntry().catch((error: unknown) =>
      AppLog.warning(
        `shared YouTube sync on entry failed: roomId=${roomId} error=${errorText(error)}`,
        error,
      ),
    );
    void this.runBackgroundTask('sidebarGameList', roomId, () => loadSideBarGames(capture));
    void this.runBackgroundTask('timingRedpacketList', roomId, () => RedEnvelopeManager.instance().refresh());
    void this.runBackgroundTask('firstRechargeDisplay', roomId, () => loadFirstRechargeDisplay(capture));
  }

  startPhase3(roomId: string): void {
    if (!isCurrentAndJoined(roomId)) return;
    debugPrint('[RoomEnter] Phase 3: Non-critical info');
    void this.runBackgroundTask('boxGame', roomId, () =>
      TreasureChestService.instance().refresh(false, roomId),
    );
    void this.runBackgroundTask('teamPkInfo', roomId, () => refreshTeamPkInfo(roomId, { debounced: false }));
    void this.runBackgroundTask('contributionLevel', roomId, () => loadContributionLevel(roomId));
    void this.runBackgroundTask('roomRelationStatus', roomId, () => loadRoomRelation(roomId));
  }

  startPhase4(roomId: string): void {
    if (!isCurrentAndJoined(roomId)) return;
    debugPrint('[RoomEnter] Phase 4: Low priority - online user list');
    void this.runBackgroundTask('onlineUserList', roomId, () => refreshSeatDecorations(roomId));
  }

  startPrefetch(roomId: string): void {
    if (!isCurrentAndJoined(roomId)) return;
    SuperWinnerService.instance()
      .startInRoom()
      .catch((error: unknown) =>
        AppLog.warning(`super winner start failed: roomId=${roomId} error=${errorText(error)}`, error),
      );
    void this.runBackgroundTask('giftDataPrefetch', roomId, () =>
      GiftConfigRepository.instance().getGiftTabs(),
    );
  }
}

/**
 * Loads a room that has just become joined: started by the entry flow without awaiting; it never
 * rejects.
 */
export function startRoomLoadingPhases(roomId: string): Promise<void> {
  return RoomLoadingPhases.instance().load(roomId);
}

/** The room clear's step: phase timers cancelled, the waiting loads failed with "room_clear". */
export function cancelRoomLoading(): void {
  RoomLoadingPhases.instance.peek()?.cancel();
}
