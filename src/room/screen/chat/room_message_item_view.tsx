/**
 * `RoomMessageItemView`: one line of the room chat, chosen by the content type of its
 * `RoomImMessage`. System and welcome lines stand alone; every other line is the sender's avatar
 * beside a column of the sender line (nickname in the VIP colour, gender, badges) and the content
 * with the failure mark of an own line whose send failed.
 *
 * Lines come from peers: every body may be missing and every URL odd. A line never throws out of
 * here; one that fails while drawing shows as the empty line and is logged once.
 */
import { Component, type ErrorInfo, memo, type ReactNode, type RefCallback, useLayoutEffect } from 'react';
import { isKnownAnimationUrl } from '../../../animation/animation_media_type';
import { AppLog } from '../../../foundation/logging/app_log';
import { useT } from '../../../foundation/texts/i18n';
import {
  AppImage,
  AppNetworkImage,
  assetPictureUrl,
  PathOrUrlImage,
} from '../../../ui/common/images/image_views';
import { useDevicePixelRatio, useUnitScale } from '../../../ui/common/images/pixel_ratio';
import { SVIP_ASSET_FOLDER } from '../../../ui/common/levels/svip_images';
import { svipLevelAttributes, svipLevelTypeOf } from '../../../ui/common/levels/svip_level_type';
import type { ChatRedPacketBody } from '../../../ui/common/red_packets/chat_red_packet_body';
import { AnimatedMediaView } from '../../../ui/common/views/animated_media_view';
import { copyTextToClipboard } from '../../../ui/common/views/clipboard';
import { useMountedContext } from '../../../ui/common/views/option_sheet';
import { miniGameResult } from '../../games/instant/mini_game_playback';
import type { RoomChatContent } from '../../wire/room_chat_content';
import { IM_STATUS_FAILED, isHttpUrl, type RoomImMessage } from '../../wire/room_im_message';
import { DiceAnimation, RockPaperScissorsAnimation } from '../games/instant/mini_game_animations';
import { svipCodeOf, vipBadgeColor } from './bubble_caches';
import { ChatBubbleFrame, usePressHandlers } from './chat_bubble_frame';
import styles from './chat_lines.module.css';
import { type ChatLinePictures, useChatPictureHolder } from './chat_picture_holder';
import { ChatAssetPicture, chatPictureLook, pictureAttributes } from './chat_pictures';
import { lineTextLook, withLook } from './line_looks';
import { RoomAtMentionView, RoomEnterWelcomeLine } from './named_lines';
import './chat_tokens.css';

export const FAILED_MARK_ASSET = 'assets/media/message/asset_c74af1c22c.png';
export const RED_PACKET_ENTRY_ASSET = 'assets/images/redpacket/icon_redpacket_entry.png';
const SYSTEM_GREEN = '#4F9D76';
const WHITE = '#FFFFFF';
const IMAGE_SIDE = 170;
const NO_LOOK = chatPictureLook(undefined);

export interface RoomMessageItemProps {
  message: RoomImMessage;
  onImageTap?: (message: RoomImMessage) => void;
  onRedEnvelopeTap?: (body: ChatRedPacketBody) => void;
  /** Absent in the expanded reader. */
  onUserTap?: (message: RoomImMessage) => void;
  /**
   * An own line changes in place while it is sent: its status and progress are given apart, so
   * the line redraws when they change and no other publish redraws it.
   */
  status?: number;
  progress?: number;
  /**
   * The line's network pictures, from the picture holder of the list that draws it; a line drawn
   * alone holds its own.
   */
  pictures?: ChatLinePictures;
  /**
   * A list's row is the line's own outer element (no wrapper box per row): the list's measuring
   * ref and class go on it; `swallowTaps` keeps a tap on the line from reaching what is under it,
   * `rowInert` marks a row whose own content answers no tap.
   */
  rowRef?: RefCallback<HTMLElement>;
  rowClassName?: string;
  swallowTaps?: boolean;
  rowInert?: boolean;
}

type RowFrame = Pick<RoomMessageItemProps, 'rowRef' | 'rowClassName' | 'swallowTaps' | 'rowInert'>;

function stopPropagation(event: { stopPropagation(): void }): void {
  event.stopPropagation();
}

/** The outer element's attributes: the line's own class, with a list's row frame when it has one. */
function rowAttributes(row: RowFrame, className: string | undefined) {
  if (!row.rowRef && !row.rowClassName) return { className };
  return {
    ref: row.rowRef,
    className: [row.rowClassName, className].filter(Boolean).join(' '),
    'data-testid': 'chat-line',
    'data-inert': row.rowInert ? 'yes' : undefined,
    onClick: row.swallowTaps ? stopPropagation : undefined,
  };
}

