/**
 * `RoomInfoHeader`: the strip at the top of the room page: the room's cover, name and its owner's
 * ID, the share, hidden-listener and close buttons, the contribution pill and the row of online
 * users with their count. A tap on the top row outside its buttons opens the room's profile.
 */
import { type CSSProperties, type MouseEvent, useLayoutEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { useT } from '../../foundation/texts/i18n';
import type { RoomProfile } from '../../net/home_preload/room_profile';
import type { UserProfile } from '../../net/session/user_profile';
import { AppImage } from '../../ui/common/images/image_views';
import {
  assetBackground,
  type PictureBackground,
  unavailableBackground,
  useNetworkBackground,
} from '../../ui/common/images/picture_background';
import { RoomUserList } from '../seats/room_user_list';
import { RoomSessionController } from '../state/room_session_controller';
import type { SeatOccupant } from '../wire/seat_occupant';
import { HeaderStyleCache } from './header_style_cache';
import { runRoomFrameAction } from './room_frame_slots';
import styles from './room_info_header.module.css';
import { showRoomUserCard } from './shared/room_user_card';

/** The online count as the bubble shows it: the number up to 999, "999+" above. */
export function onlineCountText(count: number): string {
  return count > 999 ? '999+' : String(Math.max(0, Math.trunc(count)));
}

/** A user's display id: the special id's account when there is one, else the account. */
export function displayIdOf(
  user: { account?: string; ownSpecialId?: { account?: string } } | undefined,
): string | undefined {
  const special = user?.ownSpecialId?.account;
  if (special) return special;
  return user?.account || undefined;
}

/** The ID line: the owner's display id, else the room profile's own fallback. */
export function roomIdLine(
  owner: UserProfile | undefined,
  profile: RoomProfile | undefined,
): string | undefined {
  return displayIdOf(owner) ?? displayIdOf(profile?.userProfile) ?? (profile?.roomAccount || undefined);
}

/** Avatar keys that stay with their users; a repeated key takes its position, so none is dropped. */
export function avatarKeys(users: readonly SeatOccupant[]): string[] {
  const seen = new Set<string>();
  return users.map((user, index) => {
    const base =
      user.id || user.ownSpecialId?.account || user.account || user.userAvatar || user.userNickname || '';
    const key = seen.has(base) ? `${base}#${index}` : base;
    seen.add(key);
    return key;
  });
}

function HeaderButton({
  file,
  label,
  testId,
  onTap,
}: {
  file: string;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  const tap = (event: MouseEvent) => {
    // the buttons take their own taps: the row's profile opening stays out
    event.stopPropagation();
    onTap();
  };
  return (
    <button
      type="button"
      className={styles.button}
      style={assetBackground(`assets/images/room_func_bar/${file}`)}
      data-testid={testId}
      data-icon={file}
      aria-label={label}
      onClick={tap}
    />
  );
}

function ContributionPill({ roomId }: { roomId: string | undefined }) {
  const t = useT();
  const seats = RoomSessionController.instance().seatController;
  const level = useStore(seats.roomLevelInfo, (state) => state.value);
  return (
    <button
      type="button"
      className={styles.pill}
      style={HeaderStyleCache.pillRadius(11)}
      data-testid="room-contribution-pill"
      aria-label={`${t('room_contribution')} ${level?.thatExperienceFormat ?? ''}`.trim()}
      onClick={() => {
        if (roomId) runRoomFrameAction('openContributionRank', roomId);
      }}
    >
      <AppImage name="assets/images/room/room_rank.png" width={16} height={16} fit="contain" />
      <span className={styles.pillText} style={HeaderStyleCache.textStyle('#FFFFFF', 11, 600)}>
        {level?.thatExperienceFormat ?? ''}
      </span>
    </button>
  );
}

/** A header picture's background: the picture once ready, the unavailable mark after a failure. */
function headerPicture(picture: PictureBackground): CSSProperties | undefined {
  return picture.status === 'error' ? unavailableBackground() : picture.style;
}

/** The room's cover: its picture is the box's background. */
function RoomCover({ url }: { url: string | undefined }) {
  const cover = useNetworkBackground(url, 40);
  return <span className={styles.cover} style={headerPicture(cover)} data-image-status={cover.status} />;
}

/** One avatar of the strip: the button is the round picture (its background), ringed. */
function StripAvatar({ user, onTap }: { user: SeatOccupant; onTap: () => void }) {
  const face = useNetworkBackground(user.userAvatar, 26);
  const picture = headerPicture(face);
  const radius = HeaderStyleCache.stripRadius(13);
  return (
    <button
      type="button"
      className={styles.avatar}
      style={picture ? { ...radius, ...picture } : radius}
      data-testid="room-online-avatar"
      data-image-status={face.status}
      aria-label={user.userNickname ?? ''}
      onClick={onTap}
    />
  );
}

/** Scrolls the strip to its far end: the right in left-to-right text, the left in right-to-left. */
function scrollToFarEnd(element: HTMLElement): void {
  const rtl = getComputedStyle(element).direction === 'rtl';
  element.scrollLeft = rtl ? -element.scrollWidth : element.scrollWidth;
}

function OnlineStrip({ roomId }: { roomId: string | undefined }) {
  const t = useT();
  const summary = useStore(RoomUserList.instance().summary, (state) => state.value);
  const keys = avatarKeys(summary.firstUsers);
  const strip = useRef<HTMLDivElement | null>(null);
  const ender = useRef<ResizeObserver | null>(null);
  // the strip starts at its far end, whichever way the text runs; its width is read once the
  // browser has laid it out (a resize observer's first report), never right after React's writes,
  // which would lay the page out once more on every change of the online summary
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // only the report asked for below: a later resize of the strip leaves the user's scrolling
      observer.unobserve(element);
      scrollToFarEnd(element);
    });
    ender.current = observer;
    return () => {
      observer.disconnect();
      ender.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element || summary.firstUsers.length === 0) return;
    const observer = ender.current;
    if (!observer) {
      scrollToFarEnd(element);
      return;
    }
    // observing anew asks for one report after the next layout
    observer.unobserve(element);
    observer.observe(element);
  }, [summary]);
  const tapUser = (user: SeatOccupant) => {
    const current = RoomSessionController.instance().currentRoomId();
    if (current) void RoomUserList.instance().loadList(current);
    showRoomUserCard({ userId: user.id ?? '', nickname: user.userNickname, avatar: user.userAvatar });
  };
  return (
    <div className={styles.online}>
      <div ref={strip} className={styles.avatars} data-testid="room-online-avatars">
        {summary.firstUsers.map((user, index) => (
          <StripAvatar key={keys[index]} user={user} onTap={() => tapUser(user)} />
        ))}
      </div>
      <button
        type="button"
        className={styles.count}
        style={HeaderStyleCache.stripRadius(16)}
        data-testid="room-online-count"
        aria-label={`${t('room_online_users')} ${onlineCountText(summary.total)}`}
        onClick={() => {
          if (roomId) runRoomFrameAction('showOnlineUserSheet', roomId);
        }}
      >
        <AppImage
          name="assets/images/room_func_bar/icon_online_user.png"
          width={12}
          height={12}
          fit="contain"
        />
        <bdi style={HeaderStyleCache.textStyle('#FFFFFF', 9, 700)}>{onlineCountText(summary.total)}</bdi>
      </button>
    </div>
  );
}

