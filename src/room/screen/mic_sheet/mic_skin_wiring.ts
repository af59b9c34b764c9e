/**
 * What an applied mic skin changes in the room's data: the entry's and the held profile's skin
 * fields, then the seats' icon (which every seat view follows). Icons load over http(s) only: a
 * reference that is no web address clears the icon rather than loading something local.
 */

import { normaliseMediaUrl } from '../../flows/loading/normalise_media_url';
import {
  MicSkinModel,
  type MicSkinOperations,
  ROOM_MIC_SKIN_OPERATIONS,
} from '../../seats/mic_skins/mic_skin_model';
import type { MicSkin } from '../../seats/mic_skins/mic_skin_records';
import type { RoomSeatController } from '../../state/room_seat_controller';
import { setMicTheme } from '../../state/room_theme_state';

type SkinFields = { roomSpecialMikeConfigId?: string; mikeIcon?: string };

function writeSkinFields(
  target: SkinFields | undefined,
  id: string | undefined,
  icon: string | undefined,
): void {
  if (!target) return;
  // the records are shared by reference: written in place, as the room's later reads expect
  target.roomSpecialMikeConfigId = id;
  target.mikeIcon = icon;
}

export function onMicSkinApplied(skin: MicSkin, seats: RoomSeatController): void {
  const id = skin.isDefault ? undefined : skin.mikeTypeConfigId;
  const icon = skin.isDefault ? undefined : normaliseMediaUrl(skin.mikeIcon);
  const info = seats.roomInfo;
  writeSkinFields(info?.roomSetting, id, icon);
  writeSkinFields(info?.roomProfile?.setting as SkinFields | undefined, id, icon);
  writeSkinFields(seats.roomProfile.getState().value?.setting as SkinFields | undefined, id, icon);
  setMicTheme(seats.themeState, icon);
  seats.themeState.specialMicConfigId = id;
}

export const ROOM_MIC_SKIN_WIRING: MicSkinOperations = {
  ...ROOM_MIC_SKIN_OPERATIONS,
  onApplied: onMicSkinApplied,
};

/** The homeowner's model of the room's skins, wired to the room. */
export function createRoomMicSkinModel(roomId: string): MicSkinModel {
  return MicSkinModel.create(roomId, ROOM_MIC_SKIN_WIRING);
}
