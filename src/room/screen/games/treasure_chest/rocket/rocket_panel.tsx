/**
 * The rocket as the room sees it: the entry in the room's column of game entries (the current
 * level's rocket and its fill) and the bottom panel it opens: the selected level's rocket on its
 * platform beside the energy gauge, the energy line, the five level tabs, that level's cards and
 * the send-gifts button. Everything follows the chest service's values as they change; the
 * panel keeps no copy of them.
 */
import { useStore } from 'zustand';
import { errorText } from '../../../../../core/async';
import { AppLog } from '../../../../../foundation/logging/app_log';
import { useT } from '../../../../../foundation/texts/i18n';
import { FitLabel } from '../../../../../ui/common/layout/fit_label';
import { DialogService } from '../../../../../ui/common/overlay/dialog_service';
import type { TreasureChestGame } from '../../../../games/treasure_chest/chest_records';
import { clampRocketLevel, ROCKET_LEVELS } from '../../../../games/treasure_chest/chest_service_core';
import { TreasureChestService } from '../../../../games/treasure_chest/treasure_chest_service';
import { RoomSessionController } from '../../../../state/room_session_controller';
import { setValue } from '../../../../state/seat_view_model';
import { GiftSendType } from '../../../../wire/gift_enumerations';
import { runRoomFrameAction } from '../../../room_frame_slots';
import { showAppDialog } from '../../../shared/show_app_dialog';
import { ChestPrizesView, ChestWinnersView } from './chest_cards';
import { ROCKET_CLOSE_ART, ROCKET_RULES_ART, RocketRulesDialog } from './rocket_dialogs';
import styles from './rocket_panel.module.css';
import { GoldPillButton, RocketAssetImage, RocketIconButton, RocketPanelFrame } from './rocket_pieces';
import {
  BOX_GAME_ART,
  chestProgress,
  energyNumbersText,
  hasEntryProgress,
  isChestLaunched,
  panelChestOf,
  progressPercentText,
  ROCKET_TAB_DEFAULT_ART,
  ROCKET_TAB_SELECTED_ART,
  rocketLevelArtPath,
  rocketPanelStateOf,
} from './rocket_values';

/**
 * Identifies the panel in the dialog service: the same tag opens it, blocks a second copy and
 * dismisses it, so the three uses must stay equal.
 */
export const ROCKET_PANEL_TAG = 'boxReward';
const RULES_BARRIER = 'rgba(0, 0, 0, 0.6)';

/**
 * Returns the dismissal's result so that a caller can await it before opening something else.
 */
const closePanel = () => DialogService.instance().dismiss(ROCKET_PANEL_TAG);

/** Refreshes the chest (a failure is shown), selects the current level and opens the panel once. */
export function openRocketPanel(): void {
  // A failure while opening is logged and goes no further, so a tap on the entry can't throw into
  // the room's own handlers.
  try {
    const dialogs = DialogService.instance();
    // Leaving before the refresh means that repeated taps cost no extra request and don't move the
    // level the user has picked.
    if (dialogs.isShowing(ROCKET_PANEL_TAG)) return;
    const service = TreasureChestService.instance();
    // Not awaited: the panel opens at once on the values already held and redraws when the answer
    // lands. The `true` asks for a failure to be shown, since the user started this refresh.
    void service.refresh(true, RoomSessionController.instance().currentRoomId());
    // Written before the dialog is shown, so the first drawing already has the right tab. The
    // clamp keeps a level from outside the tab range from leaving no tab selected.
    setValue(service.selectedLevel, clampRocketLevel(service.level));
    void showAppDialog(<RocketPanel />, undefined, ROCKET_PANEL_TAG, 'bottomCenter');
  } catch (error) {
    AppLog.warning(`The rocket panel did not open: ${errorText(error)}`);
  }
}

/**
 * Subscribes to the current level, not to the one selected in the panel, so browsing the tabs
 * leaves the entry unchanged.
 */
