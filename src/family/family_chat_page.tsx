/**
 * `FamilyChatPage`: the family group chat: the group's messages with the app's own bubbles and,
 * in a "FAMILY_" group, the "redEnvelope" item (id "familyRedpacket") that starts the family red
 * packet. The page records the user and the session generation it opened with; the flow it owns
 * ends quietly once either changed or the page closed. The kit's input bar joins it later.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useT } from '../foundation/texts/i18n';
import { SessionStore } from '../net/session/session_store';
import { ChatMessageList } from '../ui/common/chat/chat_message_views';
import {
  ChatConversationType,
  type ChatSession,
  openChatSession,
} from '../ui/common/chat/chat_session_hooks';
import type { ChatListScroller } from '../ui/common/chat/send_pending_message';
import { AppImage } from '../ui/common/images/image_views';
import { BackgroundAppBar } from '../ui/common/layout/page_frames';
import { RED_PACKET_ART } from '../ui/common/red_packets/red_envelope_open_dialog';
import styles from './family_chat_page.module.css';
import type { FamilyChatRouteArgs } from './family_chat_route';
import { FAMILY_GROUP_PREFIX } from './red_packets/family_red_packet';
import { FamilyRedPacketFlow } from './red_packets/family_red_packet_flow';

/**
 * Also forms the button's test id, "chat-more-familyRedpacket", so changing it changes what tests
 * look up.
 */
export const FAMILY_RED_PACKET_ITEM = 'familyRedpacket';

export function FamilyChatPage({ groupId, name }: FamilyChatRouteArgs) {
  const t = useT();
  // Undefined on the first render, because the session is opened in the effect below; the message
  // list is left out until then.
  const [session, setSession] = useState<ChatSession | undefined>();
  // The flow is created once and its callbacks would otherwise keep the session of the first
  // render. Writing the ref on each render lets them read the latest one.
  const sessionNow = useRef(session);
  sessionNow.current = session;
  const mounted = useRef(false);
  const scroller = useRef<ChatListScroller | undefined>(undefined);
  // The initializer runs only on the first render, so these values stay as they were at opening
  // even if another user logs in. That fixed record is what the flow can compare with the current
  // session.
  const [recorded] = useState(() => ({
    userId: SessionStore.instance().currentUserId(),
    generation: SessionStore.instance().sessionGeneration,
  }));
  useEffect(() => {
    // Set here and not only once at creation, because a changed `groupId` runs the cleanup, which
    // clears the mark, and then this effect again.
    mounted.current = true;
    // The conversation id carries a "group_" prefix while the target is the bare group id: for
    // "FAMILY_12" they are "group_FAMILY_12" and "FAMILY_12".
    const opened = openChatSession({
      conversationId: `group_${groupId}`,
      conversationType: ChatConversationType.group,
      targetId: groupId,
    });
    setSession(opened);
    // Closes the session this run of the effect opened, held in `opened`, not whatever the state
    // holds by then. The mark is cleared first, so anything that asks during the close already
    // sees the page as gone.
    return () => {
      mounted.current = false;
      opened?.close();
    };
  }, [groupId]);
  // Kept in state so that re-renders reuse one flow. It receives functions instead of values, so
  // each question about the page is answered at the moment it is asked, also after an await.
  const [flow] = useState(
    () =>
      new FamilyRedPacketFlow({
        familyGroupId: groupId,
        mounted: () => mounted.current,
        recordedUserId: () => recorded.userId,
        recordedGeneration: () => recorded.generation,
        chatSession: () => sessionNow.current,
        scroller: () => scroller.current,
      }),
  );
  // Stored in a ref because nothing drawn depends on the scroller, so a new one causes no
  // re-render. The empty dependency list keeps the callback's identity stable between renders.
  const onScroller = useCallback((next: ChatListScroller | undefined) => {
    scroller.current = next;
  }, []);
  // Only the prefix is tested, so the button also appears in a family group that is not the user's
  // own. The account is matched separately, in `FamilyRedPacket.requireMatchingFamily`.
  const isFamily = groupId.startsWith(FAMILY_GROUP_PREFIX);
  return (
    <BackgroundAppBar
      titleText={name || t('family')}
      centerTitle
      backgroundColor="#ffffff"
      testId="family-chat-page"
      body={
        <div className={styles.page} data-group-id={groupId}>
          {session && (
            <ChatMessageList
              session={session}
              ownId={recorded.userId ?? ''}
              ownPacketsOpen
              redPacketKeyPrefix="family-redpacket-"
              onScroller={onScroller}
            />
          )}
          {isFamily && (
            <div className={styles.panel}>
              <button
                type="button"
                className={styles.item}
                data-testid={`chat-more-${FAMILY_RED_PACKET_ITEM}`}
                onClick={() => void flow.start()}
              >
                <span className={styles.itemIcon}>
                  <AppImage
                    name={`${RED_PACKET_ART}icon_redpacket_entry.png`}
                    width={30}
                    height={36}
                    fit="contain"
                  />
                </span>
                {t('redEnvelope')}
              </button>
            </div>
          )}
        </div>
      }
    />
  );
}
