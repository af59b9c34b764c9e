/**
 * `GiftPanel`'s state apart from its view: the tabs and the tab shown, the selected gift and each
 * page's highlight, the receiver mode and receivers, the quantity, combo mode, the panel's combo
 * controller with its registry token, and the lucky pool figures of this panel.
 *
 * Sending follows a fixed order: the gift is looked up in the tab shown now, then the receivers,
 * the SVIP check (its answer counts only while tab, quantity, gift and receivers are unchanged),
 * and then either a lucky combo (the sheet closes, the combo goes on from the tool bar) or one
 * ordinary send. The send button takes no second tap until the send it started has ended: a
 * double tap never pays twice.
 */
import { createStore } from 'zustand/vanilla';
import { errorText } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { showMessageToast } from '../../../foundation/overlay/toast_service';
import { t } from '../../../foundation/texts/i18n';
import type { MountedContext } from '../../../ui/common/overlay/dialog_service';
import { RoomSessionController } from '../../state/room_session_controller';
import { GiftSendType } from '../../wire/gift_enumerations';
import type { SeatUserRef } from '../../wire/seat_user_ref';
import type { GiftItem, GiftTabGroup } from '../gift_config/gift_records';
import { GiftPanelRegistry } from '../gift_panel_registry';
import { GiftPanelState } from '../gift_panel_state';
import { type GiftTabController, type GiftTabPanel, rebuildTabController } from '../lucky/gift_tab_rules';
import { LuckyPoolCache } from '../lucky/lucky_pool_info';
import { createGiftPanelBindings } from '../send/gift_panel_bindings';
import type { GiftSelection } from '../send/gift_selection';
import type { GiftSendService } from '../send/gift_send_service';
import { isLuckyGift } from '../send/sendable_gift';
import { checkSvipGiftAllowed } from '../svip/svip_gift_check';
import { giftReceiversOf, receiverModeLabel } from './gift_panel_receivers';

/** The quantities the send bar offers, in order. */
export const GIFT_QUANTITIES = [1, 7, 77, 177, 777] as const;

/** What `openRoomGiftPanel` hands the sheet. */
export interface GiftSheetInput {
  /** The occupants of the mic seats, in seat order. */
  readonly micUsers: readonly SeatUserRef[];
  readonly preselected: readonly SeatUserRef[];
  readonly mode: GiftSendType | undefined;
}

export interface GiftPanelSnapshot {
  readonly tabIndex: number;
  readonly selectedGift: GiftItem | undefined;
  /** The highlighted gift id of each page built so far. */
  readonly highlights: ReadonlyMap<number, string>;
  readonly mode: GiftSendType;
  readonly receivers: readonly SeatUserRef[];
  readonly quantity: number;
  readonly comboMode: boolean;
  /** A send started by the send button has not ended yet. */
  readonly sending: boolean;
}

export interface GiftPanelModelOptions {
  readonly tabs: readonly GiftTabGroup[];
  readonly input: GiftSheetInput;
  readonly service: GiftSendService;
  /** The room's online list as it stands now (the `allRoom` users). */
  readonly onlineUsers: () => readonly SeatUserRef[];
  /** Closes the gift sheet (a lucky combo goes on from the tool bar). */
  readonly dismissSheet: () => Promise<unknown>;
  readonly registry?: () => GiftPanelRegistry;
  readonly checkSvip?: typeof checkSvipGiftAllowed;
  readonly poolCache?: LuckyPoolCache;
  readonly currentRoomId?: () => string | undefined;
}

export class GiftPanelModel implements GiftTabPanel {
  readonly store;
  readonly tabs: readonly GiftTabGroup[];
  readonly input: GiftSheetInput;
  readonly poolCache: LuckyPoolCache;
  readonly giftState: GiftPanelState<GiftSelection>;
  controller: GiftTabController | undefined;
  detachTabListener: (() => void) | undefined;
  private readonly registryOf: () => GiftPanelRegistry;
  private token: number | undefined;
  private _shown = true;
  private sendLock = false;
  /** The check the SVIP dialogs read: the panel is still on screen. */
  readonly context: MountedContext;

