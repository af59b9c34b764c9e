/**
 * The room's treasure-chest game data: one fetch at a time, applied only while it is the latest
 * fetch of the service and the service has not left its room. Leaving the room raises the
 * generation (a running fetch then drops its answer) and forgets the process instance, so the
 * next room gets a new service.
 */
import { errorText } from '../../../core/async';
import { debugPrint } from '../../../core/debug_print';
import { singleton } from '../../../core/singleton';
import { ApiClient } from '../../../net/api/api_client';
import { ApiResponse } from '../../../net/api_response';
import { isJsonObject, type JsonObject } from '../../../net/json_object';
import type { ValueNotifier } from '../../../net/value_readers';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { notifier, setValue } from '../../state/seat_view_model';
import { TREASURE_CHEST_PATH } from '../room_game_paths';

/** The box game's dialogs, closed in this order when the room is left. */
export const BOX_GAME_DIALOG_TAGS = [
  'boxReward',
  'playBoxPag',
  'showBoxResultDialog',
  'showBoxOrdinaryRewards',
  'showBoxBreakthroughRewards',
  'showTopDialog',
  'showAwardDialog',
  'showLuckyChest',
] as const;

export class TreasureChestService {
  private static current: TreasureChestService | undefined;
  private static readonly holder = singleton(
    () => {
      TreasureChestService.current = new TreasureChestService();
      return TreasureChestService.current;
    },
    () => {
      TreasureChestService.current = undefined;
    },
  );

  /** The process instance, created (and bound) on first use. */
  static instance(): TreasureChestService {
    return TreasureChestService.current ?? TreasureChestService.holder();
  }

  /** The instance when one exists, without creating it. */
  static peek(): TreasureChestService | undefined {
    return TreasureChestService.current;
  }

  /** The chest data of the room (the box game's state as the server gives it). */
  readonly gameData: ValueNotifier<JsonObject | undefined> = notifier<JsonObject | undefined>(undefined);
  /** Dismisses the box game's overlay when one is shown. */
  overlayDismiss: (() => void) | undefined;
  generation = 0;
  loaded = false;
  private left = false;
  private fetching = false;
  private fetchSeq = 0;

  get isLeft(): boolean {
    return this.left;
  }

  /** Fetches the room's chest data, unless left, without a room, or while a fetch runs. */
  async refresh(force: boolean, roomId: string | null | undefined): Promise<void> {
    void force;
    if (this.left || !roomId || this.fetching) return;
    this.fetching = true;
    this.fetchSeq += 1;
    const seq = this.fetchSeq;
    const generation = this.generation;
    try {
      const response = await ApiClient.get(TREASURE_CHEST_PATH, {
        queryParameters: { roomId },
        silent: true,
      });
      ApiResponse.requireSuccess(response);
      if (seq !== this.fetchSeq || generation !== this.generation || this.left) return;
      setValue(this.gameData, isJsonObject(response.data) ? response.data : undefined);
      this.loaded = true;
    } catch (error) {
      debugPrint(`Failed to obtain the treasure chest game data：${errorText(error)}`);
    } finally {
      if (seq === this.fetchSeq) this.fetching = false;
    }
  }

  /** The room is left: results dropped, data forgotten, dialogs closed, the instance forgotten. */
  leaveRoom(): void {
    if (this.left) return;
    this.left = true;
    this.generation += 1;
    this.loaded = false;
    this.fetching = false;
    setValue(this.gameData, undefined);
    if (TreasureChestService.current === this) {
      closeBoxGameDialogs(this);
      TreasureChestService.holder.reset();
    }
  }
}

/** Runs the box overlay's dismiss, then closes the box game's tagged dialogs. */
export function closeBoxGameDialogs(service: TreasureChestService): void {
  const dismiss = service.overlayDismiss;
  service.overlayDismiss = undefined;
  dismiss?.();
  for (const tag of BOX_GAME_DIALOG_TAGS) void DialogService.instance().dismiss(tag);
}
