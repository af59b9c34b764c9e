/*
 * Exercises the mic skin catalogue reader on raw bodies, and the model end to end against a fake
 * gateway and room world. The model tests follow one path: sign in as the room's owner, load the
 * catalogue, tap a skin, then compare the result, the model's state, the requests sent and the
 * coins charged. All of them share one world and the singleton session, room and balance stores,
 * so the room state must be set before a model is created, because the model captures the user and
 * both session generations at that moment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logIn, setUpRequestTestWorld } from '../../../../sandbox/request_test_world';
import {
  chargesOf,
  coinBalanceOf,
  coinWalletsOf,
  DEFAULT_COIN_BALANCE,
} from '../../../../sandbox/rooms/coin_wallet';
import { micSkinIcon, micSkinWorldOf } from '../../../../sandbox/rooms/mic_skin_world';
import { roomCallsTo } from '../../../../sandbox/rooms/rooms_world';
import { ROOM_MIC_SETTINGS_PATH } from '../../../net/room_admin/room_admin_paths';
import { RoomEntrySettings } from '../../../net/room_records/room_enter_response';
import { readRoomProfile } from '../../../net/room_records/room_profile_record';
import { CoinBalanceStore } from '../../../ui/common/coins/coin_balance_store';
import { createRoomMicSkinModel } from '../../screen/mic_sheet/mic_skin_wiring';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import type { MicSkinModel } from './mic_skin_model';
import { MIC_SKIN_PURCHASE_PATH } from './mic_skin_paths';
import { type MicSkin, readMicSkinCatalogue } from './mic_skin_records';

const context = setUpRequestTestWorld();
const ROOM = '900001';
const OWNER = '100001';

/**
 * Sets up what the model's `canManage` asks for: a signed-in user, the joined room's id and the
 * role. Any role but HOMEOWNER makes the model refuse to load or buy.
 */
function asHomeowner(role = 'HOMEOWNER') {
  logIn(OWNER);
  const controller = RoomSessionController.instance();
  controller.currentRoomIdField = ROOM;
  const seats = controller.seatController;
  seats.inRoom = true;
  setValue(seats.myRole, role);
  seats.roomInfo = { roomSetting: RoomEntrySettings.fromJson({ roomId: ROOM }) };
  setValue(seats.roomProfile, readRoomProfile({ id: ROOM, setting: {} }));
  return seats;
}

/**
 * Resolves even when the load fails or is refused, since the model catches its own errors; callers
 * read the outcome from `state`.
 */
async function loaded(): Promise<MicSkinModel> {
  const model = createRoomMicSkinModel(ROOM);
  await model.loadMicThemeCatalog();
  return model;
}

/**
 * Looks in the current state on each call. The model replaces its entries when flags change, so an
 * entry kept from before a purchase would still show the old `owned` and `using`. The cast hides a
 * missing id.
 */
const skin = (model: MicSkinModel, id: string) =>
  model.state.skins.find((s) => s.mikeTypeConfigId === id) as MicSkin;

beforeEach(() => {
  context.world.parts.clear();
  // The request counts below assume an empty call log.
  context.world.rooms.calls.length = 0;
  const room = context.world.rooms.rooms.get(ROOM);
  if (room) room.micSettings = undefined;
});