  constructor(private readonly options: GiftPanelModelOptions) {
    this.tabs = options.tabs;
    this.input = options.input;
    this.poolCache = options.poolCache ?? new LuckyPoolCache();
    this.registryOf = options.registry ?? (() => GiftPanelRegistry.instance);
    const panel = this;
    this.context = {
      get mounted() {
        return panel._shown;
      },
    };
    this.store = createStore<GiftPanelSnapshot>()(() => ({
      tabIndex: 0,
      selectedGift: undefined,
      highlights: new Map(),
      mode: options.input.mode ?? GiftSendType.allMic,
      receivers: [...options.input.preselected],
      quantity: GIFT_QUANTITIES[0],
      comboMode: false,
      sending: false,
    }));
    this.giftState = new GiftPanelState<GiftSelection>(
      createGiftPanelBindings({
        service: options.service,
        registry: this.registryOf,
        token: () => this.token,
        controller: () => this.giftState,
        mounted: () => this._shown,
        leaveComboMode: () => this.leaveComboMode(),
        countLuckySend: (giftId, quantity) => this.poolCache.countSend(giftId, quantity),
      }),
    );
    rebuildTabController(this);
    this.syncTabIndex();
  }

  // --- what the tab rules read and change ---

  get shown(): boolean {
    return this._shown;
  }

  get selectedGift(): GiftItem | undefined {
    return this.store.getState().selectedGift;
  }

  set selectedGift(gift: GiftItem | undefined) {
    const index = this.controller?.index ?? 0;
    const highlights = new Map(this.store.getState().highlights);
    if (gift) highlights.set(index, gift.id);
    this.store.setState({ selectedGift: gift, highlights });
  }

  get quantity(): number {
    return this.store.getState().quantity;
  }

  get snapshot(): GiftPanelSnapshot {
    return this.store.getState();
  }

  /** The registry holds this panel's controller (it became the front one by a lucky combo). */
  get heldByRegistry(): boolean {
    return this.token !== undefined;
  }

  leaveComboMode(): void {
    if (this.store.getState().comboMode) this.store.setState({ comboMode: false });
  }

  selectionChanged(): void {
    this.giftState.onSelectionChanged();
  }

  // --- the panel's controls ---

  /** The gift a page highlights: the one tapped there, else its first gift. */
  highlightOf(tabIndex: number): string | undefined {
    return this.store.getState().highlights.get(tabIndex) ?? this.tabs[tabIndex]?.giftConfigs[0]?.id;
  }

  /** A tab of the tab bar was tapped. */
  tapTab(index: number): void {
    this.controller?.animateTo(index);
    this.syncTabIndex();
  }

  /** The pages were swiped to another tab: only the tab shown changes. */
  swipeTo(index: number): void {
    this.controller?.swipeTo(index);
    this.syncTabIndex();
  }

  /** A cell was tapped on the page of `tabIndex`. */
  selectGift(tabIndex: number, gift: GiftItem): void {
    if (!this._shown) return;
    const highlights = new Map(this.store.getState().highlights);
    highlights.set(tabIndex, gift.id);
    this.store.setState({ highlights });
    if (gift.id === this.selectedGift?.id) return;
    this.leaveComboMode();
    this.store.setState({ selectedGift: gift });
    this.giftState.onSelectionChanged();
    void this.poolCache.loadLuckyPoolInfo(gift.id, this.quantity);
  }

  setQuantity(quantity: number): void {
    if (!this._shown || quantity === this.quantity) return;
    this.store.setState({ quantity });
    const gift = this.selectedGift;
    if (gift && isLuckyGift(gift)) void this.poolCache.loadLuckyPoolInfo(gift.id, quantity);
  }

