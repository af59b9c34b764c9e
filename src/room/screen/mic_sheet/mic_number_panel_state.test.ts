/*
 * Drives the mic sheet's state object without rendering the sheet, against an in-memory request
 * world whose recorded calls, coin charges and balances the checks read back. Each panel test sets
 * up a homeowner in a room, captures that room, waits for the owned sizes and then selects, uses
 * or purchases. The two sheet callbacks only record that they ran, so a test that needs the seats
 * changed calls `applyMicNumber` itself. The last group checks the theme section's pure helpers
 * and needs no room.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logIn, setUpRequestTestWorld, shownToasts } from '../../../../sandbox/request_test_world';
import { chargesOf, coinWalletsOf, DEFAULT_COIN_BALANCE } from '../../../../sandbox/rooms/coin_wallet';
import { micSkinWorldOf } from '../../../../sandbox/rooms/mic_skin_world';
import { roomCallsTo } from '../../../../sandbox/rooms/rooms_world';
import { ROOM_MIC_SETTINGS_PATH } from '../../../net/room_admin/room_admin_paths';
import { CoinBalanceStore } from '../../../ui/common/coins/coin_balance_store';
import { MIC_NUMBER_PURCHASE_PATH } from '../../seats/mic_skins/mic_skin_paths';
import { MicSkinError } from '../../seats/mic_skins/mic_skin_records';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import { roomFrameSlots } from '../room_frame_slots';
import { applyMicNumber, captureRoom, MicNumberPanelState } from './mic_number_panel_state';
import { micSkinErrorText, priceText, themeGridLayout } from './mic_theme_section';

const context = setUpRequestTestWorld();
const ROOM = '900001';

/**
 * Must run before `captureRoom()`: the session controller is a singleton, and room id, role and
 * seat count are set on it here.
 */
function homeowner(seats = 10) {
  logIn('100001');
  const controller = RoomSessionController.instance();
  controller.currentRoomIdField = ROOM;
  const holder = controller.seatController;
  holder.inRoom = true;
  setValue(holder.myRole, 'HOMEOWNER');
  holder.setSeatCount(seats);
  return holder;
}

/**
 * `events` keeps both callbacks in one list, so a test can check their order as well as whether
 * they ran.
 */
function panel(seats = 10) {
  const holder = homeowner(seats);
  const events: string[] = [];
  const state = new MicNumberPanelState(
    captureRoom(),
    seats,
    (count) => events.push(`confirm ${count}`),
    () => events.push('close'),
  );
  return { holder, state, events };
}

/**
 * The selection stays '' until the owned sizes are in. Checking it here stops a test before it
 * acts on a panel with nothing chosen.
 */
async function ownedArrived(state: MicNumberPanelState) {
  await state.loadOwnedMicNumbers();
  expect(state.view.getState().selected).not.toBe('');
}

// Emptying `calls` in place keeps the array the world already holds. The room goes back to 10
// seats, the default `panel()` starts from.
beforeEach(() => {
  context.world.parts.clear();
  context.world.rooms.calls.length = 0;
  const room = context.world.rooms.rooms.get(ROOM);
  if (room) room.mikeSize = 10;
});