/** The decode side of an image line: ratio × 170 rounded, kept within 16 to 512. */
export function imageLineDecodeSide(pixelRatio: number): number {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  return Math.min(512, Math.max(16, Math.round(ratio * IMAGE_SIDE)));
}

/** The range a mini-game value must lie in: dice 0–5, rock-paper-scissors 0–2. */
export function miniGameValueInRange(type: string, value: number | undefined): number | undefined {
  return miniGameResult(type === 'DICE' ? 'dice' : 'rockPaper', value);
}

interface ImageSources {
  readonly url: string;
  readonly fallback: string;
  /** A source was named but may not be loaded (a peer's local path or other scheme). */
  readonly refused: boolean;
}

function firstUrlOfType(message: RoomImMessage, type: number): string {
  return message.imageElem?.imageList.find((image) => image.type === type && image.url?.trim())?.url ?? '';
}

/**
 * What an image line draws: the full image (the own placeholder's local file while it is sent),
 * else the large or the preview image, else the content's URL; the preview is the fallback. A
 * peer's line names network pictures only: anything else is dropped here, before any request.
 */
export function imageLineSources(message: RoomImMessage, content: RoomChatContent): ImageSources {
  const own = message.isSelf === true;
  const usable = (url: string) => (url && (own || isHttpUrl(url)) ? url.trim() : '');
  const preview = usable(firstUrlOfType(message, 1));
  const candidates = [
    own ? (message.imageElem?.path ?? '') : '',
    firstUrlOfType(message, 0),
    firstUrlOfType(message, 2),
    preview,
    content.imageMsg?.imageUrl ?? '',
  ];
  const url = candidates.map(usable).find((candidate) => candidate !== '') ?? '';
  const refused = url === '' && candidates.some((candidate) => candidate.trim() !== '');
  return { url, fallback: preview !== url ? preview : '', refused };
}

function localPathOf(url: string): string | undefined {
  if (/^file:\/\//i.test(url)) {
    try {
      return decodeURIComponent(new URL(url).pathname);
    } catch {
      return undefined;
    }
  }
  return /^[a-z][a-z0-9+.-]*:/i.test(url) ? undefined : url;
}

/** A thrown result in its line, 80 units square; the line's content object keeps whether it played. */
function MiniGameLine({ content, value }: { content: RoomChatContent; value: number }) {
  const size = 80 * useUnitScale();
  const View = content.type === 'DICE' ? DiceAnimation : RockPaperScissorsAnimation;
  return <View value={value} size={size} onSeat={false} message={content} />;
}

/** `RoomMessageTextView`: a text in its style inside a frame of radius 4; a long press copies it. */
export function RoomMessageTextView({
  text,
  color,
  size = 14,
  bubbleUrl,
}: {
  text: string;
  color: string;
  size?: number;
  bubbleUrl?: string;
}) {
  const context = useMountedContext();
  const look = lineTextLook(color, size);
  return (
    <ChatBubbleFrame
      radius={4}
      background="var(--chat-line-box)"
      bubbleUrl={bubbleUrl}
      managerScale
      onLongPress={text ? () => void copyTextToClipboard(context, text) : undefined}
      pressOwner={text}
    >
      <span className={withLook(styles.text, look)} style={look.style} dir="auto">
        {text}
      </span>
    </ChatBubbleFrame>
  );
}

function UnsupportedLine() {
  const t = useT();
  return <RoomMessageTextView text={t('unsupported_message_types')} color={SYSTEM_GREEN} />;
}