export function RocketEntryButton() {
  const t = useT();
  const service = TreasureChestService.instance();
  const level = useStore(service.currentLevel, (state) => state.value);
  const games = useStore(service.games, (state) => state.value);
  // Levels count from 1 and the list from 0, so level 3 reads index 2. A list that is too short
  // gives undefined, and the entry then draws its rocket without a bar.
  const chest = games[level - 1];
  const showBar = hasEntryProgress(chest);
  return (
    <div className={styles.entry} data-testid="room-rocket-entry" data-level={level}>
      <button
        type="button"
        className={styles.entryTap}
        aria-label={t('rocket_game.title')}
        onClick={openRocketPanel}
        data-key="rocket-entry"
      >
        <RocketAssetImage path={rocketLevelArtPath(level)} width={36} height={51.68} fit="contain" />
      </button>
      {showBar && (
        <span className={styles.entryBar} data-key="rocket-entry-progress" aria-hidden="true">
          <span className={styles.entryFill} style={{ width: `${chestProgress(chest) * 100}%` }} />
        </span>
      )}
    </div>
  );
}

/**
 * Looks up the selected level's chest again on each change of selection or list and passes it
 * down, so the stage, the energy line and the cards agree within one drawing. The tabs also get
 * the service itself, because they write the selection.
 */
export function RocketPanel() {
  const service = TreasureChestService.instance();
  const selected = useStore(service.selectedLevel, (state) => state.value);
  const games = useStore(service.games, (state) => state.value);
  const chest = panelChestOf(games, selected);
  return (
    <div className={styles.panel} data-key="rocket-panel" data-testid="rocket-panel">
      <RocketPanelFrame chest={false}>
        <div className={styles.scroll} data-key="rocket-panel-scroll">
          <RocketStage level={selected} chest={chest} />
          <RocketEnergyStatus chest={chest} />
          <div className={styles.lower}>
            <RocketLevelTabs selected={selected} service={service} />
            <RocketChestView chest={chest} />
            <div className={styles.send}>
              <SendGiftsButton />
            </div>
          </div>
        </div>
      </RocketPanelFrame>
    </div>
  );
}

function SendGiftsButton() {
  const t = useT();
  const send = async () => {
    // The gift panel is asked for only after the dismissal has finished; without the await it
    // would open while this panel is still there.
    await closePanel();
    // The receiver list is empty because the type alone addresses the seats.
    runRoomFrameAction('openRoomGiftPanel', GiftSendType.allMic, []);
  };
  return (
    <GoldPillButton
      label={t('rocket_game.send_gifts')}
      onPress={() => void send()}
      dataKey="rocket-send-gift"
    />
  );
}

/**
 * Chooses what stands below the tabs: a notice when there is nothing to show, the winners once
 * launched, and the prizes in any other state.
 */
function RocketChestView({ chest }: { chest: TreasureChestGame | undefined }) {
  const t = useT();
  const state = rocketPanelStateOf(chest);
  // The second test also tells the compiler that the chest exists in the views below.
  if (state === 'unavailable' || !chest)
    return (
      <p className={styles.unavailable} data-key="rocket-unavailable" data-state={state}>
        {t('rocket_game.unavailable')}
      </p>
    );
  return (
    <div className={styles.cards} data-state={state}>
      {state === 'launched' ? <ChestWinnersView chest={chest} /> : <ChestPrizesView chest={chest} />}
    </div>
  );
}

/**
 * The rocket picture depends on the level alone, so it is drawn even before the chest's data
 * arrives; the gauge then stands at 0.
 */
export function RocketStage({ level, chest }: { level: number; chest: TreasureChestGame | undefined }) {
  const t = useT();
  return (
    <div className={styles.stage} data-key="rocket-stage">
      <span className={styles.platform}>
        <RocketAssetImage path={`${BOX_GAME_ART}rocket_platform.png`} fit="contain" />
      </span>
      <span className={styles.rocket} role="img" aria-label={`${t('rocket_game.title')} LV${level}`}>
        <RocketAssetImage
          path={rocketLevelArtPath(level)}
          width={155}
          height={222.5}
          fit="contain"
          dataKey={`rocket-art-${level}`}
        />
      </span>
      <span className={styles.gauge}>
        <RocketEnergyGauge progress={chestProgress(chest)} />
      </span>
      <RocketPanelHeader />
    </div>
  );
}