describe('the catalogue', () => {
  // Each row is a body and the ids expected from it, or the error. 2 ** 60 is whole but beyond the
  // safe integers, and 1.5 is not whole, so both ids become blank and their entries are dropped.
  it.each<[string, unknown, string[] | 'MIC_THEME_LIST_INVALID']>([
    ['records', { records: [{ mikeTypeConfigId: 'a' }] }, ['a']],
    ['a null list reads records', { list: null, records: [{ mikeTypeConfigId: 'b' }] }, ['b']],
    ['a list before records', { list: [{ mikeTypeConfigId: 'c' }], records: [] }, ['c']],
    ['a bare list; a blank id dropped', [{ mikeTypeConfigId: '  ' }, { mikeTypeConfigId: 7 }], ['7']],
    ['an unsafe number id dropped', [{ mikeTypeConfigId: 2 ** 60 }, { mikeTypeConfigId: 1.5 }], []],
    ['a bare text', 'x', 'MIC_THEME_LIST_INVALID'],
  ])('%s', (_case, body, expected) => {
    if (expected === 'MIC_THEME_LIST_INVALID') expect(() => readMicSkinCatalogue(body)).toThrow(expected);
    else expect(readMicSkinCatalogue(body).map((s) => s.mikeTypeConfigId)).toEqual(expected);
  });

  it('"using" "TRUE" with "owned" 0 is owned and in use; a word for a price is no price', () => {
    const [entry] = readMicSkinCatalogue([
      { mikeTypeConfigId: 'a', using: 'TRUE', owned: 0, longMikeCandy: 'abc' },
    ]);
    // `owned: 0` reads as false, but an entry in use is then forced to owned. "abc" converts to
    // NaN, which becomes no price.
    expect(entry).toMatchObject({ owned: true, using: true, longMikeCandy: undefined });
    expect(readMicSkinCatalogue([{ mikeTypeConfigId: 'a', longMikeCandy: ' 12.5 ' }])[0]?.longMikeCandy).toBe(
      12.5,
    );
  });

  it('the default is in use only when no entry is and the room has neither theme id nor icon', async () => {
    const seats = asHomeowner();
    let model = await loaded();
    expect(model.state.skins[0]).toMatchObject({ isDefault: true, using: true, owned: true });
    // The blank id comes first because the model puts its built-in default ahead of the server's
    // entries; the reader itself drops blank ids.
    expect(model.state.skins.map((s) => s.mikeTypeConfigId)).toEqual(['', '3101', '3102', '3103', '3104']);
    // An icon without a theme id is enough to rule the default out, so with no server entry in use
    // nothing is marked.
    setValue(seats.themeState.micThemeUrl, 'https://media.zarnu.test/mics/icon-x.png');
    model = await loaded();
    expect(model.state.skins.some((s) => s.using)).toBe(false);
  });

  it('an unreadable catalogue keeps the list, stores the catalogue error and ends loading', async () => {
    asHomeowner();
    micSkinWorldOf(context.world).catalogueShape = 'unreadable';
    const model = await loaded();
    // Not even the default entry appears, because it is added only after the server's list has
    // been read.
    expect(model.state).toMatchObject({ loading: false, skins: [] });
    expect(model.state.error?.stage).toBe('catalog');
  });

  it('a member causes no catalogue request; a dispose during the load calls no listener', async () => {
    asHomeowner('MEMBER');
    const member = await loaded();
    // The load returned before its first update, so the initial `loading: true` still stands.
    expect(member.state.loading).toBe(true);
    asHomeowner();
    const model = createRoomMicSkinModel(ROOM);
    let calls = 0;
    model.subscribe(() => calls++);
    const load = model.loadMicThemeCatalog();
    // Starting the load has already notified the listener once, synchronously. Resetting here
    // leaves only calls made after the dispose to be counted.
    calls = 0;
    model.dispose();
    await load;
    expect(calls).toBe(0);
    expect(context.world.gateway.requests.filter((r) => r.path.endsWith('theme/list'))).toHaveLength(1);
  });
});

