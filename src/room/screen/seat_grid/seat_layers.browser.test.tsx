/*
 * Draws a seat grid and changes what its seats hold, to see that the name row, face, value badge
 * and relation link follow. Each test builds its own SeatViewModel objects, hands them to the room
 * session's seat controller through drawGrid, then sets new occupants on the seats and waits for
 * the page to catch up. The controller is reached through a singleton, so its seat list is emptied
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpHomeBrowserTests } from '../../../../sandbox/home/home_browser_test_world';
import { RoomSessionController } from '../../state/room_session_controller';
import { SeatViewModel } from '../../state/seat_view_model';
import { SeatOccupant } from '../../wire/seat_occupant';
import { drawSeatGrid } from './seat_grid_drawing.test_helper';
import '../../../foundation/theme/theme';

setUpHomeBrowserTests();
const WAIT = { timeout: 8_000 };

type OccupantJson = Record<string, unknown>;
/**
 * The empty avatar comes before the spread, so a test's own json can still override it.
 */
const occupant = (json: OccupantJson) => SeatOccupant.fromJson({ userAvatar: '', ...json });
const seatOf = (index: number, json?: OccupantJson) =>
  new SeatViewModel({ micIndex: index, user: json ? occupant(json) : undefined });

/** Gives the seat a new occupant object as a gift's heartbeat value does. */
function withValue(seat: SeatViewModel, heartbeatVal: number) {
  // The seat must be occupied: the value is taken as present, and only the heartbeat value of the
  // copy differs.
  const current = seat.occupant.getState().value!;
  seat.occupant.setState({ value: SeatOccupant.copyWith(current, { heartbeatVal }) });
}

const controller = () => RoomSessionController.instance().seatController;

afterEach(() => controller().seats.setState({ value: [] }));

async function drawGrid(seats: SeatViewModel[]) {
  // The seats are set before the grid is drawn, so the first drawing already has them.
  controller().seats.setState({ value: seats });
  const { screen, cell } = await drawSeatGrid(controller());
  // Gives null when the element is not drawn, which keeps a missing badge apart from a badge with
  // empty text.
  const text = (index: number, testId: string) =>
    cell(index).querySelector(`[data-testid="${testId}"]`)?.textContent ?? null;
  const relations = () =>
    [...screen.container.querySelectorAll<HTMLElement>('[data-testid="seat-relation"]')].map(
      (element) => element.dataset.relation,
    );
  return { screen, cell, text, relations };
}

describe('the seat layers follow what each draws', () => {
  it('a heartbeat value shows on its badge while the name, face and links stay', async () => {
    // Each of the two names the other through cpUserId (7 to 8 and 8 to 7), and the pair gives a
    // single link, not one per seat.
    const a = seatOf(0, { id: '7', userNickname: 'Mira', cpUserId: '8' });
    const b = seatOf(1, { id: '8', userNickname: 'Tomas', cpUserId: '7' });
    const grid = await drawGrid([a, b, seatOf(2)]);
    await vi.waitFor(() => expect(grid.relations()).toEqual(['cp']), WAIT);
    // The element itself is kept, since the last check compares identity: a link that was removed
    // and drawn again would fail it even if it looked the same.
    const link = grid.screen.container.querySelector('[data-testid="seat-relation"]');
    withValue(a, 12_500);
    await vi.waitFor(() => expect(grid.text(0, 'seat-value-badge')).toBe('12.5K'), WAIT);
    // The second value checks a badge that is already drawn: 12,600 must replace 12.5K with 12.6K.
    withValue(a, 12_600);
    await vi.waitFor(() => expect(grid.text(0, 'seat-value-badge')).toBe('12.6K'), WAIT);
    expect(grid.text(0, 'seat-name')).toBe('Mira');
    expect(grid.cell(0).querySelector('[data-seat-avatar]')?.getAttribute('data-face')).toBe('avatar');
    expect(grid.screen.container.querySelector('[data-testid="seat-relation"]')).toBe(link);
  });

  // The columns are the test title, the new occupant, then the expected name, face and role badge.
  // An undefined badge means the row must carry no role badge attribute at all.
  it.each([
    ['a new nickname', { id: '7', userNickname: 'Mira B' }, 'Mira B', 'avatar', undefined],
    ['a new role', { id: '7', userNickname: 'Mira', roles: 'ADMIN' }, 'Mira', 'avatar', 'family_manager'],
    ['another occupant', { id: '9', userNickname: 'Ines' }, 'Ines', 'avatar', undefined],
  ])('%s redraws the name row and the face', async (_, json, name, face, badge) => {
    const seat = seatOf(0, { id: '7', userNickname: 'Mira' });
    const grid = await drawGrid([seat]);
    seat.occupant.setState({ value: occupant(json) });
    // the whole drawing is waited for: a name that stays the same is no sign that the row redrew
    await vi.waitFor(() => {
      expect(grid.text(0, 'seat-name')).toBe(name);
      const row = grid.cell(0).querySelector<HTMLElement>('[data-testid="seat-name"]')!.parentElement!;
      if (badge) expect(row.dataset.roleBadge).toContain(badge);
      else expect(row.dataset.roleBadge).toBeUndefined();
    }, WAIT);
    expect(grid.cell(0).querySelector('[data-seat-avatar]')?.getAttribute('data-face')).toBe(face);
  });

  it('a seat left shows its number on an empty face, and a relation gone takes its link along', async () => {
    const a = seatOf(0, { id: '7', userNickname: 'Mira', cpUserId: '8' });
    const b = seatOf(1, { id: '8', userNickname: 'Tomas', cpUserId: '7' });
    const grid = await drawGrid([a, b]);
    await vi.waitFor(() => expect(grid.relations()).toEqual(['cp']), WAIT);
    // The same two people stay seated but no longer name each other, so the link must go without
    // either seat being left.
    b.occupant.setState({ value: occupant({ id: '8', userNickname: 'Tomas' }) });
    a.occupant.setState({ value: occupant({ id: '7', userNickname: 'Mira' }) });
    await vi.waitFor(() => expect(grid.relations()).toEqual([]), WAIT);
    a.occupant.setState({ value: undefined });
    // An empty seat is labelled with its index plus one, so index 0 shows "1".
    await vi.waitFor(() => expect(grid.text(0, 'seat-name')).toBe('1'), WAIT);
    expect(grid.cell(0).querySelector('[data-seat-avatar]')?.getAttribute('data-face')).toBe('empty');
    expect(grid.text(0, 'seat-value-badge')).toBeNull();
  });
});