/** The gauge's fill shows only its lower part, clipped at the progress. */
export function RocketEnergyGauge({ progress }: { progress: number }) {
  const t = useT();
  // NaN would pass through `Math.min` and `Math.max` unchanged and spoil the clip style, so
  // anything not finite becomes 0. Infinity also gives 0, not a full gauge; 1.4 gives 1 and -0.2
  // gives 0.
  const clamped = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  // Rounded for the progress bar's numeric value only. The clip uses the exact fraction: at 0.25
  // it cuts 75% off the top and leaves the lowest quarter of the fill visible.
  const percent = Math.round(clamped * 100);
  return (
    <span
      className={styles.gaugeBox}
      role="progressbar"
      aria-label={t('rocket_game.energy')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={progressPercentText(clamped)}
      data-key="rocket-energy-gauge"
      data-progress={clamped}
    >
      <RocketAssetImage path={`${BOX_GAME_ART}rocket_energy_track.png`} fit="fill" className={styles.fill} />
      <span className={styles.gaugeStrip} style={{ clipPath: `inset(${(1 - clamped) * 100}% 0 0 0)` }}>
        <RocketAssetImage path={`${BOX_GAME_ART}rocket_energy_fill.png`} fit="fill" className={styles.fill} />
      </span>
    </span>
  );
}

export function RocketEnergyStatus({ chest }: { chest: TreasureChestGame | undefined }) {
  const t = useT();
  // A launched chest shows its message whatever its numbers are. Otherwise the label and the
  // numbers are joined with nothing between them, so the gap seen on screen has to come from those
  // texts. A missing chest takes this path too and reads as dashes.
  const text =
    chest && isChestLaunched(chest)
      ? t('rocket_game.launched')
      : `${t('rocket_game.energy')}${energyNumbersText(chest)}`;
  return (
    <div className={styles.status}>
      <RocketAssetImage path={`${BOX_GAME_ART}rocket_status_bar.png`} fit="fill" className={styles.fill} />
      <span className={styles.statusText} data-key="rocket-energy-status">
        <FitLabel text={text} className={styles.statusFit} />
      </span>
    </div>
  );
}

/**
 * Writes the tapped level to the service and keeps no state of its own; the new selection comes
 * back through the panel as `selected`.
 */
export function RocketLevelTabs({ selected, service }: { selected: number; service: TreasureChestService }) {
  // Built from the fixed number of levels and not from the list received, so a level without a
  // chest still has a tab and leads to the notice.
  const levels = Array.from({ length: ROCKET_LEVELS }, (_, index) => index + 1);
  return (
    <div className={styles.tabs} role="tablist">
      {levels.map((level) => {
        // Exactly one tab matches as long as the selection is a whole number within the range,
        // which the clamp at opening provides for.
        const isSelected = level === selected;
        return (
          <button
            key={level}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className={styles.tab}
            data-key={`rocket-level-${level}`}
            data-selected={isSelected}
            onClick={() => {
              // a tap while new data is applied would show a level the data is about to move
              if (!service.applying) setValue(service.selectedLevel, level);
            }}
          >
            <RocketAssetImage
              path={isSelected ? ROCKET_TAB_SELECTED_ART : ROCKET_TAB_DEFAULT_ART}
              fit="fill"
              className={styles.fill}
            />
            <span className={styles.tabText}>LV{level}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Closing dismisses the panel by its tag. The rules open as a separate dialog without a tag and
 * with a darker barrier, so the panel stays open beneath them.
 */
function RocketPanelHeader() {
  const t = useT();
  return (
    <div className={styles.header}>
      <RocketIconButton
        path={ROCKET_CLOSE_ART}
        label={t('rocket_game.close')}
        onTap={() => void closePanel()}
        dataKey="rocket-close"
      />
      <RocketIconButton
        path={ROCKET_RULES_ART}
        label={t('rules')}
        onTap={() => void showAppDialog(<RocketRulesDialog />, RULES_BARRIER, undefined)}
        dataKey="rocket-rules"
      />
    </div>
  );
}
