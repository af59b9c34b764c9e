/**
 * `RoomMorePanel`: the "tool" panel of the function bar's more button, a grid of the room's tools
 * by the local user's role (members five, admins six, the homeowner twelve), noise reduction
 * always last.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { AppLog } from '../../foundation/logging/app_log';
import { showMessageToast } from '../../foundation/overlay/toast_service';
import { t, useT } from '../../foundation/texts/i18n';
import { refreshRoomLockExpiry } from '../../net/props/room_lock_expiry';
import { AppImage } from '../../ui/common/images/image_views';
import { afterNextPaint } from '../../ui/common/layout/after_next_paint';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import { RtcEngineService } from '../audio/rtc_engine_service';
import { RoomSessionController } from '../state/room_session_controller';
import { preloadMicNumberPanel } from './mic_sheet/mic_number_panel_loader';
import { type RoomFrameSlots, runRoomFrameAction } from './room_frame_slots';
import styles from './room_more_panel.module.css';
import { showRoomPanelSheet } from './room_panel_sheet';
import { pushRoomSettingsPage, pushRoomThemePage } from './room_settings_routes';
import { closeRoomPanelSheet, roomSheetGuard } from './room_sheet_guard';
import { showInPlaceOfTop } from './room_sheet_swap';
import {
  checkYoutubeEntry,
  clearRoomMessages,
  isRoomLocked,
  openRoomLockEntry,
  ROOM_MORE_PANEL_TAG,
  toggleNoiseReduction,
} from './room_tool_actions';
import { showYoutubeUnlockDialog } from './youtube_unlock_dialog';

/**
 * Opens the panel once; the room-lock ownership is renewed on the way, not awaited, once the
 * panel's first frame is drawn (the tap's frame carries the panel alone).
 */
export function openRoomMorePanel(): void {
  // Not awaited, so the steps below run while the panel is opening.
  void showRoomPanelSheet(<RoomMorePanel />, {
    tag: ROOM_MORE_PANEL_TAG,
    label: t('tool'),
    coversFoot: true,
  });
  afterNextPaint(() => {
    // A failed renewal is only logged: the panel stays usable, and the rejection does not go
    // unhandled.
    refreshRoomLockExpiry().catch((error: unknown) =>
      AppLog.warning('[RoomMorePanel] room lock refresh failed', error),
    );
  });
  // the homeowner's "mic_number" tap then finds the sheet's code at hand
  if (RoomSessionController.instance().seatController.myRole.getState().value === 'HOMEOWNER')
    preloadMicNumberPanel();
}

/** Closes the panel first; the action runs only while the same room is still current. */
function afterPanel(action: () => void | Promise<void>): () => void {
  // Building the tile only creates this handler; the panel closes when it is tapped.
  return () => {
    void closeRoomPanelSheet({ all: false }).then((current) => {
      // The close reports whether the room is still current. When it is not, the action is
      // dropped, so a tool never opens over another room.
      if (current) return action();
    });
  };
}

/**
 * Opens a tool's sheet in the panel's place: the sheet is drawn at once and the panel closes
 * beneath it (`action` shows its sheet in its own turn); nothing while the room is not current.
 */
function inPanelPlace(action: () => void): () => void {
  return () => {
    // The guard is created and asked within the same tap, so it answers for this moment only and
    // not for the time after the swap.
    if (!roomSheetGuard()()) return;
    // The wrapper's promise settles as soon as `action` returns, so the swap does not wait for the
    // new sheet to be closed.
    void showInPlaceOfTop(async () => action());
  };
}

/**
 * Calls the slot without arguments, so it suits only slots that need none. One that takes a room
 * id, like `openContributionRank`, needs its own handler, and the cast below keeps the compiler
 * from pointing that out.
 */
function frameAction(slot: keyof RoomFrameSlots): () => void {
  return () => runRoomFrameAction(slot as 'openRoomMusic');
}

