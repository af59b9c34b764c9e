/**
 * `RoomProfileSheet`: what the room header opens. On top the room's cover, name and owner id with
 * the follow button (`RoomProfileHeader`); then the tabs "profile" (`RoomProfileTab`: the room
 * reward entry, the contribution level, the member count and the announcement) and "member" (the
 * room's members; a tap hands the member to the sheet's user-tap handler). The sheet keeps its
 * selected tab while it is open.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { useT } from '../../../foundation/texts/i18n';
import { ApplicationManager } from '../../../net/app_config/application_manager';
import type { RoomProfile } from '../../../net/home_preload/room_profile';
import { AppImage, AppNetworkImage } from '../../../ui/common/images/image_views';
import { afterNextPaint } from '../../../ui/common/layout/after_next_paint';
import { AppTabBar, TabPageRow, useControllerIndex } from '../../../ui/common/layout/tab_views';
import { TabController } from '../../../ui/common/page_state/tab_controller';
import { CopyableIdLabel } from '../../../ui/common/views/copyable_id_label';
import { FollowButton } from '../../../ui/common/views/follow_button';
import type { RoomLevelInfo } from '../../state/room_seat_controller';
import { RoomSessionController } from '../../state/room_session_controller';
import { isHttpUrl } from '../../wire/room_im_message';
import { type RoomMemberAction, roomFrameSlots } from '../room_frame_slots';
import { roomIdLine } from '../room_info_header';
import { isRoomFollowRunning, toggleRoomFollow } from './room_follow';
import { levelFigures, showsRewardBanner } from './room_profile_rules';
import styles from './room_profile_sheet.module.css';

export const ROOM_REWARD_BANNER = 'assets/media/room_profile/asset_94679746d3.png';
export const OWNER_BADGE = 'assets/media/role/room_owner.png';

export interface RoomProfileSheetProps {
  roomProfile: RoomProfile;
  level: RoomLevelInfo | undefined;
  onUserTap: RoomMemberAction;
  /** The reward banner's tap (the sheet closes, then the reward page opens). */
  onRewardTap: () => void;
}

/**
 * Looked up at each call, so no component keeps a controller taken when the module was loaded.
 */
const seats = () => RoomSessionController.instance().seatController;

/**
 * `size` is a count of the style unit `--u`, not of pixels: the span multiplies the two, and the
 * image inside gets the same number.
 */
function RoomCover({ url, size }: { url: string | undefined; size: number }) {
  // An address that `isHttpUrl` rejects goes on as an empty string, so the image view does not
  // receive it as it came.
  const usable = isHttpUrl(url) ? url : '';
  return (
    <span
      className={styles.cover}
      style={{ width: `calc(${size} * var(--u))`, height: `calc(${size} * var(--u))` }}
    >
      <AppNetworkImage
        url={usable}
        width={size}
        height={size}
        fit="cover"
        placeholder={<span className={styles.coverEmpty} />}
        errorView={<span className={styles.coverEmpty} />}
      />
    </span>
  );
}

/**
 * Draws what the store holds and does not flip ahead of the server: after a tap the button changes
 * once `toggleRoomFollow` has written the answer to `followsRoom`. A request that fails with an
 * answer therefore leaves the button as it was.
 */
function FollowControl() {
  const followed = useStore(seats().followsRoom, (state) => state.value);
  const [busy, setBusy] = useState(false);
  // Undefined means the relation is not known yet, which differs from false. There is nothing to
  // flip then, and `toggleRoomFollow` would return without a request, so a placeholder without a
  // tap stands here.
  if (followed === undefined) return <span className={styles.followNone} data-testid="follow-unknown" />;
  return (
    <span className={styles.followSlot} aria-busy={busy}>
      <FollowButton
        isFollowed={followed}
        onTap={() => {
          // the server flips the relation per request: a tap while one runs would flip it back
          if (isRoomFollowRunning()) return;
          // `busy` only feeds `aria-busy`; the guard above is what holds taps back. That guard
          // lives in the follow module and outlasts this component, while `busy` starts at false
          // again when the sheet is reopened during a request.
          setBusy(true);
          // The promise also covers the second read of the relation after a network failure, so
          // the slot stays busy until the shown state has settled. `finally` clears it whatever
          // the outcome.
          void toggleRoomFollow().finally(() => setBusy(false));
        }}
      />
    </span>
  );
}

