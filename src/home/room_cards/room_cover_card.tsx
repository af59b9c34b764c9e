/**
 * `RoomCoverCard`: the room tile of the home grids. The cover in a golden frame, the owner's room
 * border around it (playing, or still when the app, memory pressure or the effect gate ask for
 * it), the member count and red-packet mark, a lock or the mic users, and the flag and name below.
 * A tap enters the room.
 */
import { useEffect } from 'react';
import { useTickersEnabled } from '../../foundation/navigator/route_aware';
import type { RoomProfile } from '../../net/home_preload/room_profile';
import { AnimatedImageTracker } from '../../ui/common/images/animated_image_refs';
import { AppImage, AppNetworkImage } from '../../ui/common/images/image_views';
import { RoomCountBadge } from '../../ui/common/layout/small_views';
import { countryFlagEmoji } from '../../ui/common/texts/country_flag';
import { FLAG_LETTERS, warmFonts } from '../../ui/common/texts/font_warm_up';
import { AnimatedMediaView } from '../../ui/common/views/animated_media_view';
import { requestEnterRoom, warmRoomEntry } from '../room_entry/room_entry_hooks';
import { useBorderCondition } from './border_conditions';
import {
  borderMediaKind,
  borderRenderMode,
  HomeRoomBorderRenderMode,
  type RoomBorder,
  roomBorderOf,
} from './room_border';
import { type RoomCardFields, roomCardFields } from './room_card_fields';
import styles from './room_cover_card.module.css';

const RED_PACKET = 'assets/media/redpacket/asset_30a04a1388.png';
const LOCK = 'assets/media/home/room_cover_lock.svg';

/** Readies the font of the flags that begin the cards' titles, before the first cards are laid out. */
export function warmRoomTitleFonts(): void {
  warmFonts(FLAG_LETTERS, styles.title ?? '');
}

export function RoomCoverCard(props: { room: RoomProfile; bordersBefore: number; cardKey?: string }) {
  const fields = roomCardFields(props.room);
  const border = roomBorderOf(fields.owner);
  const id = fields.id;
  return (
    <button
      type="button"
      className={styles.card}
      data-key={props.cardKey}
      data-testid="room-cover-card"
      data-room-id={id}
      // what the entry needs is fetched from the press, not from the tap's end
      onPointerDown={warmRoomEntry}
      onClick={() => void requestEnterRoom(id)}
    >
      <div className={styles.coverArea} data-key={`hot_room_cover_area_${id}`}>
        <div className={styles.ring}>
          <div className={styles.cover}>
            <AppNetworkImage url={fields.roomCover ?? ''} fit="cover" className={styles.fill} />
          </div>
        </div>
        {border ? <RoomBorderView roomId={id} border={border} bordersBefore={props.bordersBefore} /> : null}
        <RoomActions fields={fields} />
        {fields.extValues?.existsPassword === true ? (
          <div className={styles.lock} data-testid="room-lock">
            <AppImage name={LOCK} width={28} height={28} />
          </div>
        ) : null}
        {fields.extValues?.existsPassword === false && fields.micUserAvatars.length > 0 ? (
          <div className={styles.avatars} data-key={`hot_room_avatars_${id}`}>
            <RoomMicAvatarStack avatars={fields.micUserAvatars} />
          </div>
        ) : null}
      </div>
      <div
        className={styles.title}
        data-key={`hot_room_title_${id}`}
        data-bordered={border ? 'yes' : 'no'}
        data-testid="room-title"
      >
        {`${countryFlagEmoji(fields.countryCode)} ${fields.roomName ?? ''}`}
      </div>
    </button>
  );
}

function RoomActions({ fields }: { fields: RoomCardFields }) {
  const quantity = fields.extValues?.memberQuantity ?? '';
  return (
    <div className={styles.actions} data-key={`hot_room_actions_${fields.id}`}>
      <RoomCountBadge count={quantity} />
      {fields.isHaveDelayRedPacket ? (
        <AppImage
          name={RED_PACKET}
          width={21}
          className={styles.redPacket}
          data-gap={quantity !== '' ? 'yes' : 'no'}
          data-key={`hot_room_red_packet_${fields.id}`}
        />
      ) : null}
    </div>
  );
}

/** The owner's border over the cover area, in the mode the current readings call for. */
function RoomBorderView(props: { roomId: string; border: RoomBorder; bordersBefore: number }) {
  const { roomId, border, bordersBefore } = props;
  const animationsOn = useTickersEnabled();
  const mode = useBorderCondition((conditions) => borderRenderMode(border, bordersBefore, conditions));
  // an SVGA border holds its frame while its page is out of sight and goes on from it on return;
  // the other players cannot stand still, so they leave until the page shows again
  const drawn = animationsOn || borderMediaKind(border.source) === 'svga';
  useEffect(() => {
    if (!drawn) return;
    // the border's reference on its source, for as long as the card draws it
    const tracker = new AnimatedImageTracker();
    tracker.configure({
      kind: mode === HomeRoomBorderRenderMode.dynamic ? 'dynamic' : 'static',
      format: borderMediaKind(border.source),
      url: border.source,
    });
    return () => tracker.dispose();
  }, [drawn, mode, border.source]);
  if (!drawn) return null;
  const key =
    mode === HomeRoomBorderRenderMode.staticCover
      ? `room_border_cover_${roomId}_${border.cover}`
      : mode === HomeRoomBorderRenderMode.staticFirstFrame
        ? `room_border_first_frame_${roomId}_${border.source}`
        : `room_border_${roomId}_${border.source}`;
  const url = mode === HomeRoomBorderRenderMode.staticCover ? border.cover : border.source;
  return (
    <div
      className={styles.border}
      data-testid="room-border"
      data-mode={mode}
      data-webp={border.isWebp ? 'yes' : 'no'}
      data-key={key}
      key={key}
    >
      {mode === HomeRoomBorderRenderMode.staticCover ? (
        <AppNetworkImage
          url={url}
          fit="fill"
          filterQuality="low"
          className={styles.fill}
          placeholder={null}
        />
      ) : (
        <AnimatedMediaView url={url} fit="fill" priority="low" kept />
      )}
    </div>
  );
}

/** Up to five mic users' avatars, 14 apart, the first on top. */
export function RoomMicAvatarStack({ avatars }: { avatars: readonly string[] }) {
  if (avatars.length === 0) return null;
  const shown = avatars.slice(0, 5).map((url, n) => ({ url, n, key: `room_user_avatar_${n}_${url}` }));
  return (
    <div
      className={styles.micStack}
      data-testid="mic-avatar-stack"
      style={{ width: `calc(${(shown.length - 1) * 14 + 20} * var(--u))` }}
    >
      {shown
        .map(({ url, n, key }) => (
          <span
            key={key}
            data-key={key}
            className={styles.micAvatar}
            style={{ insetInlineStart: `calc(${n * 14} * var(--u))` }}
          >
            <AppNetworkImage url={url} width={18} height={18} fit="cover" />
          </span>
        ))
        .reverse()}
    </div>
  );
}
