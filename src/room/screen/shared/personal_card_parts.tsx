/**
 * The pieces the room user card is built from: the avatar with its frame, the name block with
 * the identity row, the titled strip of badges or gifts, the gift walls and the action row. Each
 * draws what it is given; the card (./personal_card.tsx) loads and decides.
 */
import { isKnownAnimationUrl } from '../../../animation/animation_media_type';
import { useT } from '../../../foundation/texts/i18n';
import { shownIdOf } from '../../../net/session/user_profile';
import type { GiftWallEntry } from '../../../net/user/gift_wall_entry';
import { AppImage, AppNetworkImage } from '../../../ui/common/images/image_views';
import { assetBackground, useNetworkBackground } from '../../../ui/common/images/picture_background';
import { GradientText } from '../../../ui/common/layout/gradient_text';
import { AnimatedMediaView } from '../../../ui/common/views/animated_media_view';
import { CopyableIdLabel } from '../../../ui/common/views/copyable_id_label';
import { isHttpUrl } from '../../wire/room_im_message';
import type { RoomUserCard } from '../../wire/room_user_card';
import styles from './personal_card.module.css';
import {
  avatarFrameResource,
  entryNoticeUrl,
  genderOf,
  identityBadges,
  nobleVipUrl,
  type PersonalCardActions,
  roleBadgeImage,
  stripItems,
} from './personal_card_rules';

export const STRIP_BACKGROUND = 'assets/image/personal_card/pamex_bg_info.png';
export const PLAIN_GIFT_WALL_BACKGROUND = 'assets/media/room_tool/asset_cd21934179.png';
const SPECIAL_NAME_GRADIENT = ['#7CFFB2', '#FFE66B'];

const u = (n: number) => `calc(${n} * var(--u))`;

/** An animation through the media view, a plain picture as a network image. */
export function CardMedia({ url, fit = 'cover' }: { url: string; fit?: 'cover' | 'contain' | 'fill' }) {
  if (!isHttpUrl(url)) return null;
  if (isKnownAnimationUrl(url)) return <AnimatedMediaView url={url} fit={fit} allowDrawingOverflow />;
  return <AppNetworkImage url={url} fit={fit} className={styles.fill} errorView={<span />} />;
}

/**
 * A small picture in one element of the given class: a still one as its background (tinted while
 * it loads, its own box after a failure), an animation through the media view inside it.
 */
export function CardPicture({
  url,
  size,
  height = size,
  className,
  testId,
  fit = 'contain',
}: {
  url: string;
  /** The box's width (and height unless given) in design units, for the picture's decode size. */
  size: number;
  height?: number;
  className: string | undefined;
  testId?: string;
  /** How an animation fills the box. */
  fit?: 'cover' | 'contain';
}) {
  const animated = isKnownAnimationUrl(url);
  const still = useNetworkBackground(animated || !isHttpUrl(url) ? '' : url, size, height);
  return (
    <span
      className={className}
      style={still.style}
      data-image-status={animated ? undefined : still.status}
      data-testid={testId}
    >
      {animated ? <CardMedia url={url} fit={fit} /> : null}
    </span>
  );
}

/** The round face is the button itself (its picture the background); the frame is drawn over it. */
export function CardAvatar({
  card,
  avatar,
  size,
  onTap,
  className,
}: {
  card: RoomUserCard | undefined;
  avatar: string;
  size: number;
  onTap: () => void;
  className?: string;
}) {
  const frame = avatarFrameResource(card);
  const face = useNetworkBackground(isHttpUrl(avatar) ? avatar : '', size);
  return (
    <button
      type="button"
      className={`${styles.avatar} ${className ?? ''}`}
      style={{ width: u(size), height: u(size), ...face.style }}
      data-testid="card-avatar"
      data-image-status={face.status}
      data-frame={frame ? 'yes' : 'no'}
      onClick={onTap}
    >
      {/* the frame stands 22 units past the face on every side */}
      {frame ? (
        <CardPicture
          url={frame}
          size={size + 44}
          className={styles.avatarFrame}
          testId="card-avatar-frame"
          fit="cover"
        />
      ) : null}
    </button>
  );
}

/** The gender circle, its mark drawn over its colour as the background. */
export function GenderBadge({ userSex }: { userSex: number | undefined }) {
  const gender = genderOf(userSex);
  if (!gender) return null;
  return (
    <span
      className={styles.gender}
      style={assetBackground(gender === 'male' ? 'friend/icon_male.png' : 'friend/icon_female.png')}
      data-gender={gender}
      data-testid="card-gender"
    />
  );
}

/** The nickname, gradient and heaviest for a special id; the gender circle after it. */
export function CardName({
  card,
  nickname,
  className,
}: {
  card: RoomUserCard | undefined;
  nickname: string;
  className?: string;
}) {
  const profile = card?.userProfile;
  const special = (profile?.ownSpecialId?.account ?? '') !== '';
  const name = profile?.userNickname ?? nickname;
  return (
    <span className={`${styles.nameRow} ${className ?? ''}`}>
      {special ? (
        <GradientText
          text={name}
          colors={SPECIAL_NAME_GRADIENT}
          maxLines={1}
          className={styles.nameText}
          style={{ fontWeight: 900 }}
          testId="card-name"
        />
      ) : (
        <bdi className={styles.nameText} data-testid="card-name">
          {name}
        </bdi>
      )}
      <GenderBadge userSex={profile?.userSex} />
    </span>
  );
}

