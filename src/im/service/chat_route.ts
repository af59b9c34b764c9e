/**
 * Opening the one-to-one chat: the route "/chat" with the conversation. The chat page is
 * registered under it by the composition root.
 */
import { defineRoute } from '../../foundation/navigator/route_table';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import type { ImConversation } from '../../platform/im_sdk';

export interface ChatRouteArgs {
  conversation: ImConversation;
}

export const CHAT_ROUTE = defineRoute<ChatRouteArgs>('/chat');

/** Pushes the chat page of the conversation under the route "/chat". */
export function openChat(conversation: ImConversation): void {
  void VLNavigator.pushNamed(CHAT_ROUTE, { conversation });
}

/** True when the top route is the chat with that user. */
export function isChatOpenFor(userId: string): boolean {
  const args = VLNavigator.routeArgs(VLNavigator.navigatorState()?.top, CHAT_ROUTE);
  return args !== undefined && (args.conversation.userID ?? '') === userId;
}

/** The one-to-one chat with a user: conversation "c2c_<id>", type 1. */
export function openC2cChat(userId: string, options: { faceUrl?: string; displayName?: string } = {}): void {
  openChat({
    conversationID: `c2c_${userId}`,
    type: 1,
    userID: userId,
    showName: options.displayName ? options.displayName : userId,
    faceUrl: options.faceUrl ?? null,
  });
}