describe('purchase and apply', () => {
  it('an unowned skin: one POST, then one PUT with its id; the seats show its icon; charged once', async () => {
    const seats = asHomeowner();
    const model = await loaded();
    expect(await model.purchaseAndApply(skin(model, '3102'))).toBe('applied');
    expect(
      roomCallsTo(context.world.rooms, MIC_SKIN_PURCHASE_PATH).map((c) => JSON.parse(c.bodyText)),
    ).toEqual([{ mikeTypeConfigId: '3102', mikeType: 'SPECIAL_MIKE', duration: 'FOREVER' }]);
    expect(
      roomCallsTo(context.world.rooms, ROOM_MIC_SETTINGS_PATH).map((c) => JSON.parse(c.bodyText)),
    ).toEqual([{ roomId: ROOM, roomSpecialMikeConfigId: '3102' }]);
    expect(seats.themeState.micThemeUrl.getState().value).toBe(micSkinIcon('3102'));
    expect(seats.themeState.specialMicConfigId).toBe('3102');
    expect(seats.roomInfo?.roomSetting?.mikeIcon).toBe(micSkinIcon('3102'));
    expect(context.world.rooms.rooms.get(ROOM)?.micSettings?.roomSpecialMikeConfigId).toBe('3102');
    // Applying recomputes `using` for the whole list by id, so the default loses its mark in the
    // same step.
    expect(model.state.skins.filter((s) => s.using).map((s) => s.mikeTypeConfigId)).toEqual(['3102']);
    expect(chargesOf(context.world, OWNER)).toEqual([{ userId: OWNER, amount: 1200, item: 'mic_skin:3102' }]);
    expect(CoinBalanceStore.instance().value).toBe(DEFAULT_COIN_BALANCE - 1200);
    // and back to the default: the type, no id, the icon and the theme id cleared
    expect(await model.purchaseAndApply(skin(model, ''))).toBe('applied');
    // Index 1 is the second settings request. The default entry counts as owned, so this tap skips
    // the purchase and goes straight to the apply.
    expect(JSON.parse(roomCallsTo(context.world.rooms, ROOM_MIC_SETTINGS_PATH)[1]?.bodyText ?? '')).toEqual({
      roomId: ROOM,
      roomSpecialMikeType: 'DEFAULT_MIKE',
    });
    expect(seats.themeState.micThemeUrl.getState().value).toBeUndefined();
    expect(seats.themeState.specialMicConfigId).toBeUndefined();
  });

  it('5000 answers insufficientBalance and nothing is charged', async () => {
    asHomeowner();
    const model = await loaded();
    coinWalletsOf(context.world).balances.set(OWNER, 100);
    expect(await model.purchaseAndApply(skin(model, '3104'))).toBe('insufficientBalance');
    // A catalogue reload would have cleared the error at once, so its presence also shows that the
    // refusal counted as an answer.
    expect(model.state.error?.stage).toBe('purchase');
    expect(chargesOf(context.world, OWNER)).toEqual([]);
  });

  it('bought but the apply fails: owned, the apply error; the retry sends only the PUT', async () => {
    asHomeowner();
    const model = await loaded();
    // `once` limits the fault to the first settings request, which lets the retry below succeed.
    context.world.gateway.faults.set(ROOM_MIC_SETTINGS_PATH, {
      kind: 'envelopeError',
      errorCode: 1002,
      once: true,
    });
    expect(await model.purchaseAndApply(skin(model, '3101'))).toBe('failed');
    expect(model.state.error?.stage).toBe('apply');
    // Ownership is recorded before the apply is sent, so a failed apply cannot undo it and the
    // retry finds nothing to buy.
    expect(skin(model, '3101')).toMatchObject({ owned: true, using: false });
    expect(await model.purchaseAndApply(skin(model, '3101'))).toBe('applied');
    expect(roomCallsTo(context.world.rooms, MIC_SKIN_PURCHASE_PATH)).toHaveLength(1);
    expect(chargesOf(context.world, OWNER)).toHaveLength(1);
  });

  it('an unreadable balance is applied anyway and the balance reloads', async () => {
    asHomeowner();
    const model = await loaded();
    micSkinWorldOf(context.world).purchaseReply = 'unreadable';
    // It is the skin that gets applied: an unreadable balance is only logged and refreshed, never
    // thrown.
    expect(await model.purchaseAndApply(skin(model, '3101'))).toBe('applied');
    expect(context.logs.some((l) => l.text.includes('purchase balance unreadable'))).toBe(true);
  });

  it('a second tap in the same turn sends nothing', async () => {
    asHomeowner();
    const model = await loaded();
    // Deliberately not awaited. The call runs synchronously up to its first request and sets
    // `busy` on the way, so the next tap is turned away.
    const first = model.purchaseAndApply(skin(model, '3101'));
    expect(await model.purchaseAndApply(skin(model, '3102'))).toBe('ignored');
    expect(await first).toBe('applied');
    expect(roomCallsTo(context.world.rooms, MIC_SKIN_PURCHASE_PATH)).toHaveLength(1);
  });

  it('a charge whose answer is lost: the catalogue reloads, the next tap only applies', async () => {
    asHomeowner();
    const model = await loaded();
    micSkinWorldOf(context.world).purchaseReply = 'dropAfterCharge';
    expect(await model.purchaseAndApply(skin(model, '3103'))).toBe('failed');
    // The reload starts inside the failing call, before its result is returned, but is not awaited
    // there; hence the wait that follows.
    expect(model.state.loading).toBe(true);
    await until(() => !model.state.loading);
    // This flag comes from the reloaded catalogue, as the lost answer ended the purchase before
    // the model could mark the skin itself.
    expect(skin(model, '3103').owned).toBe(true);
    micSkinWorldOf(context.world).purchaseReply = 'number';
    expect(await model.purchaseAndApply(skin(model, '3103'))).toBe('applied');
    expect(roomCallsTo(context.world.rooms, MIC_SKIN_PURCHASE_PATH)).toHaveLength(1);
    expect(chargesOf(context.world, OWNER)).toHaveLength(1);
    expect(coinBalanceOf(context.world, OWNER)).toBe(DEFAULT_COIN_BALANCE - 1500);
  });

  it('an answer after a room switch changes nothing and answers ignored', async () => {
    const seats = asHomeowner();
    const model = await loaded();
    const run = model.purchaseAndApply(skin(model, '3101'));
    // Moves the room session on while the purchase is in flight. The model then no longer matches
    // its captured generation and stops before marking the skin owned or sending the apply.
    RoomSessionController.instance().sessionGeneration += 1;
    expect(await run).toBe('ignored');
    expect(seats.themeState.micThemeUrl.getState().value).toBeUndefined();
    // `busy` is still released, because state updates are blocked only by a dispose, not by a
    // stale session.
    expect(model.state.busy).toBe(false);
  });
});

/**
 * Checks first, then polls every 5 ms for up to 200 rounds, about a second. It returns quietly on
 * running out, leaving the caller's next expectation to fail.
 */
async function until(check: () => boolean): Promise<void> {
  for (let n = 0; n < 200 && !check(); n++) await new Promise((r) => setTimeout(r, 5));
}