/** `RoomMessageMediaView`: a 170 × 170 picture with its preview as fallback, then an empty box. */
export function RoomMessageMediaView({
  message,
  content,
  onTap,
}: {
  message: RoomImMessage;
  content: RoomChatContent;
  onTap?: () => void;
}) {
  const ratio = useDevicePixelRatio();
  const scale = useUnitScale();
  const { url, fallback, refused } = imageLineSources(message, content);
  const side = imageLineDecodeSide(ratio * scale);
  const decodeSize = { width: side, height: side };
  const empty = <span className={styles.emptyMedia} data-testid="chat-image-empty" />;
  const fallbackView = fallback ? (
    <AppNetworkImage
      url={fallback}
      width={IMAGE_SIDE}
      height={IMAGE_SIDE}
      fit="cover"
      decodeSize={decodeSize}
      placeholder={empty}
      errorView={<span className={styles.failedMedia} />}
    />
  ) : (
    <span className={styles.failedMedia} />
  );
  let picture: ReactNode;
  if (url === '') picture = refused ? fallbackView : empty;
  else if (isHttpUrl(url)) {
    picture = (
      <AppNetworkImage
        url={url}
        width={IMAGE_SIDE}
        height={IMAGE_SIDE}
        fit="cover"
        decodeSize={decodeSize}
        placeholder={fallbackView}
        errorView={fallbackView}
        testId="chat-image"
      />
    );
  } else {
    const path = localPathOf(url);
    picture = path ? (
      <PathOrUrlImage source={path} width={IMAGE_SIDE} height={IMAGE_SIDE} fit="cover" />
    ) : (
      fallbackView
    );
  }
  return (
    <ChatBubbleFrame
      background="var(--chat-media-box)"
      maxWidth={210}
      bubbleUrl={content.chatBubble}
      alignment="topCenter"
      onTap={onTap}
      testId="chat-image-line"
    >
      <span className={styles.mediaBox} data-url-kind={isHttpUrl(url) ? 'network' : url ? 'local' : 'none'}>
        {picture}
      </span>
    </ChatBubbleFrame>
  );
}

function FaceView({ content }: { content: RoomChatContent }) {
  const url = content.faceMsg?.faceResourceUrl?.trim() ?? '';
  if (!content.faceMsg) return null;
  const box = <span className={styles.faceBox} />;
  if (!isHttpUrl(url)) return box;
  return (
    <span className={styles.faceBox} data-face="yes">
      {isKnownAnimationUrl(url) ? (
        <AnimatedMediaView url={url} width={75} height={75} fit="cover" loop priority="normal" />
      ) : (
        <AppNetworkImage url={url} width={75} height={75} fit="contain" placeholder={box} errorView={box} />
      )}
    </span>
  );
}

/**
 * `RoomGiftMessageView`: the receivers, then each gift's picture and count. The pictures come
 * from the line's pictures as the avatar's do (a background of one element each, an empty box
 * until ready or when one fails), so the row holds nothing of its own line: a storm's gift lines
 * take over each other's rows in a list.
 */
function RoomGiftMessageView({
  content,
  pictures,
}: {
  content: RoomChatContent;
  pictures: ChatLinePictures;
}) {
  const gift = content.giftMsg;
  if (!gift) return null;
  const skinned = content.chatBubble.trim() !== '';
  const receivers = `>> ${gift.receiverList.map((receiver) => receiver.receiverName).join(',')}`;
  return (
    <ChatBubbleFrame
      background="var(--chat-media-box)"
      inner={[24, 8, 24, 8]}
      bubbleUrl={content.chatBubble}
      alignment="topCenter"
    >
      <span className={styles.giftColumn} data-skinned={skinned ? 'yes' : 'no'}>
        <span className={styles.receivers} dir="auto">
          {receivers}
        </span>
        {gift.giftList.map((item, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one gift may be listed twice; its place tells them apart
            key={`${item.giftId}_${item.giftCount}_${index}`}
            className={styles.giftRow}
          >
            <span {...pictureAttributes(styles.giftPicBox, pictures.gifts[index] ?? NO_LOOK)} />
            <span className={styles.giftCount}>{`x ${item.giftCount}`}</span>
          </span>
        ))}
      </span>
    </ChatBubbleFrame>
  );
}

function LuckyGiftLine({ content }: { content: RoomChatContent }) {
  const t = useT();
  const lucky = content.luckyGiftMsg;
  const cover = lucky?.giftCover ?? '';
  const box = <span className={styles.luckyCoverBox} />;
  return (
    <ChatBubbleFrame background="var(--chat-media-box)" alignment="topCenter">
      <span className={styles.luckyText} dir="auto">
        {t('lucky_gift_reward_message_part_1', { name: lucky?.sender.userName ?? '' })}
        <span className={styles.luckyCover}>
          <AppNetworkImage
            url={isHttpUrl(cover) ? cover : ''}
            width={25}
            height={25}
            fit="contain"
            placeholder={box}
            errorView={box}
          />
        </span>
        {t('lucky_gift_reward_message_part_2', { multiple: String(lucky?.rewardMultiple ?? 0) })}
      </span>
    </ChatBubbleFrame>
  );
}

