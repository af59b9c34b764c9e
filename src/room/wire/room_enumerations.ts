/**
 * The room session's enumerations: entry state, user list changes, the room page's place in the
 * stack and runtime pressure. Members keep their declaration order (positions matter where the
 * order is fixed) and the constant data they carry.
 */
import { defineEnumeration, type MemberOf } from '../../core/enumeration';

export const RoomState = defineEnumeration('RoomState', ['none', 'joining', 'joined']);
export type RoomState = MemberOf<typeof RoomState>;

export const RoomUserListChangeType = defineEnumeration('RoomUserListChangeType', ['enter', 'leave']);
export type RoomUserListChangeType = MemberOf<typeof RoomUserListChangeType>;

/** Where the room page stands: the top route, under other routes, or not in the stack. */
export const RoomPageNavigatorStackStatus = defineEnumeration('RoomPageNavigatorStackStatus', [
  'topStack',
  'inStack',
  'pop',
]);
export type RoomPageNavigatorStackStatus = MemberOf<typeof RoomPageNavigatorStackStatus>;

/** Every level after normal is constrained; protect and critical are high. */
export const RoomRuntimePressureLevel = defineEnumeration('RoomRuntimePressureLevel', [
  'normal',
  'watch',
  'protect',
  'critical',
]);
export type RoomRuntimePressureLevel = MemberOf<typeof RoomRuntimePressureLevel>;
