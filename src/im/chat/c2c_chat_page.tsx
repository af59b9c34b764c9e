/**
 * `C2cChatPage`: the one-to-one chat with the partner the route names: the conversation's
 * messages with the app's own bubbles (red packets, shared rooms) and the red packet entry, which
 * a support chat does not show. The kit's input bar and media sends join it later.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { SessionStore } from '../../net/session/session_store';
import { ChatMessageList } from '../../ui/common/chat/chat_message_views';
import {
  ChatConversationType,
  type ChatSession,
  openChatSession,
} from '../../ui/common/chat/chat_session_hooks';
import type { ChatListScroller } from '../../ui/common/chat/send_pending_message';
import { BackgroundAppBar } from '../../ui/common/layout/page_frames';
import type { ChatRouteArgs } from '../service/chat_route';
import { InstantMessagingServiceManager } from '../service/instant_messaging_service_manager';
import { C2cRedPacketEntry } from './c2c_red_packet_dialog';
import { C2cRedPacketSender } from './c2c_red_packet_send';
import styles from './chat_page.module.css';

/**
 * Tells whether the conversation is in the support roster and follows changes of it. The memoized
 * subscribe keeps React from resubscribing on every render, and the boolean snapshot means a
 * roster change re-renders the page only when this conversation's membership flips.
 */
function useSupportChat(conversationId: string): boolean {
  const manager = InstantMessagingServiceManager.instance().supportChatManager;
  const subscribe = useCallback((listener: () => void) => manager.store.subscribe(listener), [manager]);
  return useSyncExternalStore(subscribe, () => manager.roster.has(conversationId));
}

export function C2cChatPage({ conversation }: ChatRouteArgs) {
  const peer = conversation.userID ?? '';
  // Without an id from the route it is built from the partner, so user 200001 gives c2c_200001.
  const conversationId = conversation.conversationID ?? `c2c_${peer}`;
  const [session, setSession] = useState<ChatSession | undefined>();
  const mounted = useRef(false);
  const scroller = useRef<ChatListScroller | undefined>(undefined);
  const support = useSupportChat(conversationId);
  // These refs carry the newest values to the sender, which is built once and would otherwise keep
  // seeing those of the first render.
  const supportNow = useRef(support);
  supportNow.current = support;
  const sessionNow = useRef(session);
  sessionNow.current = session;
  useEffect(() => {
    mounted.current = true;
    // A change of conversation or partner runs the cleanup first, so the old session is closed
    // before the next one opens.
    const opened = openChatSession({
      conversationId,
      conversationType: ChatConversationType.c2c,
      targetId: peer,
    });
    setSession(opened);
    void InstantMessagingServiceManager.instance().supportChatManager.refresh();
    return () => {
      mounted.current = false;
      opened?.close();
    };
  }, [conversationId, peer]);
  // One sender for the life of the page: its flags for a running and for an unconfirmed create
  // must outlive re-renders, or a second packet could be paid for.
  const [sender] = useState(
    () =>
      new C2cRedPacketSender({
        // After unmount the id is empty, which fails the sender's digit check, so no new packet is
        // started for a closed page.
        peerUserId: () => (mounted.current ? peer : ''),
        mounted: () => mounted.current,
        isSupportChat: () => supportNow.current,
        chatSession: () => sessionNow.current,
        scroller: () => scroller.current,
      }),
  );
  // Keeps one identity across renders and stores the scroller in a ref, so receiving it causes no
  // render.
  const onScroller = useCallback((next: ChatListScroller | undefined) => {
    scroller.current = next;
  }, []);
  const ownId = SessionStore.instance().currentUserId() ?? '';
  return (
    <BackgroundAppBar
      titleText={conversation.showName || peer}
      centerTitle
      backgroundColor="#ffffff"
      testId="chat-page"
      body={
        <div className={styles.page} data-peer={peer} data-support={support ? 'yes' : 'no'}>
          {session && (
            <ChatMessageList session={session} ownId={ownId} ownPacketsOpen={false} onScroller={onScroller} />
          )}
          <div className={styles.bar}>
            <span className={styles.barSpacer} />
            {!support && <C2cRedPacketEntry onSend={(amount) => void sender.sendRedPacket(amount)} />}
          </div>
        </div>
      }
    />
  );
}