export function RoomProfileHeader({ roomProfile }: { roomProfile: RoomProfile }) {
  const owner = useStore(seats().roomOwnerProfile, (state) => state.value);
  // The role is read at render time and not subscribed to, unlike the owner above. A homeowner
  // gets no follow control at all, not even the placeholder for an unknown relation.
  const homeowner = seats().myRole.getState().value === 'HOMEOWNER';
  const id = roomIdLine(owner, roomProfile);
  return (
    <div className={styles.header} data-testid="room-profile-header">
      <RoomCover url={roomProfile.roomCover} size={64} />
      <div className={styles.identity}>
        <span className={styles.roomName} dir="auto" data-testid="room-profile-name">
          {roomProfile.roomName ?? ''}
        </span>
        {id && <CopyableIdLabel id={id} minWidth={16} maxWidth={120} />}
      </div>
      {!homeowner && <FollowControl />}
    </div>
  );
}

/**
 * Combines the reward address, the loaded configuration and the room's country, and leaves the
 * decision to `showsRewardBanner`. The address is subscribed to, so one that arrives while the
 * sheet is open redraws the entry; the configuration is read along with each render.
 */
function RewardEntry({ roomProfile, onTap }: { roomProfile: RoomProfile; onTap: () => void }) {
  const t = useT();
  const manager = ApplicationManager.instance();
  const url = useStore(manager.roomRewardUrl, (state) => state.value);
  const config = manager.loadedConfig;
  // With "SA,AE" as the region and "AE" as the room's country the banner shows. While no
  // configuration is loaded, `configLoaded` is false and the region undefined, and either one
  // alone keeps it hidden.
  const shown = showsRewardBanner({
    url,
    configLoaded: config !== undefined,
    bonusRegion: config?.get('ROOM_BONUS_REGION'),
    profile: roomProfile,
  });
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether the banner shows or not.
  if (!shown) return null;
  return (
    <button
      type="button"
      className={styles.reward}
      data-testid="room-reward-banner"
      aria-label={t('room_reward')}
      onClick={onTap}
    >
      <AppImage name={ROOM_REWARD_BANNER} fit="cover" className={styles.rewardImage} mirrorInRtl />
      <span className={styles.rewardTitle}>
        <span className={styles.rewardText}>{t('room_reward')}</span>
        <svg className={styles.rewardArrow} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
        </svg>
      </span>
    </button>
  );
}

export function RoomProfileTab({
  roomProfile,
  level,
  onRewardTap,
}: {
  roomProfile: RoomProfile;
  level: RoomLevelInfo | undefined;
  onRewardTap: () => void;
}) {
  const t = useT();
  // A missing record still gives a complete card: level 0, an empty bar and "0/1000". With 40 of
  // 100 the ratio is 0.4, which becomes 40 for `aria-valuenow` and a width of 40%.
  const figures = levelFigures(level);
  // Trimming only decides whether there is a text: a description of blanks alone gives way to the
  // welcome message, while a real one is shown with its own spacing.
  const description = roomProfile.roomDesc?.trim() ? roomProfile.roomDesc : t('room_welcome_msg');
  return (
    <div className={styles.tabScroll} data-testid="room-profile-tab">
      <RewardEntry roomProfile={roomProfile} onTap={onRewardTap} />
      <div className={styles.cards}>
        <div className={styles.card} data-testid="room-level-card">
          <span className={styles.cardLabel}>{t('room_value')}</span>
          <span className={styles.levelText} data-testid="room-level-text">
            <bdi>{`LV ${figures.level}`}</bdi>
          </span>
          <span
            className={styles.bar}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(figures.ratio * 100)}
          >
            <span
              className={styles.barFill}
              data-testid="room-level-fill"
              style={{ width: `${figures.ratio * 100}%` }}
            />
          </span>
          <span className={styles.figures} data-testid="room-level-figures">
            <bdi>{figures.figures}</bdi>
          </span>
        </div>
        <div className={styles.card} data-testid="room-members-card">
          <span className={styles.cardLabel}>{t('members')}</span>
          <span className={styles.memberCount} data-testid="room-member-count">
            {roomProfile.counter?.memberCount ?? 0}
          </span>
        </div>
      </div>
      <span className={styles.sectionTitle}>{t('announcement')}</span>
      <div className={styles.notice} data-testid="room-announcement">
        <span className={styles.noticeText} dir="auto">
          {description}
        </span>
      </div>
    </div>
  );
}

