/**
 * The chat pages' message list and the app's own bubbles in it: the red packet entry, the shared
 * room card and the plain bubble every other message falls back to. A message's custom JSON is
 * read from its local custom data, else from its custom element; anything unreadable is drawn
 * as the plain bubble.
 */
import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { useT } from '../../../foundation/texts/i18n';
import { isJsonObject } from '../../../net/json_object';
import { ImElemType, type ImMessage } from '../../../platform/im_sdk';
import { bannerTargets } from '../banner_router/banner_router';
import { CircleNetworkAvatar } from '../images/avatar_views';
import { AppImage, AppNetworkImage } from '../images/image_views';
import {
  CHAT_CUSTOM_RED_ENVELOPE,
  CHAT_CUSTOM_ROOM_CARD,
  ChatCustomMessage,
} from '../red_packets/chat_custom_message';
import { ChatRedPacketBody } from '../red_packets/chat_red_packet_body';
import { openRedEnvelopeFromBanner, RED_PACKET_ART } from '../red_packets/red_envelope_open_dialog';
import '../red_packets/red_packet_tokens.css';
import { countryFlagEmoji } from '../texts/country_flag';
import { type ChatSession, chatMessageIdOf } from './chat_session_hooks';
import styles from './chat_views.module.css';
import { RoomShareCard } from './room_share_card';
import { animateScrollTop, type ChatListScroller } from './send_pending_message';

const FAILED = 3;

/** The message's own custom JSON as a chat custom message; none for anything else. */
export function chatCustomMessageOf(message: ImMessage): ChatCustomMessage | undefined {
  const local = message.localCustomData ?? '';
  const text = local !== '' ? local : (message.customElem?.data ?? '');
  if (text === '') return undefined;
  try {
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? ChatCustomMessage.fromJson(json) : undefined;
  } catch {
    return undefined;
  }
}

function redPacketBodyOf(custom: ChatCustomMessage): ChatRedPacketBody | undefined {
  if (custom.type !== CHAT_CUSTOM_RED_ENVELOPE || !custom.content) return undefined;
  try {
    const json: unknown = JSON.parse(custom.content);
    return isJsonObject(json) ? ChatRedPacketBody.fromJson(json) : undefined;
  } catch {
    return undefined;
  }
}

/** `RedPacketChatEntry`: a red packet in a chat; a tap opens it (none for the sender's own in a one-to-one chat). */
export function RedPacketChatEntry({ body, onTap }: { body: ChatRedPacketBody; onTap?: () => void }) {
  const t = useT();
  return (
    <button
      type="button"
      className={styles.redPacket}
      data-testid="chat-red-packet-entry"
      data-red-packet-id={body.redPacketId}
      disabled={!onTap}
      onClick={onTap}
    >
      <AppImage name={`${RED_PACKET_ART}icon_redpacket_entry.png`} width={34} height={40} fit="contain" />
      <span className={styles.redPacketTitle}>{t('redEnvelope')}</span>
    </button>
  );
}

function ForwardArrow() {
  return (
    <svg className={styles.arrow} width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <path
        d="M6 3l5 5-5 5"
        fill="none"
        stroke="#ffffff"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function PhotoIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="#ffffff" strokeWidth="1.6" />
      <circle cx="9" cy="10" r="1.8" fill="#ffffff" />
      <path d="M4 17l5-5 4 4 3-3 4 4" fill="none" stroke="#ffffff" strokeWidth="1.6" strokeLinejoin="round" />
    </svg>
  );
}

/** `RoomShareCardBubble`: a shared room (cover, name with its country's flag, "ID:" and the account). */
export function RoomShareCardBubble({ card, onTap }: { card: RoomShareCard; onTap?: () => void }) {
  const t = useT();
  const cover = (card.roomCover ?? '').trim();
  const flag = countryFlagEmoji(card.countryCode);
  return (
    <button
      type="button"
      className={styles.cardFrame}
      data-testid="room-share-card"
      data-room-id={card.roomId}
      data-locked={card.isLocked ? 'yes' : 'no'}
      onClick={onTap}
    >
      <span className={styles.card}>
        <span className={styles.cover}>
          {cover ? (
            <AppNetworkImage url={cover} width={48} height={48} fit="cover" errorView={<PhotoIcon />} />
          ) : (
            <PhotoIcon />
          )}
        </span>
        <span className={styles.cardTexts}>
          <span className={styles.cardName}>
            <bdi>{card.roomName}</bdi>
            {flag ? ` ${flag}` : ''}
          </span>
          <span className={styles.cardId}>
            <bdi>{t('id_line', { account: card.roomAccount })}</bdi>
          </span>
        </span>
        <ForwardArrow />
      </span>
    </button>
  );
}

