/**
 * `MicSkinModel`: the homeowner's mic skin catalogue and the state of one purchase-and-apply, for
 * as long as the mic setting sheet is open. Coins are charged here, so a tap is taken only while
 * nothing else runs (busy is set in the tap's own turn), a skin the server sold stays owned when
 * its apply fails (a retry only applies), and a purchase that ended without an answer reloads the
 * catalogue before another purchase may be sent. Every answer is checked against the user, the
 * session, the room and the room session the model was made for; after dispose nothing changes.
 */
import { errorText } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { ApiRejected, ApiResponse, ApiUnauthorized } from '../../../net/api_response';
import { SessionStore } from '../../../net/session/session_store';
import { balanceOfReply, CoinBalanceStore } from '../../../ui/common/coins/coin_balance_store';
import { INSUFFICIENT_BALANCE_CODE } from '../../../ui/common/coins/insufficient_gold_dialog';
import type { RoomSeatController } from '../../state/room_seat_controller';
import { RoomSessionController } from '../../state/room_session_controller';
import { MicSkin, MicSkinError, RoomMikeThemeResult, readMicSkinCatalogue } from './mic_skin_records';
import { RoomManageApi } from './room_manage_api';

export interface MicSkinModelState {
  readonly skins: readonly MicSkin[];
  readonly loading: boolean;
  readonly busy: boolean;
  readonly busySkinId: string | undefined;
  readonly error: MicSkinError | undefined;
}

/** What the model does outside itself; the sheet wires the room's own (tests may give others). */
export interface MicSkinOperations {
  fetchCatalogue: () => Promise<ApiResponse<unknown>>;
  purchase: (skin: MicSkin) => Promise<ApiResponse<unknown>>;
  apply: (roomId: string, skin: MicSkin) => Promise<ApiResponse<unknown>>;
  /** The room's data takes the applied skin (its icon on the seats). */
  onApplied: (skin: MicSkin, seats: RoomSeatController) => void;
}

export const ROOM_MIC_SKIN_OPERATIONS: Omit<MicSkinOperations, 'onApplied'> = {
  fetchCatalogue: () => RoomManageApi.fetchMicSkinCatalogue(),
  purchase: (skin) => RoomManageApi.purchaseMicSkin(skin),
  apply: (roomId, skin) => RoomManageApi.applyMicSkin(roomId, skin),
};

/**
 * A failure after which the server may still have charged: no reply came (network, time-out, a
 * road that could not be loaded) or it could not be read. A refusal the server wrote is not one.
 */
export function endedWithoutAnswer(response: ApiResponse<unknown> | undefined): boolean {
  if (!response) return true;
  if (response.success) return false;
  return !(response.failure instanceof ApiRejected || response.failure instanceof ApiUnauthorized);
}

type Listener = () => void;

export class MicSkinModel {
  private stateValue: MicSkinModelState = {
    skins: [],
    loading: true,
    busy: false,
    busySkinId: undefined,
    error: undefined,
  };
  private readonly listeners = new Set<Listener>();
  private disposedFlag = false;
  private loadGeneration = 0;
  /** A purchase ended without an answer: the catalogue must load again before the next purchase. */
  private purchaseUnsettled = false;

  private constructor(
    readonly roomId: string,
    private readonly controller: RoomSessionController,
    private readonly userId: string | undefined,
    private readonly sessionGeneration: number,
    private readonly roomGeneration: number,
    private readonly operations: MicSkinOperations,
  ) {}

  static create(roomId: string, operations: MicSkinOperations): MicSkinModel {
    const controller = RoomSessionController.instance();
    const session = SessionStore.instance();
    return new MicSkinModel(
      roomId,
      controller,
      session.currentUserId() || undefined,
      session.sessionGeneration,
      controller.sessionGeneration,
      operations,
    );
  }

