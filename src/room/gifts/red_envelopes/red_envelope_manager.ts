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
import type { RedEnvelopeConfig } from '../../../ui/common/red_packets/red_envelope_records';
import { openedRedPacketIds } from '../../../ui/common/red_packets/red_packet_hooks';
import { RoomSessionController } from '../../state/room_session_controller';
import { notifier, setValue } from '../../state/seat_view_model';
import { ROOM_RED_PACKET_LIST_PATH } from '../room_gift_paths';

/** One red packet of the room as the list carries it; its views read the fields they show. */
export type RoomRedPacket = JsonObject;

/** A listed packet's id as text (a loose server may send a number); none without one. */
export function packetIdOf(packet: RoomRedPacket): string | null {
  const id = packet.redPacketId;
  if (typeof id === 'string') return nonEmptyOrNull(id);
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  return null;
}

/** A listed packet's start, epoch milliseconds; none without one. */
export function packetStartOf(packet: RoomRedPacket): number | null {
  const start = packet.startTime;
  return typeof start === 'number' && Number.isFinite(start) ? start : null;
}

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
  sendAmounts: readonly number[] | undefined;
  sendQuantities: readonly number[] | undefined;
  sendDelayChoices: readonly number[] | undefined;

  constructor(private readonly currentRoomId: () => string | undefined = () => undefined) {}

  /** The room's red packets, created (empty) on first use. */
  get packets(): ValueNotifier<RoomRedPacket[]> {
    this.packetsValue ??= notifier<RoomRedPacket[]>([]);
    return this.packetsValue;
  }

  /** The ids of the red envelopes the user has opened in this process. */
  get openedPacketIds(): Set<string> {
    return openedRedPacketIds();
  }

  /** Keeps the sending options of the room for the next dialog (until the room is left). */
  cacheOptions(config: RedEnvelopeConfig): void {
    this.sendAmounts = config.amounts;
    this.sendQuantities = config.peopleNumbers;
    this.sendDelayChoices = config.receiveTimes;
  }

  /** Switches to a room and starts it empty (nothing changes for the room it already holds). */
  setRoom(roomId: string | null | undefined): void {
    const next = nonEmptyOrNull(roomId);
    if (next === this.roomId) return;
    this.roomId = next;
    this.generation += 1;
    this.emptyList();
    this.forgetOptions();
  }

  /**
   * A timed envelope the user has just sent to the current room: listed at once with its start
   * (now plus the minutes), then the server's list replaces it. Nothing for an untimed envelope or
   * another room.
   */
  addTimedPacket(minutes: number, redPacketId: string, roomId: string, now = Date.now()): void {
    if (!(minutes > 0)) return;
    const room = nonEmptyOrNull(roomId);
    if (room === null || room !== this.roomId) return;
    const next = [
      ...this.packets.getState().value,
      { startTime: Math.floor(now + minutes * 60_000), redPacketId },
    ];
    setValue(this.packets, next);
    void this.refresh();
  }

  /** A grabbed envelope leaves the list (an id the list does not hold changes nothing); then a reload. */
  removePacket(redPacketId: string): void {
    const current = this.packets.getState().value;
    const next = current.filter((packet) => packetIdOf(packet) !== redPacketId);
    if (next.length !== current.length) setValue(this.packets, next);
    void this.refresh();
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
    this.forgetOptions();
  }

  /** Clears the room, its list and its counters. */
  reset(): void {
    this.roomId = null;
    this.generation += 1;
    this.emptyList();
    this.forgetOptions();
  }

  /** The exit's dispose: the room and lists forgotten, the list's listeners dropped. */
  disposeForExit(): void {
    this.roomId = null;
    this.generation += 1;
    this.packetsValue = undefined;
    this.forgetOptions();
  }

  private forgetOptions(): void {
    this.sendAmounts = undefined;
    this.sendQuantities = undefined;
    this.sendDelayChoices = undefined;
  }

  private emptyList(): void {
    if (this.packetsValue && this.packetsValue.getState().value.length > 0) setValue(this.packetsValue, []);
  }
}