export interface ChatMessageListProps {
  readonly session: ChatSession;
  /** The logged-in user's id: their own messages stand at the end side. */
  readonly ownId: string;
  /** Whether the user's own red packets open on a tap (a group's do, a one-to-one chat's do not). */
  readonly ownPacketsOpen: boolean;
  /** The key prefix of red packet entries ("family-redpacket-" in a family chat). */
  readonly redPacketKeyPrefix?: string;
  /** Receives the list's scroller while it is on screen (undefined when it leaves). */
  readonly onScroller?: (scroller: ChatListScroller | undefined) => void;
}

function useMessages(session: ChatSession): readonly ImMessage[] {
  const subscribe = useCallback((listener: () => void) => session.subscribe(listener), [session]);
  return useSyncExternalStore(subscribe, () => session.messages());
}

function MessageContent({
  message,
  own,
  props,
}: {
  message: ImMessage;
  own: boolean;
  props: ChatMessageListProps;
}) {
  const t = useT();
  const custom = chatCustomMessageOf(message);
  if (custom) {
    const body = redPacketBodyOf(custom);
    if (body)
      return (
        <RedPacketChatEntry
          body={body}
          onTap={own && !props.ownPacketsOpen ? undefined : () => void openRedEnvelopeFromBanner(body)}
        />
      );
    const card =
      custom.type === CHAT_CUSTOM_ROOM_CARD ? RoomShareCard.fromContent(custom.content) : undefined;
    if (card)
      return (
        <RoomShareCardBubble
          card={card}
          onTap={card.roomId ? () => bannerTargets().enterRoomFromUi(card.roomId) : undefined}
        />
      );
  }
  const text =
    message.elemType === ImElemType.text
      ? (message.textElem?.text ?? '')
      : (custom?.title ?? t('chat_other_message'));
  return <div className={styles.text}>{text}</div>;
}

/** The conversation's messages, oldest at the top, newest at the bottom where the list opens. */
export function ChatMessageList(props: ChatMessageListProps) {
  const t = useT();
  const messages = useMessages(props.session);
  const list = useRef<HTMLDivElement>(null);
  const { onScroller } = props;
  useEffect(() => {
    const element = list.current;
    if (!element || !onScroller) return;
    onScroller({
      animateToNewest: (durationMs, curve) =>
        animateScrollTop(element, element.scrollHeight - element.clientHeight, durationMs, curve),
    });
    return () => onScroller(undefined);
  }, [onScroller]);
  const newest = messages[0] ? chatMessageIdOf(messages[0]) : '';
  useEffect(() => {
    // a new message at the bottom comes into view
    const element = list.current;
    if (element && newest !== '') element.scrollTop = element.scrollHeight;
  }, [newest]);
  const rows: ReactNode[] = [];
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i]!;
    const id = chatMessageIdOf(message);
    const own = message.isSelf === true || (message.sender ?? '') === props.ownId;
    const status = props.session.effectiveStatus(message);
    const custom = chatCustomMessageOf(message);
    const key =
      custom?.type === CHAT_CUSTOM_RED_ENVELOPE && props.redPacketKeyPrefix
        ? `${props.redPacketKeyPrefix}${id}`
        : id || `row-${i}`;
    rows.push(
      <div
        key={key}
        className={styles.row}
        data-own={own ? 'yes' : 'no'}
        data-status={status ?? ''}
        data-testid="chat-message"
      >
        {!own && <CircleNetworkAvatar url={message.faceUrl} size={34} />}
        <div className={styles.content}>
          <MessageContent message={message} own={own} props={props} />
        </div>
        {own && status === FAILED && (
          <button
            type="button"
            className={styles.resend}
            data-testid="chat-message-resend"
            aria-label={t('chat_resend')}
            onClick={() => void props.session.resendMessage(message)}
          >
            !
          </button>
        )}
      </div>,
    );
  }
  return (
    <div ref={list} className={styles.list} data-testid="chat-message-list">
      {rows.length === 0 ? (
        <p className={styles.empty}>{t('chat_empty')}</p>
      ) : (
        <div className={styles.spacer} />
      )}
      {rows}
    </div>
  );
}
