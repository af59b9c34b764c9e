/** The sandbox gateway's rooms group: seat lists, the room requests, the joined room's loads, the gift catalogue and SVIP levels, the lucky sheets, the room tools, the management requests, the mic skins and sizes, the coin balance, the chat's own requests, the super winner's, the YouTube conversion and the PK requests. */
import type { RequestHandler } from '../gateway/sandbox_http';
import { createRoomChatHandlers } from '../room_messages/room_chat_handlers';
import { createSeatListHandlers } from '../room_messages/seat_list_handlers';
import type { SandboxWorld } from '../world';
import { createYoutubeConvertHandlers } from '../youtube/youtube_convert_handlers';
import { createGiftCatalogueHandlers } from './gift_catalogue_handlers';
import { createGiftSendHandlers } from './gift_send_handlers';
import { createLuckySheetHandlers } from './lucky_sheet_handlers';
import { createMicSkinHandlers } from './mic_skin_handlers';
import { createPkHandlers } from './pk_handlers';
import { createRedEnvelopeHandlers } from './red_envelope_handlers';
import { createRoomAdminHandlers } from './room_admin_handlers';
import { createRoomHandlers } from './room_handlers';
import { createRoomLoadingHandlers } from './room_loading_handlers';
import { createRoomMusicHandlers } from './room_music_handlers';
import { seedSeatRosters } from './room_seat_rosters';
import { createRoomToolHandlers } from './room_tool_handlers';
import { createSeatOperationHandlers } from './seat_operation_handlers';
import { createSuperWinnerHandlers } from './super_winner_handlers';

export function createRoomGroupHandlers(world: SandboxWorld): RequestHandler[] {
  seedSeatRosters(world.roomMessages);
  return [
    ...createSeatListHandlers(world),
    ...createRoomHandlers(world),
    ...createRoomLoadingHandlers(world),
    ...createGiftCatalogueHandlers(world),
    ...createRoomToolHandlers(world),
    ...createRoomAdminHandlers(world),
    ...createMicSkinHandlers(world),
    ...createRoomChatHandlers(world),
    ...createSeatOperationHandlers(world),
    ...createRoomMusicHandlers(world),
    ...createSuperWinnerHandlers(world),
    ...createGiftSendHandlers(world),
    ...createRedEnvelopeHandlers(world),
    ...createLuckySheetHandlers(world),
    ...createYoutubeConvertHandlers(world),
    ...createPkHandlers(world),
  ];
}