interface Tile {
  /**
   * Forms the tile's test id and also picks out the YouTube tile for its spinner.
   */
  readonly key: string;
  readonly label: string;
  /**
   * Serves as the React key in the grid too, so no two tiles may share a picture.
   */
  readonly icon: string;
  /**
   * Changes the height only: with 30 the picture gets a box 44 wide and 30 high. Without it the
   * box is 44 by 44.
   */
  readonly iconSize?: number;
  /**
   * Undefined marks the tile as disabled, and a tap on it does nothing.
   */
  readonly onTap?: () => void;
}

const toolIcon = (name: string) => `assets/images/room_tool/${name}.png`;

/**
 * A component of its own so that a scene change redraws this tile and not the whole grid.
 */
function NoiseReductionTile() {
  const scene = RtcEngineService.instance().audioScene;
  // This store's whole state is the boolean, so no selector is needed, unlike the holder's stores,
  // which wrap theirs in `value`.
  const on = useStore(scene.sceneActive);
  const tap = () => {
    // The picture is not switched here. It follows `sceneActive`, and the result only decides
    // whether the failure toast appears.
    void toggleNoiseReduction().then((changed) => {
      if (!changed) showMessageToast(t('failed'));
    });
  };
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid="room-tool-room_noise_reduction"
      data-on={on ? 'yes' : 'no'}
      aria-pressed={on}
      onClick={tap}
    >
      <span className={styles.icon}>
        <AppImage
          name={`assets/media/room_func_bar/receive_noise_${on ? 'on' : 'off'}.png`}
          width={44}
          height={44}
          fit="contain"
        />
      </span>
      <span className={styles.label}>{t('room_noise_reduction')}</span>
    </button>
  );
}

/**
 * The tile list is rebuilt on each render from the current role, so a role change while the panel
 * is open adds or removes tiles at once. The order of the pushes below is the order in the grid.
 */
