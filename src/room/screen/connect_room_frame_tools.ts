/**
 * Fills the room frame's slots for its settings tools and its header: the effects sheet of the
 * more panel, the mic settings request that the mic permission, the guest switch, the mic number
 * panel and the seat commands send, the mic setting sheet itself, the coin balance the frame and
 * the road read (a gift that reached the user asks for a reload), the room profile sheet with its
 * member list, the contribution rank sheet, the hidden-user panel, the online user sheet and the
 * room user card. Once a room is joined, the rank sheet's first ranking is loaded while the page
 * is idle, so the sheet's first opening draws its rows at once.
 */
import { t } from '../../foundation/texts/i18n';
import { updateRoomMicSettings } from '../../net/room_admin/room_mic_settings';
import { CoinBalanceStore } from '../../ui/common/coins/coin_balance_store';
import { CoinIcon } from '../../ui/common/coins/coin_icon';
import { showInsufficientGoldDialog } from '../../ui/common/coins/insufficient_gold_dialog';
import { registerRoomMessageHook } from '../state/room_message_hooks';
import { RoomSessionController } from '../state/room_session_controller';
import { RoomState } from '../wire/room_enumerations';
import { openGhostUserPanel } from './ghosts/ghost_user_panel';
import { RoomMembersPage } from './members/room_member_list';
import { openMicNumberPanelInPlace } from './mic_sheet/mic_number_panel_loader';
import { openRoomMusic } from './music/open_room_music';
import { showOnlineUserSheet } from './online_users/online_user_list';
import { openContributionRank, prefetchContributionRank } from './rank/room_contribution_rank';
import { showRoomEffectSwitches } from './room_effect_switches';
import { roomFrameSlots } from './room_frame_slots';
import { openRoomProfileSheet } from './room_profile/open_room_profile_sheet';
import { showRoomUserCard } from './shared/room_user_card';

/** Runs the work once the page is idle (within 3 s); gives a way to drop it before it ran. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 3_000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 500);
  return () => clearTimeout(timer);
}

/** The rank sheet's first ranking, loaded while the page is idle after each room joined. */
function prefetchRankOnJoin(): () => void {
  const session = RoomSessionController.instance();
  let joinedRoom: string | undefined;
  let cancelIdle: (() => void) | undefined;
  const stopWatching = session.state.subscribe(({ roomState }) => {
    const roomId = roomState === RoomState.joined ? session.currentRoomId() : undefined;
    if (!roomId || roomId === joinedRoom || typeof window === 'undefined') {
      if (roomState !== RoomState.joined) joinedRoom = undefined;
      return;
    }
    joinedRoom = roomId;
    cancelIdle?.();
    cancelIdle = whenIdle(() => {
      cancelIdle = undefined;
      // a room left meanwhile is not loaded for
      if (session.currentRoomId() === roomId) prefetchContributionRank(roomId);
    });
  });
  return () => {
    stopWatching();
    cancelIdle?.();
  };
}

export function connectRoomFrameTools(): () => void {
  const balance = CoinBalanceStore.instance;
  const removeSlots = roomFrameSlots.registerAll({
    updateRoomMicSettings,
    openEffectSwitches: () => void showRoomEffectSwitches(t('effects')),
    openRoomMusic,
    openMicNumberPanel: openMicNumberPanelInPlace,
    coinBalance: () => balance().value,
    coinIcon: CoinIcon,
    showInsufficientGoldDialog,
    applyCoinBalance: (value) => balance().applyBalance(value, () => true),
    openRoomProfileSheet,
    roomMembersPage: RoomMembersPage,
    openContributionRank,
    openGhostUserPanel,
    showOnlineUserSheet,
    showRoomUserCard: (userId, nickname, avatar) => showRoomUserCard({ userId, nickname, avatar }),
  });
  const removeRefresh = registerRoomMessageHook('refreshCoinBalance', () => balance().refresh());
  const stopPrefetch = prefetchRankOnJoin();
  return () => {
    removeSlots();
    removeRefresh();
    stopPrefetch();
  };
}
