/**
 * The current room's red envelopes: which room the list belongs to, the list itself (observable)
 * and a generation that drops the answers of requests started for an earlier room. Switching the
 * room, leaving it and the exit's dispose each raise the generation, so a late list of the old
 * room never shows in the new one.
 */
import { errorText } from '../../../core/async';
import { singleton } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';
import { ApiClient } from '../../../net/api/api_client';
import { isJsonObject, type JsonObject } from '../../../net/json_object';
import { SessionStore } from '../../../net/session/session_store';
import type { ValueNotifier } from '../../../net/value_readers';
import { RoomSessionController } from '../../state/room_session_controller';
import { notifier, setValue } from '../../state/seat_view_model';
import { ROOM_RED_PACKET_LIST_PATH } from '../room_gift_paths';

/** One red packet of the room as the list carries it; its views read the fields they show. */
export type RoomRedPacket = JsonObject;

/** The trimmed text when it is not empty, else null. */
export function nonEmptyOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}

/** The list's answer: a list of objects, or the "list"/"records" list of an object; else none. */
export function readRedPacketList(data: unknown): RoomRedPacket[] | undefined {
  const list = Array.isArray(data)
    ? data
    : isJsonObject(data) && Array.isArray(data.list)
      ? data.list
      : isJsonObject(data) && Array.isArray(data.records)
        ? data.records
        : undefined;
  return list?.filter(isJsonObject);
}

interface LoadMark {
  readonly roomId: string;
  readonly generation: number;
}

export class RedEnvelopeManager {
  static readonly instance = singleton(
    () => new RedEnvelopeManager(() => RoomSessionController.instance().currentRoomId()),
  );

  roomId: string | null = null;
  generation = 0;
  private packetsValue: ValueNotifier<RoomRedPacket[]> | undefined;
  private inFlight: LoadMark | undefined;
  private pending: LoadMark | undefined;
  /** The red envelope sending options as the more panel last loaded them; none until then. */
  sendAmounts: readonly unknown[] | undefined;
  sendQuantities: readonly unknown[] | undefined;
  sendDelayChoices: readonly unknown[] | undefined;

  constructor(private readonly currentRoomId: () => string | undefined = () => undefined) {}

  /** The room's red packets, created (empty) on first use. */
  get packets(): ValueNotifier<RoomRedPacket[]> {
    this.packetsValue ??= notifier<RoomRedPacket[]>([]);
    return this.packetsValue;
  }

  /** Switches to a room and starts it empty (nothing changes for the room it already holds). */
  setRoom(roomId: string | null | undefined): void {
    const next = nonEmptyOrNull(roomId);
    if (next === this.roomId) return;
    this.roomId = next;
    this.generation += 1;
    this.emptyList();
  }

  /**
   * Reloads the red packets of the room (the given one, else the current room). Without a room
   * the manager forgets its room; without a signed-in user nothing is loaded. Never rejects
   * because of the request: a failed answer keeps the list as it was.
   */
  async refresh(roomId: string | null | undefined = this.currentRoomId()): Promise<void> {
    const room = nonEmptyOrNull(roomId);
    if (!room) {
      this.leaveRoom(null);
      return;
    }
    this.setRoom(room);
    const userId = SessionStore.instance().currentUserId();
    if (!userId) return;
    try {
      await this.loadPackets(this.generation, room, userId);
    } catch (error) {
      AppLog.warning(`red packet list refresh failed: roomId=${room} error=${errorText(error)}`, error);
    }
  }

  /** True while the generation is the manager's and the trimmed room id its room. */
  isCurrent(roomId: string, generation: number): boolean {
    return generation === this.generation && nonEmptyOrNull(roomId) === this.roomId;
  }

  private isLoad(mark: LoadMark | undefined, roomId: string, generation: number): boolean {
    return mark !== undefined && mark.roomId === roomId && mark.generation === generation;
  }

  /**
   * One load per room and generation at a time: a refresh asked for while one runs is run once
   * after it (however many were asked), and only while the room is still the current one. A
   * reply is published only for the room and generation it was asked for.
   */
  async loadPackets(generation: number, roomId: string, userId: string): Promise<void> {
    if (this.isLoad(this.inFlight, roomId, generation)) {
      this.pending = { roomId, generation };
      return;
    }
    this.inFlight = { roomId, generation };
    let failure: unknown;
    try {
      const response = await ApiClient.get(ROOM_RED_PACKET_LIST_PATH, {
        queryParameters: { roomId, userId },
        silent: true,
      });
      const stillOurs =
        this.isLoad(this.inFlight, roomId, generation) &&
        this.isCurrent(roomId, generation) &&
        nonEmptyOrNull(this.currentRoomId()) === roomId;
      if (response.success && stillOurs) {
        const list =
          response.data === undefined || response.data === null ? [] : readRedPacketList(response.data);
        // an answer that is no list is the server's fault: the list the user sees stays
        if (list) setValue(this.packets, list);
        else AppLog.warning(`red packet list is not a list: roomId=${roomId}`);
      }
    } catch (error) {
      failure = error;
    }
    if (this.isLoad(this.inFlight, roomId, generation)) this.inFlight = undefined;
    if (
      this.isLoad(this.pending, roomId, generation) &&
      this.isCurrent(roomId, generation) &&
      nonEmptyOrNull(this.currentRoomId()) === roomId
    ) {
      this.pending = undefined;
      await this.loadPackets(generation, roomId, userId);
    }
    if (failure !== undefined) throw failure;
  }

  /** Forgets the room's packets, unless the manager already belongs to another room. */
  leaveRoom(roomId: string | null | undefined): void {
    const room = nonEmptyOrNull(roomId);
    if (room !== null && room !== this.roomId) return;
    if (this.roomId === null && this.packets.getState().value.length === 0) return;
    this.roomId = null;
    this.generation += 1;
    this.emptyList();
  }

  /** Clears the room, its list and its counters. */
  reset(): void {
    this.roomId = null;
    this.generation += 1;
    this.emptyList();
  }

  /** The exit's dispose: the room and lists forgotten, the list's listeners dropped. */
  disposeForExit(): void {
    this.roomId = null;
    this.generation += 1;
    this.packetsValue = undefined;
  }

  private emptyList(): void {
    if (this.packetsValue && this.packetsValue.getState().value.length > 0) setValue(this.packetsValue, []);
  }
}
