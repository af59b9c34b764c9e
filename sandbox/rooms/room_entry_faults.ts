/**
 * One failure per room entry stage, by name, for the debug panel and for a start of the app that
 * asks for one in its address (`?sandbox_room_fault=<name>`): the server's enter answer, the IM
 * group join and the RTC room enter.
 */
import { ROOM_ENTER_PATH } from '../../src/net/home_preload/room_paths';
import { rtcWorldOf } from '../rtc/rtc_world';
import type { SandboxWorld } from '../world';

export const SANDBOX_ROOM_FAULT_QUERY = 'sandbox_room_fault';

/** The description the IM join's 9510 answers carry. */
export const IM_SOCKET_FAULT_DESC = 'socket broke';

export const ROOM_ENTRY_FAULTS: Readonly<Record<string, (world: SandboxWorld) => void>> = {
  /**
   * The enter request answers HTTP 500 {"errorMsg":"Busy"}, a round trip later as a busy server
   * would: answered at once in the page, the refusal could come before the room page's first frame.
   */
  api_busy: (world) =>
    world.gateway.faults.set(ROOM_ENTER_PATH, {
      kind: 'status',
      status: 500,
      body: { errorMsg: 'Busy' },
      afterMs: 300,
    }),
  /** The enter request never answers. */
  api_hang: (world) => world.gateway.faults.set(ROOM_ENTER_PATH, { kind: 'hang' }),
  /** Every IM group join answers 9510 (a transient socket failure). */
  im_9510: (world) =>
    world.im.faults.set('joinGroup', { kind: 'code', code: 9510, desc: IM_SOCKET_FAULT_DESC }),
  /** The IM group join never answers. */
  im_hang: (world) => world.im.faults.set('joinGroup', { kind: 'hang' }),
  /** The RTC room enter ends with onEnterRoom(-100018). */
  rtc_code: (world) => {
    rtcWorldOf(world).faults.enter = { kind: 'result', code: -100018 };
  },
  /** The RTC room enter never calls back. */
  rtc_silent: (world) => {
    rtcWorldOf(world).faults.enter = { kind: 'hang' };
  },
  /** Role switches never call back. */
  role_held: (world) => {
    rtcWorldOf(world).faults.switchRole = { kind: 'hang' };
  },
};

/** Applies the entry fault the page's query names; unknown names change nothing. */
export function applyRoomEntryFault(world: SandboxWorld, query: string): void {
  const name = new URLSearchParams(query).get(SANDBOX_ROOM_FAULT_QUERY);
  if (name) ROOM_ENTRY_FAULTS[name]?.(world);
}