export function RoomInfoHeader({
  roomProfile,
  onClose,
}: {
  roomProfile: RoomProfile | undefined;
  onClose: () => void;
}) {
  const t = useT();
  const seats = RoomSessionController.instance().seatController;
  const owner = useStore(seats.roomOwnerProfile, (state) => state.value);
  // read once per build: a role given while in the room shows with the next profile change
  const role = seats.myRole.getState().value;
  const manager = role === 'HOMEOWNER' || role === 'ADMIN';
  const idLine = roomIdLine(owner, roomProfile);
  const roomId = roomProfile?.id;
  return (
    <div className={styles.header} data-testid="room-info-header">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the row's profile opening is also the name's button below */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: as above */}
      <div
        className={styles.top}
        data-testid="room-info-top-row"
        onClick={() => runRoomFrameAction('openRoomProfileSheet')}
      >
        <RoomCover url={roomProfile?.roomCover} />
        <button type="button" className={styles.identity}>
          <span
            className={styles.name}
            style={HeaderStyleCache.textStyle('#FFFFFF', 15, 600)}
            data-testid="room-screen-name"
          >
            {roomProfile?.roomName ?? ''}
          </span>
          <span
            className={styles.id}
            style={HeaderStyleCache.textStyle('rgba(255, 255, 255, 0.72)', 11, 400)}
            data-testid="room-id-line"
          >
            {idLine ? `ID:${idLine}` : ''}
          </span>
          <span className={styles.hidden}>{t('room_profile')}</span>
        </button>
        <HeaderButton
          file="btn_room_share.png"
          label={t('share')}
          testId="room-share-button"
          onTap={() => runRoomFrameAction('openRoomShare')}
        />
        {manager && (
          <HeaderButton
            file="icon_speaker.png"
            label={t('room_hidden_listeners')}
            testId="room-speaker-button"
            onTap={() => runRoomFrameAction('openGhostUserPanel')}
          />
        )}
        <HeaderButton file="btn_room_close.png" label={t('exit')} testId="room-screen-exit" onTap={onClose} />
      </div>
      <div className={styles.second}>
        <ContributionPill roomId={roomId} />
        <OnlineStrip roomId={roomId} />
      </div>
    </div>
  );
}