  /** After the panel's first frame: a lucky gift selected at opening asks for its figures. */
  afterFirstFrame(): void {
    const gift = this.selectedGift;
    if (this._shown && gift && isLuckyGift(gift))
      void this.poolCache.loadLuckyPoolInfo(gift.id, this.quantity);
  }

  /** A tap on a receiver of the strip takes it out. */
  removeReceiverAt(index: number): void {
    const receivers = this.store.getState().receivers;
    if (index < 0 || index >= receivers.length) return;
    this.store.setState({ receivers: [...receivers.slice(0, index), ...receivers.slice(index + 1)] });
  }

  setMode(mode: GiftSendType): void {
    this.store.setState({ mode });
  }

  setReceivers(receivers: readonly SeatUserRef[]): void {
    this.store.setState({ receivers: [...receivers] });
  }

  /** The send button. Taps while a send it started is running are ignored. */
  async send(): Promise<void> {
    if (this.sendLock || !this._shown) return;
    this.sendLock = true;
    this.store.setState({ sending: true });
    try {
      await this.runSend();
    } catch (error) {
      AppLog.error(`[GiftPanel] send failed: ${errorText(error)}`, error);
    } finally {
      this.sendLock = false;
      if (this._shown) this.store.setState({ sending: false });
    }
  }

  private async runSend(): Promise<void> {
    const state = this.store.getState();
    const tabIndex = this.controller?.index ?? 0;
    const gift = this.tabs[tabIndex]?.giftConfigs.find((g) => g.id === state.selectedGift?.id);
    if (!gift || state.selectedGift === undefined) {
      showMessageToast(t('choose_gift'));
      return;
    }
    if (state.receivers.length === 0) {
      showMessageToast(t('choose_who_send'));
      return;
    }
    const label = receiverModeLabel({
      mode: state.mode,
      selected: state.receivers.length,
      onlineCount: this.options.onlineUsers().length,
      micCount: this.input.micUsers.length,
    });
    const quantity = state.quantity;
    const joinedIds = state.receivers.map((r) => r.id).join(',');
    if (gift.svipLevel !== undefined) {
      const stillValid = () => {
        const now = this.store.getState();
        return (
          this._shown &&
          (this.controller?.index ?? 0) === tabIndex &&
          now.quantity === quantity &&
          now.selectedGift?.id === gift.id &&
          now.receivers.map((r) => r.id).join(',') === joinedIds
        );
      };
      const check = this.options.checkSvip ?? checkSvipGiftAllowed;
      if ((await check(this.context, gift.svipLevel, stillValid)) !== true) return;
    }
    const receivers = giftReceiversOf(state.receivers, gift.id);
    if (receivers.length === 0) return;
    if (isLuckyGift(gift)) {
      this.startLuckyCombo({
        roomId: (this.options.currentRoomId ?? (() => RoomSessionController.instance().currentRoomId()))(),
        quantity,
        gift,
        receivers,
        label,
      });
      return;
    }
    await this.options.service.sendGift(gift, receivers, label, quantity);
  }

  private startLuckyCombo(selection: GiftSelection): void {
    const registry = this.registryOf();
    if (registry.disposed) return;
    if (this.token !== undefined && !registry.isActivePanel(this.token, this.giftState)) return;
    if (!this.giftState.startCombo(selection)) return;
    this.token ??= registry.activate(this.giftState);
    this.store.setState({ comboMode: true });
    registry.markBusy(this.token, this.giftState);
    void this.options.dismissSheet();
  }

  private syncTabIndex(): void {
    const index = this.controller?.index ?? 0;
    if (this.store.getState().tabIndex !== index) this.store.setState({ tabIndex: index });
  }

  /** The panel went away; a controller the registry holds outlives it (its combo goes on). */
  dispose(): void {
    if (!this._shown) return;
    this._shown = false;
    this.detachTabListener?.();
    this.detachTabListener = undefined;
    this.controller?.dispose();
    this.poolCache.dispose();
    if (this.token === undefined) this.giftState.dispose();
  }
}
