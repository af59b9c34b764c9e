/**
 * A command the app announces to every user: {"command", "content"} with the content passed on
 * as the caller wrote it (a JSON text, which the receivers decode a second time), posted through
 * the broadcast service. A failure to create or send is the answer, never thrown here; callers do
 * not retry.
 */
import { RoomCommand } from '../wire/room_envelope';
import type { BroadcastService } from './broadcast_service';
import type { ImSendResult } from './room_im_sender';

export function sendBroadcastCommand(
  service: BroadcastService,
  content: string,
  command: string,
): Promise<ImSendResult | undefined> {
  return service.sendBroadcast(RoomCommand.toJsonString({ command, content }));
}
