/**
 * The room's super-winner game as far as the room's entry and exit need it: the service is bound
 * to one room session at a time (group id, room id, session generation), loads the price list
 * once per binding, polls the game's state every 3 s while bound, and drops every answer of an
 * older binding or request. The exit's reset cancels the poll and puts the round back to not
 * started.
 */

import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText, SingleFlight } from '../../../core/async';
import { singleton } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';
import { ApiClient } from '../../../net/api/api_client';
import { ApiResponse } from '../../../net/api_response';
import { isJsonObject, type JsonObject } from '../../../net/json_object';
import { parseLooseInt } from '../../../net/value_readers';
import { RoomSessionController } from '../../state/room_session_controller';
import { SUPER_WINNER_INFO_PATH, SUPER_WINNER_PRICES_PATH } from '../room_game_paths';

export const DEFAULT_SUPER_WINNER_PRICES: readonly number[] = [100, 500, 1000, 5000];
export const SUPER_WINNER_POLL_MS = 3_000;

export interface SuperWinnerBinding {
  readonly groupId: string;
  readonly roomId: string;
  readonly sessionGeneration: number;
}

export type SuperWinnerRound = 'notStarted' | 'running';

export interface SuperWinnerView {
  readonly prices: readonly number[];
  readonly selectedPrice: number | undefined;
  readonly round: SuperWinnerRound;
  /** The game's state as the server last gave it. */
  readonly gameInfo: JsonObject | undefined;
}

function sameBinding(a: SuperWinnerBinding | undefined, b: SuperWinnerBinding | undefined): boolean {
  return (
    a !== undefined &&
    b !== undefined &&
    a.groupId === b.groupId &&
    a.roomId === b.roomId &&
    a.sessionGeneration === b.sessionGeneration
  );
}

/** The prices of an answer (a list, or the "prices" list of an object): whole numbers of 1 or more. */
export function readSuperWinnerPrices(data: unknown): number[] {
  const list = Array.isArray(data)
    ? data
    : isJsonObject(data) && Array.isArray(data.prices)
      ? data.prices
      : [];
  const prices = list.map((entry) => parseLooseInt(entry) ?? 0).filter((price) => price >= 1);
  return prices.length > 0 ? prices : [...DEFAULT_SUPER_WINNER_PRICES];
}

/** The binding of the current room session, or none while no room with a group is current. */
export function currentRoomBinding(): SuperWinnerBinding | undefined {
  const controller = RoomSessionController.instance();
  const roomId = controller.currentRoomId();
  const groupId = controller.imGroupId;
  if (!roomId || !groupId) return undefined;
  return { groupId, roomId, sessionGeneration: controller.sessionGeneration };
}

function initialView(): SuperWinnerView {
  return { prices: [], selectedPrice: undefined, round: 'notStarted', gameInfo: undefined };
}

export class SuperWinnerService {
  static readonly instance = singleton(
    () => new SuperWinnerService(),
    (service) => service.resetForExit(),
  );

  readonly view: StoreApi<SuperWinnerView> = createStore<SuperWinnerView>(() => initialView());
  binding: SuperWinnerBinding | undefined;
  bindingGeneration = 0;
  /** Raised by every reset: price and sync answers of an earlier session are dropped. */
  private priceSession = 0;
  private syncSeq = 0;
  private priceLoad = new SingleFlight<void>();
  private pollTimer: ReturnType<typeof setInterval> | undefined;

  get isPolling(): boolean {
    return this.pollTimer !== undefined;
  }

  /** Adopts the current room binding; a different binding resets the service first. */
  bindToCurrentRoom(): void {
    const next = currentRoomBinding();
    if (!next || sameBinding(next, this.binding)) return;
    this.resetForExit();
    this.binding = next;
    this.bindingGeneration += 1;
  }

  isBindingCurrent(generation: number): boolean {
    return sameBinding(currentRoomBinding(), this.binding) && this.bindingGeneration === generation;
  }

  /** The 4.2-s refresh after an entry: bind, prices, then the poll and a first sync. */
  async refreshOnEntry(): Promise<void> {
    this.bindToCurrentRoom();
    const generation = this.bindingGeneration;
    await this.loadPrices();
    if (this.isBindingCurrent(generation)) await this.startPollingAndSync(generation);
  }

  async startPollingAndSync(generation: number): Promise<void> {
    if (generation !== this.bindingGeneration) return;
    this.schedulePoll();
    await this.sync({ entry: true });
  }

  /** Fetches the prices once while the list is empty; callers share the running fetch. */
  loadPrices(): Promise<void> {
    if (this.view.getState().prices.length > 0) return Promise.resolve();
    return this.priceLoad.run(() => this.fetchPrices());
  }

  async fetchPrices(): Promise<void> {
    if (!this.binding) return;
    const session = this.priceSession;
    let prices: number[];
    try {
      const response = await ApiClient.get(SUPER_WINNER_PRICES_PATH, {
        queryParameters: { roomId: this.binding.roomId },
        silent: true,
      });
      ApiResponse.requireSuccess(response);
      if (session !== this.priceSession) return;
      prices = readSuperWinnerPrices(response.data);
    } catch (error) {
      if (session !== this.priceSession) return;
      AppLog.warning(`super winner prices failed: ${errorText(error)}`, error);
      prices = [...DEFAULT_SUPER_WINNER_PRICES];
    }
    const state = this.view.getState();
    this.view.setState({
      prices,
      selectedPrice: state.round === 'notStarted' ? prices[0] : state.selectedPrice,
    });
  }

  /** Starts the 3-s poll of the game's state while the service stays bound to the current room. */
  schedulePoll(): void {
    if (!this.binding || this.pollTimer !== undefined) return;
    const binding = this.binding;
    this.pollTimer = setInterval(() => {
      const closing = RoomSessionController.instance().isShuttingDown();
      if (closing || !sameBinding(currentRoomBinding(), binding) || this.binding !== binding) {
        this.cancelPoll();
        return;
      }
      this.sync().catch(() => {});
    }, SUPER_WINNER_POLL_MS);
  }

  /** Reads the game's state for the bound room; answers of an older request or binding are dropped. */
  async sync(options: { entry?: boolean } = {}): Promise<void> {
    void options;
    const binding = this.binding;
    if (!binding) return;
    this.syncSeq += 1;
    const seq = this.syncSeq;
    try {
      const response = await ApiClient.get(SUPER_WINNER_INFO_PATH, {
        queryParameters: { roomId: binding.roomId },
        silent: true,
      });
      if (seq !== this.syncSeq || this.binding !== binding || !response.success) return;
      const info = isJsonObject(response.data) ? response.data : undefined;
      this.view.setState({ gameInfo: info, round: info?.status === 'RUNNING' ? 'running' : 'notStarted' });
    } catch (error) {
      AppLog.warning(`super winner sync failed: roomId=${binding.roomId} error=${errorText(error)}`, error);
    }
  }

  /** Puts the round back to not started. */
  resetRound(): void {
    this.view.setState({ round: 'notStarted', gameInfo: undefined });
  }

  /** The exit's reset: the poll cancelled, running requests dropped, the room's state forgotten. */
  resetForExit(): void {
    this.cancelPoll();
    this.priceSession += 1;
    this.priceLoad = new SingleFlight<void>();
    this.syncSeq += 1;
    this.binding = undefined;
    this.view.setState(initialView());
    this.resetRound();
  }

  /** Stops the 3-s poll (the room was left); the next entry's refresh starts it again. */
  stopPolling(): void {
    this.cancelPoll();
  }

  private cancelPoll(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }
}