/** The member tab: the room's member list, with the owner's row while the list view is not in. */
function RoomMemberTab({
  roomProfile,
  onUserTap,
}: {
  roomProfile: RoomProfile;
  onUserTap: RoomMemberAction;
}) {
  // The list view is looked up in the slots at render time, so this tab does not import it. While
  // the slot is empty, the code below draws the owner alone.
  const Members = roomFrameSlots.get('roomMembersPage');
  // The owner in the store wins over the one in the profile the sheet was opened with. The hook
  // runs even when the list view is used, because it must come before the returns below.
  const owner = useStore(seats().roomOwnerProfile, (state) => state.value) ?? roomProfile.userProfile;
  if (Members) return <Members roomId={roomProfile.id ?? ''} onUserTap={onUserTap} />;
  if (!owner) return <div className={styles.memberEmpty} data-testid="room-member-tab" />;
  // `||` rather than `??`, so an empty special account also falls back to the ordinary one; when
  // both are empty the ID line is left out.
  const id = owner.ownSpecialId?.account || owner.account || '';
  // The tap hands over a `changed` callback that does nothing: this row is redrawn through the
  // owner store or new props, not by the tap's handler.
  return (
    <div className={styles.memberList} data-testid="room-member-tab">
      <button
        type="button"
        className={styles.memberRow}
        data-testid="room-member-row"
        onClick={() => onUserTap(owner, { changed: () => {} })}
      >
        <span className={styles.memberAvatar}>
          <AppNetworkImage
            url={isHttpUrl(owner.userAvatar) ? owner.userAvatar : ''}
            width={44}
            height={44}
            fit="cover"
            placeholder={<span className={styles.coverEmpty} />}
            errorView={<span className={styles.coverEmpty} />}
          />
        </span>
        <span className={styles.memberText}>
          <span className={styles.memberName}>
            <span className={styles.memberNick} dir="auto">
              {owner.userNickname ?? ''}
            </span>
            <AppImage name={OWNER_BADGE} width={16} height={16} />
          </span>
          {id && <bdi className={styles.memberId}>{`ID:${id}`}</bdi>}
        </span>
      </button>
    </div>
  );
}

/** True once the sheet's first frame was painted, or as soon as the member tab is selected. */
function useMembersAfterFirstPaint(controller: TabController): boolean {
  // Index 1 is the member tab; it has to match the order of `tabNames` and the index test in the
  // sheet's `render`.
  const selected = useControllerIndex(controller) === 1;
  const [painted, setPainted] = useState(false);
  // With the empty dependency list this is scheduled on mount, not on each render, and what
  // `afterNextPaint` returns serves as the effect's cleanup.
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  // `painted` does not go back to false, so from then on the member tab stays built when the user
  // returns to the profile tab.
  return painted || selected;
}

export function RoomProfileSheet({ roomProfile, level, onUserTap, onRewardTap }: RoomProfileSheetProps) {
  const t = useT();
  // The initializer function makes one controller per mounted sheet, which is how the selected tab
  // survives redraws. Its 2 has to agree with the two tab names and the page row's `count`.
  const [controller] = useState(() => new TabController(2));
  useEffect(() => () => controller.dispose(), [controller]);
  // The stored level wins as soon as there is one, so the card follows changes while the sheet is
  // open; the `level` property only fills in until then.
  const liveLevel = useStore(seats().roomLevelInfo, (state) => state.value) ?? level;
  // the member tab stands beside the profile tab, out of view: it is built (and its list asked
  // for) once the sheet's first frame is on screen, so the tap that opened the sheet draws only
  // what it shows; a tap on its tab meanwhile builds it at once
  const membersWanted = useMembersAfterFirstPaint(controller);
  return (
    <div className={styles.sheet} data-testid="room-profile-sheet">
      <RoomProfileHeader roomProfile={roomProfile} />
      <div className={styles.tabs}>
        <AppTabBar
          tabNames={[t('profile'), t('member')]}
          controller={controller}
          height={40}
          selectedColor="#2b2118"
          unselectedColor="rgba(43, 33, 24, 0.45)"
          indicator
        />
      </div>
      <div className={styles.pages}>
        <TabPageRow
          controller={controller}
          count={2}
          render={(index) =>
            index === 0 ? (
              <RoomProfileTab roomProfile={roomProfile} level={liveLevel} onRewardTap={onRewardTap} />
            ) : membersWanted ? (
              <RoomMemberTab roomProfile={roomProfile} onUserTap={onUserTap} />
            ) : null
          }
        />
      </div>
    </div>
  );
}