/** `RedPacketChatEntry`: the packet's cover; timed packets are not drawn here. */
function RedPacketChatEntry({
  body,
  onTap,
}: {
  body: ChatRedPacketBody | undefined;
  onTap?: (body: ChatRedPacketBody) => void;
}) {
  const t = useT();
  const press = usePressHandlers(body && onTap ? () => onTap(body) : undefined);
  if (!body || body.isTiming) return null;
  const cover = body.redPacketIMMessageCover?.trim() ?? '';
  const box = <span className={styles.redPacketBox} />;
  return (
    <button
      type="button"
      className={styles.redPacket}
      aria-label={t('red_envelope')}
      data-testid="chat-red-packet"
      {...press}
    >
      {cover ? (
        <AppNetworkImage
          url={isHttpUrl(cover) ? cover : ''}
          width={46.6}
          height={56}
          fit="fill"
          placeholder={box}
          errorView={<AppImage name={RED_PACKET_ENTRY_ASSET} width={46.6} height={56} fit="fill" />}
        />
      ) : (
        <AppImage name={RED_PACKET_ENTRY_ASSET} width={46.6} height={56} fit="fill" />
      )}
    </button>
  );
}

/** The SVIP level's badge, 18 units high at its art's width, as one element's background. */
function SvipBadge({ code }: { code: string | undefined }) {
  const level = svipLevelTypeOf(code);
  if (level === undefined) return null;
  const look = chatPictureLook(
    assetPictureUrl(`${SVIP_ASSET_FOLDER}${svipLevelAttributes(level).badgeIcon}`),
  );
  return <span {...pictureAttributes(styles.svipBadge, look)} data-svip-badge={level} />;
}

function SenderLine({ content, pictures }: { content: RoomChatContent; pictures: ChatLinePictures }) {
  const name = content.userProfile?.userNickname ?? '';
  const color = content.vipInfo ? vipBadgeColor(content.vipInfo.type) : WHITE;
  const look = lineTextLook(color, 12, 500);
  return (
    <span className={styles.senderLine}>
      <span
        className={withLook(styles.nickname, look)}
        style={look.style}
        data-testid="chat-nickname"
        dir="auto"
      >
        {name}
      </span>
      {name !== '' && (
        <ChatAssetPicture
          name={content.userProfile?.userSex === 1 ? 'friend/icon_male.png' : 'friend/icon_female.png'}
          className={styles.gender}
        />
      )}
      {content.badgeUrls.length > 0 && (
        <span className={styles.badges} data-testid="chat-badges">
          {pictures.badges.map(({ url, look }, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a badge may be worn twice; its place tells them apart
            <span key={`badge_${index}_${url}`} {...pictureAttributes(styles.badge, look)} />
          ))}
          <SvipBadge code={svipCodeOf(content.svipLevel)} />
        </span>
      )}
    </span>
  );
}

function ContentView({
  message,
  content,
  pictures,
  onImageTap,
  onRedEnvelopeTap,
}: {
  message: RoomImMessage;
  content: RoomChatContent;
  pictures: ChatLinePictures;
  onImageTap?: (message: RoomImMessage) => void;
  onRedEnvelopeTap?: (body: ChatRedPacketBody) => void;
}) {
  switch (content.type) {
    case 'AT':
      return (
        <RoomAtMentionView
          atUserId={content.atMsg?.atUserId}
          atUserName={content.atMsg?.atUserName}
          content={content.atMsg?.content}
          bubbleUrl={content.chatBubble}
        />
      );
    case 'TEXT':
      return (
        <RoomMessageTextView
          text={content.textMessage?.content ?? ''}
          color={WHITE}
          bubbleUrl={content.chatBubble}
        />
      );
    case 'IMAGE':
      return (
        <RoomMessageMediaView
          message={message}
          content={content}
          onTap={onImageTap ? () => onImageTap(message) : undefined}
        />
      );
    case 'FACE':
      return <FaceView content={content} />;
    case 'GIFT':
      return <RoomGiftMessageView content={content} pictures={pictures} />;
    case 'RED_ENVELOPE':
      return <RedPacketChatEntry body={content.redPacketMsg} onTap={onRedEnvelopeTap} />;
    case 'DICE':
    case 'ROCK_PAPER': {
      const value = miniGameValueInRange(content.type, content.miniGameValue);
      if (value === undefined) return <UnsupportedLine />;
      return <MiniGameLine content={content} value={value} />;
    }
    case 'LUCKY_GIFT':
      return <LuckyGiftLine content={content} />;
    default:
      return <UnsupportedLine />;
  }
}

function LineBody({ pictures, ...props }: RoomMessageItemProps & { pictures: ChatLinePictures }) {
  const content = props.message.chatContent();
  if (!content) return <div {...rowAttributes(props, styles.emptyLine)} data-line="empty" />;
  if (content.type === 'SYSTEM' || content.type === 'USER_ENTER_ROOM')
    return <StandAloneLine content={content} row={props} />;
  return <SenderLineBody {...props} content={content} pictures={pictures} />;
}