  get state(): MicSkinModelState {
    return this.stateValue;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  private get seats(): RoomSeatController {
    return this.controller.seatController;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(changes: Partial<MicSkinModelState>): void {
    // a closed sheet's model changes no more
    if (this.disposedFlag) return;
    this.stateValue = { ...this.stateValue, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** The same homeowner of the same joined room and room session, signed in as before. */
  canManage(): boolean {
    const session = SessionStore.instance();
    const seats = this.seats;
    return (
      this.userId !== undefined &&
      session.currentUserId() === this.userId &&
      session.sessionGeneration === this.sessionGeneration &&
      !session.isLogoutRunning &&
      this.controller.sessionGeneration === this.roomGeneration &&
      this.controller.currentRoomId() === this.roomId &&
      seats.inRoom &&
      seats.myRole.getState().value === 'HOMEOWNER'
    );
  }

  private get active(): boolean {
    return !this.disposedFlag && this.canManage();
  }

  /** The room shows the default seats: no theme id and no seat icon. */
  private defaultInUse(): boolean {
    const theme = this.seats.themeState;
    const id = theme.specialMicConfigId;
    return (id === undefined || id === '') && theme.micThemeUrl.getState().value === undefined;
  }

  async loadMicThemeCatalog(): Promise<void> {
    if (this.disposedFlag || !this.canManage() || this.stateValue.busy) return;
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    this.update({ loading: true, error: undefined });
    const current = () => this.active && this.loadGeneration === generation;
    try {
      const response = await this.operations.fetchCatalogue();
      if (this.disposedFlag || !current()) return this.endLoad(generation);
      MicSkinError.throwIfFailed(response, 'catalog');
      const server = readMicSkinCatalogue(response.data);
      const defaultUsing = !server.some((skin) => skin.using) && this.defaultInUse();
      this.purchaseUnsettled = false;
      this.stateValue = { ...this.stateValue, skins: [MicSkin.defaultEntry(defaultUsing), ...server] };
    } catch (error) {
      if (this.disposedFlag) return;
      if (current()) {
        AppLog.warning(`[MicSkin] catalogue failed: ${errorText(error)}`);
        this.stateValue = { ...this.stateValue, error: MicSkinError.wrap(error, 'catalog') };
      }
    }
    this.endLoad(generation);
  }

  private endLoad(generation: number): void {
    if (this.disposedFlag) return;
    if (this.canManage() && this.loadGeneration === generation) this.update({ loading: false });
  }

  /**
   * Buys the skin when it is not the room's yet, then puts it on the seats. Answers `ignored` at
   * once while anything else runs, for a skin already in use, or for one not in the catalogue.
   */
  async purchaseAndApply(skin: MicSkin): Promise<RoomMikeThemeResult> {
    const { loading, busy, skins } = this.stateValue;
    if (!this.active || loading || busy) return RoomMikeThemeResult.ignored;
    const entry = skins.find((s) => s.mikeTypeConfigId === skin.mikeTypeConfigId);
    if (!entry || entry.using) return RoomMikeThemeResult.ignored;
    const buying = !entry.owned && !entry.isDefault;
    // a purchase whose outcome is unknown waits for the catalogue to say what the room owns
    if (buying && this.purchaseUnsettled) return RoomMikeThemeResult.ignored;
    this.update({ busy: true, busySkinId: entry.mikeTypeConfigId, error: undefined });
    let stage: 'purchase' | 'apply' = 'purchase';
    try {
      if (buying) {
        if (entry.mikeType === '' || entry.mikeTypeConfigId === '')
          throw new MicSkinError('purchase', undefined, 'MIC_THEME_PURCHASE_CONFIG_INVALID');
        let answered: ApiResponse<unknown> | undefined;
        try {
          answered = await this.operations.purchase(entry);
        } finally {
          if (endedWithoutAnswer(answered)) this.purchaseUnsettled = true;
        }
        const reply = answered;
        if (!this.active) return this.end(RoomMikeThemeResult.ignored);
        MicSkinError.throwIfFailed(reply, 'purchase');
        this.markOwned(entry.mikeTypeConfigId);
        this.onPurchased(reply);
      }
      stage = 'apply';
      const applied = await this.operations.apply(this.roomId, entry);
      if (!this.active) return this.end(RoomMikeThemeResult.ignored);
      MicSkinError.throwIfFailed(applied, 'apply');
      this.operations.onApplied(entry, this.seats);
      const id = entry.mikeTypeConfigId;
      this.stateValue = {
        ...this.stateValue,
        skins: this.stateValue.skins.map((s) =>
          MicSkin.copyWith(s, {
            using: s.mikeTypeConfigId === id,
            owned: s.owned || s.mikeTypeConfigId === id,
          }),
        ),
      };
      return this.end(RoomMikeThemeResult.applied);
    } catch (error) {
      if (!this.active) return this.end(RoomMikeThemeResult.ignored);
      const wrapped = MicSkinError.wrap(error, stage);
      AppLog.warning(`[MicSkin] ${wrapped.stage} failed: ${errorText(error)}`);
      this.stateValue = { ...this.stateValue, error: wrapped };
      const result =
        wrapped.response?.code === INSUFFICIENT_BALANCE_CODE
          ? RoomMikeThemeResult.insufficientBalance
          : RoomMikeThemeResult.failed;
      return this.end(result);
    }
  }

  private end(result: RoomMikeThemeResult): RoomMikeThemeResult {
    this.update({ busy: false, busySkinId: undefined });
    // the server may have sold the skin: the catalogue says so before another purchase goes out
    if (this.purchaseUnsettled && this.active) void this.loadMicThemeCatalog();
    return result;
  }

  private markOwned(id: string): void {
    this.stateValue = {
      ...this.stateValue,
      skins: this.stateValue.skins.map((s) =>
        s.mikeTypeConfigId === id ? MicSkin.copyWith(s, { owned: true }) : s,
      ),
    };
  }

  /**
   * The purchase reply's new balance. The server has charged and sold the skin whatever its body
   * says, so a balance that cannot be read is not a failure: the store reloads it instead.
   */
  private onPurchased(reply: ApiResponse<unknown>): void {
    const store = CoinBalanceStore.instance();
    const balance = balanceOfReply(reply.data);
    if (balance === undefined) {
      AppLog.warning('[MicSkin] purchase balance unreadable; reloading it');
      store.refresh();
      return;
    }
    const session = SessionStore.instance();
    const userId = this.userId;
    const generation = this.sessionGeneration;
    store.applyBalance(
      balance,
      () =>
        ApiResponse.isStillValid(reply) && userId !== undefined && session.isStillCurrent(userId, generation),
    );
  }

  dispose(): void {
    this.disposedFlag = true;
    this.loadGeneration += 1;
    this.listeners.clear();
  }
}