export function RoomMorePanel() {
  const tr = useT();
  const holder = RoomSessionController.instance().seatController;
  const role = useStore(holder.myRole, (state) => state.value);
  // The value is dropped on purpose: the subscription redraws the panel when the password changes,
  // so that the lock tile asks `isRoomLocked` again and its label stays right.
  useStore(holder.roomPassword, (state) => state.value);
  const [youtubeBusy, setYoutubeBusy] = useState(false);
  // A ref and not state, because the YouTube check reads it after waiting, when a value captured
  // at render could be out of date.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more,
    // which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const homeowner = role === 'HOMEOWNER';
  // The homeowner counts as an admin too, so tiles under `admin` appear for both roles.
  const admin = homeowner || role === 'ADMIN';

  const youtube = () => {
    if (youtubeBusy) return;
    // The check gets callbacks instead of values, so it can ask whether the panel still exists at
    // each step, even after the user has closed it.
    void checkYoutubeEntry({
      mounted: () => mounted.current,
      setBusy: (busy) => {
        // A busy change that arrives after the panel is gone is ignored.
        if (mounted.current) setYoutubeBusy(busy);
      },
      showUnlockDialog: (level, required) => void showYoutubeUnlockDialog(level, required),
      openPicker: () => runRoomFrameAction('openYoutubePicker'),
    });
  };

  const tiles: Tile[] = [
    {
      key: 'redEnvelope',
      label: tr('redEnvelope'),
      icon: 'assets/media/redpacket/asset_30a04a1388.png',
      onTap: afterPanel(frameAction('openRedEnvelopeCreation')),
    },
  ];
  if (homeowner)
    tiles.push({
      key: 'super_wheel',
      label: tr('super_wheel'),
      icon: 'assets/media/room_func_bar/asset_9a90e59ff9.png',
      onTap: afterPanel(frameAction('openSuperWinner')),
    });
  if (admin)
    tiles.push({
      key: 'music',
      label: tr('music'),
      icon: 'assets/media/music/asset_aea9870f14.png',
      onTap: afterPanel(frameAction('openRoomMusic')),
    });
  tiles.push({
    key: 'PK',
    label: 'PK',
    icon: 'assets/media/pk/asset_d25fb581b1.png',
    // Does its own check instead of using `afterPanel`. The room id and the operation sequence are
    // taken before the close and compared after it, and both must match: the same room with a
    // different sequence does not open the chooser.
    onTap: () => {
      const controller = RoomSessionController.instance();
      const roomId = controller.currentRoomId();
      const sequence = controller.operationSeq;
      void closeRoomPanelSheet().then(() => {
        if (controller.currentRoomId() === roomId && controller.operationSeq === sequence)
          runRoomFrameAction('openPkChooser');
      });
    },
  });
  if (homeowner) {
    tiles.push(
      {
        key: 'YouTube',
        label: 'YouTube',
        icon: 'assets/media/room_func_bar/asset_bf36366c3c.png',
        onTap: youtubeBusy ? undefined : youtube,
      },
      {
        key: 'setting',
        label: tr('setting'),
        icon: toolIcon('room_setting'),
        onTap: afterPanel(() => {
          // Read after the panel has closed, not when the tile was built; without a current room
          // no page is pushed.
          const roomId = RoomSessionController.instance().currentRoomId();
          if (roomId !== undefined) pushRoomSettingsPage(roomId);
        }),
      },
    );
  }
  tiles.push({
    key: 'clear_message',
    label: tr('clear_message'),
    icon: toolIcon('message_clear'),
    onTap: afterPanel(clearRoomMessages),
  });
  if (homeowner) {
    tiles.push(
      {
        key: 'lock',
        label: tr(isRoomLocked(holder) ? 'unlock' : 'lock'),
        icon: toolIcon('room_lock'),
        onTap: afterPanel(() =>
          openRoomLockEntry(() => {
            // The store opens only after the dismissal has finished, so it is not shown while the
            // dialog is still being closed.
            void DialogService.instance()
              .dismissWithResult(null, null)
              .then(() => runRoomFrameAction('openRoomLockStore'));
          }),
        ),
      },
      {
        key: 'theme',
        label: tr('theme'),
        icon: toolIcon('icon_room_theme'),
        onTap: afterPanel(() => {
          // The id is only a condition here: the theme page is pushed without it.
          if (RoomSessionController.instance().currentRoomId() !== undefined) pushRoomThemePage();
        }),
      },
      {
        key: 'mic_number',
        label: tr('mic_number'),
        icon: toolIcon('icon_seat'),
        iconSize: 30,
        // the sheet opens in the panel's place, the panel closing beneath it
        onTap: frameAction('openMicNumberPanel'),
      },
    );
  }
  // Uses `inPanelPlace` where most tiles use `afterPanel`, so the new sheet appears without
  // waiting for the panel to close.
  tiles.push({
    key: 'effects',
    label: tr('effects'),
    icon: toolIcon('icon_effect'),
    onTap: inPanelPlace(frameAction('openEffectSwitches')),
  });

  return (
    <section className={styles.panel} data-testid="room-more-panel" data-role={role ?? ''}>
      <h2 className={styles.title}>{tr('tool')}</h2>
      <div className={styles.grid}>
        {tiles.map((tile) => (
          <button
            type="button"
            key={tile.icon}
            className={styles.tile}
            data-testid={`room-tool-${tile.key}`}
            aria-disabled={tile.onTap === undefined}
            onClick={tile.onTap}
          >
            <span className={styles.icon}>
              {tile.key === 'YouTube' && youtubeBusy ? (
                <span className={styles.spinner} role="progressbar" aria-label={tile.label} />
              ) : (
                <AppImage name={tile.icon} width={44} height={tile.iconSize ?? 44} fit="contain" />
              )}
            </span>
            <span className={styles.label}>{tile.label}</span>
          </button>
        ))}
        <NoiseReductionTile />
      </div>
    </section>
  );
}
