/**
 * The seats' theme picture ("mikeIcon") as the entry, the room profile refresh and the roster
 * messages set it. A roster message wins over the entry: once a roster changed the theme, the
 * entry's (older) theme is not applied any more, and of two rosters only a newer version changes
 * it. The clear empties the holder in place, so the views keep listening to the same notifier.
 */

import type { RoomThemeState } from './room_service_state';
import { setValue } from './seat_view_model';

function trimmedOrNone(url: string | null | undefined): string | undefined {
  const trimmed = (url ?? '').trim();
  return trimmed === '' ? undefined : trimmed;
}

/** A roster message's theme: a change count, no special mic config, the trimmed URL. */
export function setMicTheme(state: RoomThemeState, url: string | null | undefined): void {
  state.version += 1;
  state.specialMicConfigId = undefined;
  setValue(state.micThemeUrl, trimmedOrNone(url));
}

/** Applies a roster's theme only when its version is newer than the one applied last. */
export function applyRosterTheme(
  state: RoomThemeState,
  url: string | null | undefined,
  version: bigint,
): void {
  if (state.lastAppliedVersion >= version) return;
  state.lastAppliedVersion = version;
  setMicTheme(state, url);
}

/**
 * The entry's (or the profile refresh's) theme; ignored once a roster set one, read against the
 * change count the caller read before its request.
 */
export function applyEntryTheme(
  state: RoomThemeState,
  url: string | null | undefined,
  previousChangeCount: number,
  specialMicConfigId: string | undefined,
): void {
  if (previousChangeCount !== 0 || state.version !== 0) return;
  state.specialMicConfigId = specialMicConfigId;
  setValue(state.micThemeUrl, trimmedOrNone(url));
}

/** The holder's room-less state: nothing applied, no background, no theme picture. */
export function clearRoomThemeState(state: RoomThemeState): void {
  state.version = 0;
  state.background = undefined;
  state.lastAppliedVersion = -1n;
  state.specialMicConfigId = undefined;
  setValue(state.micThemeUrl, undefined);
}