/** A line drawn outside a list: it holds its own pictures. */
function LineWithOwnPictures(props: RoomMessageItemProps) {
  const holder = useChatPictureHolder();
  useLayoutEffect(holder.settle);
  const pictures = holder.linePictures(props.message);
  return <LineBody {...props} pictures={pictures} />;
}

/** A SYSTEM line or a user's welcome: no avatar, no sender line. */
function StandAloneLine({ content, row }: { content: RoomChatContent; row: RowFrame }) {
  if (content.type === 'SYSTEM') {
    return (
      <div {...rowAttributes(row, styles.standAlone)} data-line="SYSTEM">
        <RoomMessageTextView text={content.systemMsg?.content ?? ''} color={SYSTEM_GREEN} />
      </div>
    );
  }
  if (content.type === 'USER_ENTER_ROOM') {
    return (
      <div {...rowAttributes(row, styles.standAlone)} data-line="USER_ENTER_ROOM">
        <RoomEnterWelcomeLine
          nickname={content.systemMsg?.content ?? ''}
          svipLevel={content.svipLevel}
          userId={content.systemMsg?.userId}
          nameColors={content.vipInfo ? [vipBadgeColor(content.vipInfo.type)] : undefined}
        />
      </div>
    );
  }
  return null;
}

/** A member's line: the avatar beside the sender line over the content. */
function SenderLineBody({
  message,
  content,
  onImageTap,
  onRedEnvelopeTap,
  onUserTap,
  pictures,
  ...row
}: RoomMessageItemProps & { content: RoomChatContent; pictures: ChatLinePictures }) {
  const skinned = content.chatBubble.trim() !== '';
  const body = (
    <ContentView
      message={message}
      content={content}
      pictures={pictures}
      onImageTap={onImageTap}
      onRedEnvelopeTap={onRedEnvelopeTap}
    />
  );
  return (
    <div {...rowAttributes(row, styles.line)} data-line={content.type} data-skinned={skinned ? 'yes' : 'no'}>
      <button
        type="button"
        // the avatar is the button's own background: one element, no image request per line
        {...pictureAttributes(styles.avatar, pictures.avatar)}
        tabIndex={onUserTap ? 0 : -1}
        aria-label={content.userProfile?.userNickname ?? ''}
        disabled={!onUserTap}
        onClick={onUserTap ? () => onUserTap(message) : undefined}
      />
      <div className={styles.column}>
        <SenderLine content={content} pictures={pictures} />
        {message.status === IM_STATUS_FAILED ? (
          <div className={styles.contentRow}>
            {body}
            <AppImage name={FAILED_MARK_ASSET} width={16} height={16} className={styles.failedMark} />
          </div>
        ) : (
          // the row only spaces the failure mark: without one the content stands in the column
          body
        )}
      </div>
    </div>
  );
}

const loggedFailures = new WeakSet<RoomImMessage>();

/**
 * A line that throws while drawing shows as the empty line; each such line is logged once. A row
 * drawn for another line (a list's rows may change lines) draws that line afresh.
 */
class LineGuard extends Component<
  { message: RoomImMessage; row: RowFrame; children: ReactNode },
  { failed: boolean; message: RoomImMessage }
> {
  override state = { failed: false, message: this.props.message };

  static getDerivedStateFromProps(
    props: { message: RoomImMessage },
    state: { failed: boolean; message: RoomImMessage },
  ): { failed: boolean; message: RoomImMessage } | null {
    return props.message === state.message ? null : { failed: false, message: props.message };
  }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (loggedFailures.has(this.props.message)) return;
    loggedFailures.add(this.props.message);
    AppLog.error(`[RoomChat] line failed to draw msgID=${this.props.message.msgID ?? ''}`, error);
  }

  override render(): ReactNode {
    if (this.state.failed)
      return <div {...rowAttributes(this.props.row, styles.emptyLine)} data-line="empty" />;
    return this.props.children;
  }
}

function ItemView(props: RoomMessageItemProps) {
  return (
    <LineGuard message={props.message} row={props}>
      {props.pictures ? (
        <LineBody {...props} pictures={props.pictures} />
      ) : (
        <LineWithOwnPictures {...props} />
      )}
    </LineGuard>
  );
}

/** Redraws only when its message, handlers or the store's revision change. */
export const RoomMessageItemView = memo(ItemView);