describe('the mic number panel', () => {
  // 25 is not one of the offered counts (10, 15, 20, 30), so it falls back to SMALL, not to a
  // neighbouring size.
  it.each([
    [15, 'MEDIUM'],
    [25, 'SMALL'],
    [30, 'X_LARGE'],
  ])('%i seats preselect %s once the owned sizes arrive', async (seats, size) => {
    const { state } = panel(seats);
    expect(state.view.getState().selected).toBe('');
    await ownedArrived(state);
    expect(state.view.getState().selected).toBe(size);
  });

  it('"use" while a YouTube video plays closes the sheet and changes nothing', async () => {
    const { holder, state, events } = panel();
    // Ownership is seeded before the load, which is when the panel learns of it.
    micSkinWorldOf(context.world).ownedMicNumbers.set('100001', new Set(['LARGE']));
    await ownedArrived(state);
    state.selectSize('LARGE');
    setValue(holder.youtubeUrl, 'https://www.youtube.com/watch?v=x');
    state.use();
    expect(events).toEqual(['close', 'confirm 20']);
    expect(await applyMicNumber(20, state.capture)).toBe(false);
    expect(roomCallsTo(context.world.rooms, ROOM_MIC_SETTINGS_PATH)).toEqual([]);
    expect(holder.seatCount.getState().value).toBe(10);
  });

  it('"use" of an owned size: the PUT first, then the seats', async () => {
    const { holder } = panel();
    expect(await applyMicNumber(15, captureRoom())).toBe(true);
    expect(roomCallsTo(context.world.rooms, ROOM_MIC_SETTINGS_PATH).map((c) => c.bodyText)).toEqual([
      '{"roomId":"900001","mikeSize":15}',
    ]);
    expect(holder.seatCount.getState().value).toBe(15);
  });

  it('5000 opens the not-enough-coins dialog and keeps the sheet; nothing is charged', async () => {
    const { state, events } = panel();
    let dialogs = 0;
    roomFrameSlots.register('showInsufficientGoldDialog', async () => {
      dialogs++;
    });
    // Too few coins for the 30-seat size. The empty `events` below shows that neither close nor
    // confirm ran.
    coinWalletsOf(context.world).balances.set('100001', 10);
    await ownedArrived(state);
    state.selectSize('X_LARGE');
    await state.purchase();
    expect(dialogs).toBe(1);
    expect(events).toEqual([]);
    expect(chargesOf(context.world, '100001')).toEqual([]);
  });

  it('an answer after a room switch applies the balance but not the seat count; two taps buy once', async () => {
    const { holder, state } = panel();
    await ownedArrived(state);
    state.selectSize('LARGE');
    // Not awaited, so the second tap lands while the first purchase is still running.
    const first = state.purchase();
    void state.purchase();
    // Raised before the answer arrives, this makes the captured room out of date. The 600 coins
    // still come off the balance, which belongs to the user and not to the room.
    RoomSessionController.instance().sessionGeneration += 1;
    await first;
    expect(roomCallsTo(context.world.rooms, MIC_NUMBER_PURCHASE_PATH)).toHaveLength(1);
    expect(CoinBalanceStore.instance().value).toBe(DEFAULT_COIN_BALANCE - 600);
    expect(holder.seatCount.getState().value).toBe(10);
  });

  it('a purchase without an answer reloads the owned sizes first; the server sold it, the size reads "use"', async () => {
    const { state } = panel();
    await ownedArrived(state);
    state.selectSize('MEDIUM');
    // The charge goes through but its answer is lost. The second `purchase()` below then finds the
    // size owned, so the total stays at one charge.
    micSkinWorldOf(context.world).purchaseReply = 'dropAfterCharge';
    await state.purchase();
    await state.loadOwnedMicNumbers();
    state.selectSize('MEDIUM');
    expect(state.isSelectedOwned()).toBe(true);
    await state.purchase();
    expect(chargesOf(context.world, '100001')).toHaveLength(1);
    expect(shownToasts().length).toBeGreaterThan(0);
  });
});

describe('the theme grid and its texts', () => {
  // Two columns start at 240 px and share what a 12 px gap leaves: (240 - 12) / 2 = 114 and (343 -
  // 12) / 2 = 165.5. A tile is 0.7 of its column width plus 48 high.
  it.each([
    [239, 1, 239 * 0.7 + 48],
    [240, 2, 114 * 0.7 + 48],
    [343, 2, 165.5 * 0.7 + 48],
  ])('%i px wide: %i columns, tiles %f high', (width, columns, tileHeight) => {
    expect(themeGridLayout(width)).toEqual({ columns, tileHeight });
  });

  it.each([
    [800, '800'],
    [12.5, '12.5'],
  ])('price %f reads %s', (price, text) => expect(priceText(price)).toBe(text));

  it('the stage picks the text; the server text replaces it', () => {
    // Returns the key itself, so the checks do not depend on any translation.
    const t = (key: string) => key;
    expect(micSkinErrorText(new MicSkinError('apply'), t)).toBe('roomMicThemeApplyFailed');
    expect(micSkinErrorText(new MicSkinError('purchase'), t)).toBe('roomMicThemePurchaseFailed');
    expect(micSkinErrorText(undefined, t)).toBe('roomMicThemeLoadFailed');
  });
});
