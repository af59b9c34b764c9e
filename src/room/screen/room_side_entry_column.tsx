/**
 * `RoomSideEntryColumn`: the floating entries at the bottom end corner of the room page, above the
 * function bar: red envelopes, the super winner, the rocket, the room games, the PK entry and the
 * gift button. While a gift combo runs, the column opens 200 px on its leading side for the combo
 * button.
 */
import { useStore } from 'zustand';
import { useT } from '../../foundation/texts/i18n';
import { AppImage } from '../../ui/common/images/image_views';
import { GiftPanelRegistry } from '../gifts/gift_panel_registry';
import { RoomSessionController } from '../state/room_session_controller';
import { GiftSendType } from '../wire/gift_enumerations';
import { RoomPkEntry } from './pk/pk_entry_bars';
import { roomFrameSlots, runRoomFrameAction } from './room_frame_slots';
import styles from './room_side_entry_column.module.css';

/**
 * The file is a name inside the room_func_bar image folder. The button shows only a picture, so
 * the label is what assistive technology reads out.
 */
export function EntryButton({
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
  return (
    <button type="button" className={styles.entry} data-testid={testId} aria-label={label} onClick={onTap}>
      <AppImage name={`assets/images/room_func_bar/${file}`} width={36} height={36} fit="contain" />
    </button>
  );
}

/**
 * Looks the view up during render and does not subscribe, so a view registered later appears with
 * the next render of the column. An unregistered name draws nothing and the other entries close
 * up.
 */
function Slot({
  name,
}: {
  name: 'redEnvelopeEntries' | 'superWinnerEntry' | 'rocketEntry' | 'giftComboButton';
}) {
  const View = roomFrameSlots.get(name);
  return View ? <View /> : null;
}

function GamesEntry() {
  const t = useT();
  const holder = RoomSessionController.instance().seatController;
  const enabled = useStore(holder.gameEntryEnabled, (state) => state.value);
  const games = useStore(holder.sideGames, (state) => state.value);
  // Both conditions are needed: an enabled entry with an empty game list stays hidden, and so does
  // a list whose switch is not yet known to be true. The hooks stand above this return because
  // their order may not change between renders.
  if (enabled !== true || games.length === 0) return null;
  return (
    <EntryButton
      file="game.png"
      label={t('room_games')}
      testId="room-games-entry"
      onTap={() => runRoomFrameAction('openRoomGamePanel')}
    />
  );
}

export function RoomSideEntryColumn() {
  const t = useT();
  const registry = GiftPanelRegistry.instance;
  const comboShowing = useStore(registry.busyNotifier, (state) => state.value);
  // Only busyNotifier triggers a redraw; activeState is read as it is at that moment. It has to be
  // set by the time the notifier turns true, or the combo space stays closed until another render.
  const withCombo = comboShowing && registry.activeState !== undefined;
  return (
    <div className={styles.area} data-testid="room-side-entries" data-combo={withCombo ? 'yes' : 'no'}>
      {withCombo && (
        <div className={styles.comboSpace}>
          <Slot name="giftComboButton" />
        </div>
      )}
      <div className={styles.column}>
        <Slot name="redEnvelopeEntries" />
        <Slot name="superWinnerEntry" />
        <Slot name="rocketEntry" />
        <GamesEntry />
        <RoomPkEntry />
        <span className={styles.gap} />
        <EntryButton
          file="room_gift.png"
          label={t('room_gift')}
          testId="room-gift-entry"
          onTap={() => runRoomFrameAction('openRoomGiftPanel', GiftSendType.allMic)}
        />
      </div>
    </div>
  );
}
