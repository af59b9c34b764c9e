/** The start of every room request of the sandbox gateway: the gateway's delay, then the call logged with its body text. */
import { userOfToken } from '../gateway/core_handlers';
import { gatewayDelay } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import { recordRoomCall } from './rooms_world';

export interface ReceivedRoomCall {
  readonly url: URL;
  /** The body's text as sent ("" for a GET). */
  readonly bodyText: string;
  /** The user the token names, absent when signed out. */
  readonly userId: string | undefined;
}

export async function receiveRoomCall(
  world: SandboxWorld,
  request: Request,
  path: string,
): Promise<ReceivedRoomCall> {
  await gatewayDelay(world);
  const url = new URL(request.url);
  const bodyText = request.method === 'GET' ? '' : await request.text();
  const userId = userOfToken(request);
  recordRoomCall(world.rooms, {
    method: request.method,
    path,
    query: Object.fromEntries(url.searchParams),
    bodyText,
    userId,
  });
  return { url, bodyText, userId };
}
