/**
 * `MicNumberPanel`: the homeowner's mic setting sheet from the more panel's "mic_number" tile: the
 * four seat counts (10, 15, 20, 30), the "use" or price button of the chosen one and, for the
 * homeowner, the seat themes. While a purchase runs the cancel button, the back gesture and a tap
 * beside the sheet do nothing; room effects wait while the sheet is open.
 */
import { useStore } from 'zustand';
import { t as translate, useT } from '../../../foundation/texts/i18n';
import { CoinIcon } from '../../../ui/common/coins/coin_icon';
import { AppImage } from '../../../ui/common/images/image_views';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { MIC_NUMBER_SIZES, micNumberSeatCount } from '../../seats/mic_skins/mic_skin_records';
import { RoomSessionController } from '../../state/room_session_controller';
import { holdRoomEffects } from '../room_panel_sheet';
import { showInPlaceOfTop } from '../room_sheet_swap';
import '../room_page_tokens.css';
import {
  applyMicNumber,
  captureRoom,
  MIC_SETTING_SHEET_TAG,
  MicNumberPanelState,
  micNumberPrice,
} from './mic_number_panel_state';
import styles from './mic_sheet.module.css';
import { MicThemeSection } from './mic_theme_section';

export const MIC_SEAT_ICON_ASSET = 'assets/media/room_tool/asset_38561c1002.png';

function closeSheet(): void {
  void DialogService.instance().dismiss(MIC_SETTING_SHEET_TAG);
}

export function MicNumberPanel({ state }: { state: MicNumberPanelState }) {
  const t = useT();
  const view = useStore(state.view);
  // the skin model's busy flag counts too (its notifications bump the view's version)
  const busy = view.purchasing || (state.skinModel?.state.busy ?? false);
  const owned = state.isSelectedOwned();
  const price = view.selected === '' ? undefined : micNumberPrice(view.selected);
  return (
    <div className={styles.sheet} data-testid="mic-setting-sheet" data-busy={busy ? 'yes' : 'no'}>
      <span className={styles.handle} aria-hidden="true" />
      <header className={styles.header}>
        <h2 className={styles.title} id="mic-setting-title">
          {t('roomMicSetting')}
        </h2>
        <button
          type="button"
          className={styles.cancel}
          disabled={busy}
          data-testid="mic-setting-cancel"
          onClick={() => !state.busy && closeSheet()}
        >
          {t('cancel')}
        </button>
      </header>
      <div className={styles.divider} />
      <div className={styles.content}>
        <h3 className={styles.heading}>{t('mic_number')}</h3>
        <div className={styles.tiles}>
          {MIC_NUMBER_SIZES.map((size) => (
            <button
              key={size}
              type="button"
              aria-pressed={view.selected === size}
              className={styles.tile}
              data-testid={`mic-number-${size}`}
              data-selected={view.selected === size ? 'yes' : 'no'}
              onClick={() => state.selectSize(size)}
            >
              <AppImage name={MIC_SEAT_ICON_ASSET} width={24} height={24} className={styles.seatIcon} />
              <span>{micNumberSeatCount(size)}</span>
            </button>
          ))}
        </div>
        <button
          type="button"
          className={styles.action}
          data-testid="mic-number-action"
          data-kind={owned ? 'use' : 'price'}
          disabled={busy || view.selected === '' || (!owned && price === undefined)}
          onClick={() => (owned ? state.use() : void state.purchase())}
        >
          {owned ? (
            t('use')
          ) : (
            <>
              <CoinIcon size={16} />
              <span>{price ?? '--'}</span>
            </>
          )}
        </button>
        {state.skinModel && (
          <MicThemeSection model={state.skinModel} close={closeSheet} enabled={!view.purchasing} />
        )}
      </div>
    </div>
  );
}

/** Opens the sheet for the current room in place of the sheet on top (the more panel). */
export function openMicNumberPanel(): Promise<unknown> {
  const controller = RoomSessionController.instance();
  const capture = captureRoom(controller);
  const seats = controller.seatController.seatCount.getState().value;
  const dialogs = DialogService.instance();
  if (dialogs.isShowing(MIC_SETTING_SHEET_TAG)) return Promise.resolve(null);
  const state = new MicNumberPanelState(
    capture,
    seats,
    (count) => void applyMicNumber(count, capture),
    closeSheet,
  );
  // the loads start once, here: the view may be mounted twice (strict mode), the sheet once
  state.start();
  const release = holdRoomEffects();
  const closeUnlessBusy = () => {
    if (!state.busy) closeSheet();
  };
  return showInPlaceOfTop(() =>
    dialogs.show({
      tag: MIC_SETTING_SHEET_TAG,
      alignment: 'bottomCenter',
      maskColor: 'rgba(0, 0, 0, 0.54)',
      dismissOnMaskTap: false,
      onMaskTap: closeUnlessBusy,
      backHandling: 'block',
      onBack: closeUnlessBusy,
      onDismiss: release,
      label: translate('roomMicSetting'),
      customView: (
        <div role="dialog" aria-labelledby="mic-setting-title" style={{ width: '100%' }}>
          <MicNumberPanel state={state} />
        </div>
      ),
    }),
  ).finally(() => {
    release();
    state.dispose();
  });
}
