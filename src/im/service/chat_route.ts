/**
 * Opening the one-to-one chat: the route "/chat" with the peer's user id, whose page the chat
 * subsystem connects (until it does, a plain page that names the peer stands in).
 */
import { createElement, type ReactNode } from 'react';
import { onSingletonReset } from '../../core/singleton';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import type { ImConversation } from '../../platform/im_sdk';

export const CHAT_ROUTE = '/chat';

export type ChatPageBuilder = (conversation: ImConversation) => ReactNode;

const standInChatPage: ChatPageBuilder = (conversation) =>
  createElement('div', { 'data-testid': 'chat-page', 'data-peer': conversation.userID ?? '' });

let buildChatPage: ChatPageBuilder = standInChatPage;
/** The peer of each open chat route, by route key. */
const chatRoutePeers = new Map<string, string>();

onSingletonReset(() => {
  buildChatPage = standInChatPage;
  chatRoutePeers.clear();
});

/** The chat subsystem connects its page; returns the remover. */
export function connectChatPage(build: ChatPageBuilder): () => void {
  buildChatPage = build;
  return () => {
    if (buildChatPage === build) buildChatPage = standInChatPage;
  };
}

/** Pushes the chat page of the conversation under the route "/chat". */
export function openChat(conversation: ImConversation): void {
  const route = VLNavigator.buildNamedRoute(buildChatPage(conversation), CHAT_ROUTE);
  const peer = conversation.userID ?? '';
  chatRoutePeers.set(route.key, peer);
  void VLNavigator.pushRoute(route).finally(() => chatRoutePeers.delete(route.key));
}

/** True when the top route is the chat with that user. */
export function isChatOpenFor(userId: string): boolean {
  const top = VLNavigator.navigatorState()?.top;
  return top?.name === CHAT_ROUTE && chatRoutePeers.get(top.key) === userId;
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
