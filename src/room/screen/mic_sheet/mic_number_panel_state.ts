/**
 * The mic setting sheet's state: the owned mic-number sizes, the chosen size, a purchase in
 * flight and, for the homeowner, the mic skin model. A size purchase charges coins: it is taken
 * only while nothing else runs (purchasing is set in the tap's own turn), and one that ended
 * without an answer reloads the owned sizes before another may be sent. Every answer is checked
 * against the user, the session, the room and the room session the sheet opened on.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { dismissLoading, showLoading } from '../../../foundation/overlay/toast_service';
import { ApiClient } from '../../../net/api/api_client';
import { loadedRequestRoad } from '../../../net/api/request_road_loader';
import type { ApiResponse } from '../../../net/api_response';
import { ApplicationManager } from '../../../net/app_config/application_manager';
import type { SystemConfigKey } from '../../../net/app_config/system_config';
import { showErrorToast } from '../../../net/error_text';
import { updateRoomMicSettings } from '../../../net/room_admin/room_mic_settings';
import { SessionStore } from '../../../net/session/session_store';
import { balanceOfReply, CoinBalanceStore } from '../../../ui/common/coins/coin_balance_store';
import { handleInsufficientBalance } from '../../../ui/common/coins/insufficient_balance';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { endedWithoutAnswer, type MicSkinModel } from '../../seats/mic_skins/mic_skin_model';
import {
  isMicNumberOwned,
  type MicNumberSize,
  micNumberSeatCount,
  micNumberSizeOfSeats,
  type OwnedMicNumber,
  readOwnedMicNumbers,
} from '../../seats/mic_skins/mic_skin_records';
import { RoomManageApi } from '../../seats/mic_skins/room_manage_api';
import { RoomSessionController } from '../../state/room_session_controller';
import { roomFrameSlots } from '../room_frame_slots';
import { createRoomMicSkinModel } from './mic_skin_wiring';

export const MIC_SETTING_SHEET_TAG = 'roomMicSettingSheet';

const PRICE_KEYS: Readonly<Record<MicNumberSize, SystemConfigKey>> = {
  SMALL: 'ROOM_MIKE_NUM_SMALL_AMOUNT_VUDIZ',
  MEDIUM: 'ROOM_MIKE_NUM_MEDIUM_AMOUNT_VUDIZ',
  LARGE: 'ROOM_MIKE_NUM_LARGE_AMOUNT_VUDIZ',
  X_LARGE: 'ROOM_MIKE_NUM_X_LARGE_AMOUNT',
};

/** The configured price text of a size; none without a configuration or for another text. */
export function micNumberPrice(size: string): string | undefined {
  const key = (PRICE_KEYS as Record<string, SystemConfigKey>)[size];
  if (!key) return undefined;
  const config = loadedRequestRoad()?.config.systemConfig(ApplicationManager.instance());
  const value = config?.get(key);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The room and room session a sheet opened on. */
export interface RoomCapture {
  readonly roomId: string | undefined;
  readonly roomGeneration: number;
}

export function captureRoom(controller = RoomSessionController.instance()): RoomCapture {
  return { roomId: controller.currentRoomId(), roomGeneration: controller.sessionGeneration };
}

function stillRoom(capture: RoomCapture, controller = RoomSessionController.instance()): boolean {
  return (
    capture.roomId !== undefined &&
    controller.currentRoomId() === capture.roomId &&
    controller.sessionGeneration === capture.roomGeneration
  );
}

/**
 * The "use" action: the seat count through the mic settings PUT, then the room's seats, both
 * only while the same room and room session hold. Nothing changes while a YouTube video plays.
 */
export async function applyMicNumber(seats: number, capture: RoomCapture): Promise<boolean> {
  const controller = RoomSessionController.instance();
  if (controller.seatController.youtubeUrl.getState().value) return false;
  if (!stillRoom(capture, controller) || capture.roomId === undefined) return false;
  showLoading();
  let accepted = false;
  try {
    const send = roomFrameSlots.get('updateRoomMicSettings') ?? updateRoomMicSettings;
    accepted = await send({ roomId: capture.roomId, mikeSize: seats });
  } finally {
    dismissLoading();
  }
  if (!accepted || !stillRoom(capture, controller)) return false;
  controller.seatController.setSeatCount(seats);
  return true;
}

export interface MicNumberView {
  readonly owned: readonly OwnedMicNumber[];
  /** "" until the owned sizes arrived or a tile was tapped. */
  readonly selected: MicNumberSize | '';
  readonly purchasing: boolean;
  /** A size purchase got no answer: the owned sizes reload before the next purchase. */
  readonly ownedStale: boolean;
  /** The skin model's state changed (the view redraws). */
  readonly skinVersion: number;
}

export class MicNumberPanelState {
  readonly view: StoreApi<MicNumberView> = createStore<MicNumberView>()(() => ({
    owned: [],
    selected: '',
    purchasing: false,
    ownedStale: false,
    skinVersion: 0,
  }));
  readonly skinModel: MicSkinModel | undefined;
  private shown = true;
  private ownedGeneration = 0;
  private readonly removeSkinListener: (() => void) | undefined;

  constructor(
    readonly capture: RoomCapture,
    private readonly initialSeats: number,
    private readonly confirm: (seats: number) => void,
    private readonly closeSheet: () => void,
  ) {
    const seats = RoomSessionController.instance().seatController;
    if (capture.roomId !== undefined && seats.myRole.getState().value === 'HOMEOWNER') {
      this.skinModel = createRoomMicSkinModel(capture.roomId);
      this.removeSkinListener = this.skinModel.subscribe(() =>
        this.view.setState((s) => ({ skinVersion: s.skinVersion + 1 })),
      );
    }
  }

  start(): void {
    if (this.skinModel) void this.skinModel.loadMicThemeCatalog();
    void this.loadOwnedMicNumbers();
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** A size purchase or a skin purchase-and-apply runs. */
  get busy(): boolean {
    return this.view.getState().purchasing || (this.skinModel?.state.busy ?? false);
  }

  async loadOwnedMicNumbers(): Promise<void> {
    const generation = ++this.ownedGeneration;
    const response = await RoomManageApi.fetchOwnedMicNumbers();
    if (!this.shown || generation !== this.ownedGeneration || !response.success) return;
    const owned = readOwnedMicNumbers(response.data);
    if (!owned) return;
    this.view.setState({ owned, selected: micNumberSizeOfSeats(this.currentSeats()), ownedStale: false });
  }

  private currentSeats(): number {
    const seats = RoomSessionController.instance().seatController;
    return stillRoom(this.capture) ? seats.seatCount.getState().value : this.initialSeats;
  }

  selectSize(size: MicNumberSize): void {
    if (this.shown) this.view.setState({ selected: size });
  }

  isSelectedOwned(): boolean {
    const { selected, owned } = this.view.getState();
    return selected !== '' && isMicNumberOwned(selected, owned);
  }

  /** "use": the confirm action goes on after the sheet closed. */
  use(): void {
    const { selected } = this.view.getState();
    if (!this.shown || this.busy || selected === '' || !this.isSelectedOwned()) return;
    this.closeSheet();
    this.confirm(micNumberSeatCount(selected));
  }

  async purchase(): Promise<void> {
    const { selected, ownedStale } = this.view.getState();
    const roomId = this.capture.roomId;
    if (!this.shown || this.busy || roomId === undefined || selected === '' || this.isSelectedOwned()) return;
    // a purchase whose outcome is unknown waits for the owned sizes to say what was sold
    if (ownedStale) return;
    const seats = micNumberSeatCount(selected);
    const session = SessionStore.instance();
    const userId = session.currentUserId();
    const generation = session.sessionGeneration;
    const sameUser = () => !!userId && session.isStillCurrent(userId, generation);
    this.view.setState({ purchasing: true });
    showLoading();
    let response: ApiResponse<unknown> | undefined;
    try {
      response = await RoomManageApi.purchaseMicNumber(roomId, seats, selected);
    } catch (error) {
      AppLog.warning(`[MicNumber] purchase failed: ${errorText(error)}`);
      showErrorToast(error, { operation: 'wallet' });
    } finally {
      dismissLoading();
      this.view.setState({ purchasing: false });
    }
    if (endedWithoutAnswer(response) && response !== undefined) {
      this.view.setState({ ownedStale: true });
      void this.loadOwnedMicNumbers();
    }
    if (!response || !sameUser()) return;
    if (response.success) this.purchased(response, seats, sameUser);
    // the frame's dialog slot where one is filled (tests watch it), else the app's dialog
    else if (!handleInsufficientBalance(sameUser, response, roomFrameSlots.get('showInsufficientGoldDialog')))
      ApiClient.toastFailure(response);
  }

  private purchased(response: ApiResponse<unknown>, seats: number, sameUser: () => boolean): void {
    const balance = balanceOfReply(response.data);
    const store = CoinBalanceStore.instance();
    if (balance === undefined) {
      AppLog.warning('[MicNumber] purchase balance unreadable; reloading it');
      store.refresh();
    } else store.applyBalance(balance, sameUser);
    if (!stillRoom(this.capture)) return;
    RoomSessionController.instance().seatController.setSeatCount(seats);
    void DialogService.instance().closeAll();
  }

  dispose(): void {
    this.shown = false;
    this.ownedGeneration += 1;
    this.removeSkinListener?.();
    this.skinModel?.dispose();
  }
}