/** Role, copyable id, entry notice and identity badges, wrapping; nothing without a record. */
export function CardIdentityRow({
  card,
  badgeSize = 20,
  className,
}: {
  card: RoomUserCard | undefined;
  badgeSize?: number;
  className?: string;
}) {
  if (!card) return null;
  const profile = card.userProfile;
  const role = roleBadgeImage(card.roomRole);
  const shownId = shownIdOf(profile);
  const notice = entryNoticeUrl(card);
  const identities = card.userIdentity.map((each) => each.url ?? '').filter(isHttpUrl);
  return (
    <span className={`${styles.identityRow} ${className ?? ''}`} data-testid="card-identity-row">
      {role ? <AppImage name={role} width={badgeSize} height={badgeSize} /> : null}
      {shownId ? (
        <CopyableIdLabel
          id={shownId}
          light
          minWidth={16}
          maxWidth={120}
          isSpecialId={(profile?.ownSpecialId?.account ?? '') !== ''}
        />
      ) : null}
      {notice ? (
        <span className={styles.smallSquare} data-testid="card-entry-notice">
          <CardMedia url={notice} fit="contain" />
        </span>
      ) : null}
      {identityBadges(card).map((badge) => (
        <AppImage key={badge} name={badge} width={badgeSize} height={badgeSize} />
      ))}
      {identities.map((url) => (
        <CardPicture key={url} url={url} size={20} className={styles.identityBadge} />
      ))}
    </span>
  );
}

/** The worn noble picture of the default layout, when it gives an address. */
export function CardNobleMark({ card }: { card: RoomUserCard | undefined }) {
  const url = nobleVipUrl(card);
  if (!url) return null;
  return (
    <span className={styles.noble} data-testid="card-noble">
      <CardMedia url={url} fit="contain" />
    </span>
  );
}

/** A titled strip of at most seven pictures on the info background; the whole strip takes taps. */
export function CardBadgeStrip({
  title,
  items,
  onTap,
  testId,
}: {
  title: string;
  items: readonly (string | undefined)[];
  onTap?: () => void;
  testId?: string;
}) {
  const shown = stripItems(items);
  const content = (
    <>
      <span className={styles.stripTitle}>{title}</span>
      <span className={styles.stripItems}>
        {shown.map((item, index) => (
          <CardPicture
            // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may repeat
            key={`${index}-${item}`}
            url={item}
            size={32}
            className={styles.stripItem}
            testId="card-strip-item"
          />
        ))}
      </span>
    </>
  );
  const shared = {
    className: styles.strip,
    'data-testid': testId ?? 'card-strip',
    'data-spread': shown.length === 7 ? 'yes' : 'no',
    style: { backgroundImage: `url("${import.meta.env.BASE_URL}${STRIP_BACKGROUND}")` },
  };
  if (!onTap) return <div {...shared}>{content}</div>;
  return (
    <button type="button" {...shared} onClick={onTap}>
      {content}
    </button>
  );
}

/** The gift wall of the default layout: nothing while empty, else every gift in a row. */
export function PlainGiftWall({ gifts }: { gifts: readonly GiftWallEntry[] }) {
  const t = useT();
  const photos = gifts.map((gift) => gift.giftPhoto ?? '').filter(isHttpUrl);
  if (photos.length === 0) return null;
  return (
    <div
      className={styles.plainWall}
      data-testid="card-gift-wall"
      style={{ backgroundImage: `url("${import.meta.env.BASE_URL}${PLAIN_GIFT_WALL_BACKGROUND}")` }}
    >
      <span className={styles.plainWallTitle}>{t('gifts')}</span>
      <span className={styles.plainWallRow}>
        {photos.map((url, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same gift may repeat
          <CardPicture key={`${index}-${url}`} url={url} size={40} className={styles.plainWallGift} />
        ))}
      </span>
    </div>
  );
}

const ACTION_ICONS = {
  follow: 'room_tool/icon_follow.png',
  mention: 'room_tool/icon_at.png',
  operate: 'room_tool/icon_operate.png',
  chat: 'room_tool/icon_chat.png',
  gift: 'room_tool/icon_send_gift.png',
} as const;

export type CardAction = keyof typeof ACTION_ICONS;

const ACTION_LABELS = {
  follow: 'follow',
  mention: 'room_card_mention',
  operate: 'room_card_manage',
  chat: 'room_card_chat',
  gift: 'room_card_send_gift',
} as const;

/** The card's buttons, spread evenly, each only where the rules offer it. */
export function CardActionRow({
  actions,
  onAction,
}: {
  actions: PersonalCardActions;
  onAction: (action: CardAction) => void;
}) {
  const t = useT();
  const shown: CardAction[] = [];
  if (actions.showFollow) shown.push('follow');
  shown.push('mention');
  if (actions.showOperate) shown.push('operate');
  if (actions.showChat) shown.push('chat');
  shown.push('gift');
  return (
    <div className={styles.actions} data-testid="card-actions">
      {shown.map((action) => (
        <button
          key={action}
          type="button"
          className={styles.action}
          data-action={action}
          data-icon={ACTION_ICONS[action]}
          data-testid="card-action"
          aria-label={t(ACTION_LABELS[action])}
          title={t(ACTION_LABELS[action])}
          style={assetBackground(ACTION_ICONS[action])}
          onClick={() => onAction(action)}
        />
      ))}
    </div>
  );
}
