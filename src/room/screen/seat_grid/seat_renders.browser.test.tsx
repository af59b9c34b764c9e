/*
 * Counts which seat views React renders after a roster message, to hold the grid to redrawing no
 * more than what changed. drawHall seats a fixed hall, waits until it is fully drawn and takes a
 * baseline; a test then applies a changed roster, waits for the page to show it and reads the
 * views rendered since. The reader walks React's own fiber tree, so it depends on React internals
 * and on the component names in COUNTED. Each read becomes the baseline of the next, so the order
 * of reads matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpHomeBrowserTests } from '../../../../sandbox/home/home_browser_test_world';
import { applySeatRows } from '../../seats/seat_rows';
import { RoomSessionController } from '../../state/room_session_controller';
import type { SeatViewModel } from '../../state/seat_view_model';
import { MicSeat } from '../../wire/mic_roster';
import { drawSeatGrid } from './seat_grid_drawing.test_helper';
import '../../../foundation/theme/theme';

setUpHomeBrowserTests();
const WAIT = { timeout: 8_000 };

/** The parts of a React fiber the render reader walks. */
interface Fiber {
  type: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  memoizedState: unknown;
  memoizedProps: unknown;
}

/** The seat views whose renders are counted (each holds hooks, which a render makes anew). */
const COUNTED = new Set([
  'GridView',
  'RelationIcons',
  'Cell',
  'SeatWave',
  'SeatFace',
  'SeatFrame',
  'SeatMarks',
  'SeatNameRow',
  'SeatValueRow',
]);

/**
 * A host element has a string as its type and gives undefined here, so the walk passes through it
 * without counting it.
 */
function nameOf(fiber: Fiber): string | undefined {
  return typeof fiber.type === 'function' ? fiber.type.name : undefined;
}

/**
 * Which counted views rendered since the last call, as "View seat": a view that rendered has a
 * new hook list (a bail-out or a skipped subtree keeps the one it had), a new view has none before.
 */
function renderReader(container: HTMLElement): () => string[] {
  // React keeps the root fiber on the container under a key with a random suffix, so the key is
  // found by its prefix.
  const key = Object.keys(container).find((name) => name.startsWith('__reactContainer$'));
  const hostRoot = (container as unknown as Record<string, Fiber>)[key ?? ''];
  if (!hostRoot) throw new Error('no React root in the container');
  let seen = new WeakMap<Fiber, unknown>();
  return () => {
    const next = new WeakMap<Fiber, unknown>();
    const rendered: string[] = [];
    const visit = (fiber: Fiber | null, seat: number | undefined) => {
      for (let at = fiber; at; at = at.sibling) {
        const name = nameOf(at);
        // Declared anew for each sibling, so the index of one Cell reaches its own descendants but
        // not the cells next to it.
        let inSeat = seat;
        if (name === 'Cell') inSeat = (at.memoizedProps as { index: number }).index;
        if (name && COUNTED.has(name)) {
          // React may keep two fibers for one view and swap them on updates. After a view's first
          // update the fiber on screen can be one not recorded yet, so the earlier hook list is
          // then looked up under its alternate.
          const before = seen.has(at) ? seen.get(at) : at.alternate ? seen.get(at.alternate) : undefined;
          // A view that was not recorded has undefined here, which differs from its hook list, so
          // a newly drawn view counts as rendered.
          if (before !== at.memoizedState) rendered.push(inSeat === undefined ? name : `${name} ${inSeat}`);
          next.set(at, at.memoizedState);
          // The list is stored under both fibers, so the next read finds it whichever of the two
          // is then on screen.
          if (at.alternate) next.set(at.alternate, at.memoizedState);
        }
        visit(at.child, inSeat);
      }
    };
    // The container's fiber may be the one of the pair that is not on screen; the root's "current"
    // is the tree that was last committed.
    visit((hostRoot as unknown as { stateNode: { current: Fiber } }).stateNode.current, undefined);
    // Replacing the map, rather than adding to it, forgets the views that are gone and makes this
    // read the next baseline.
    seen = next;
    // Sorted, so the expected lists in the tests must be in alphabetical order.
    return rendered.sort();
  };
}

const controller = () => RoomSessionController.instance().seatController;

afterEach(() => controller().seats.setState({ value: [] }));

type UserJson = Record<string, unknown>;
/** A roster row as the server sends it. */
const row = (index: number, user?: UserJson, extra: Record<string, unknown> = {}) =>
  MicSeat.fromJson({
    roomId: 'r1',
    micIndex: index,
    ...extra,
    ...(user && { user: { userAvatar: '', ...user } }),
  });

/**
 * Seats 0 and 1 hold a couple that draws one link, seat 2 holds a single member, and seats 3 and 4
 * are free. The tests below rely on these positions.
 */
const HALL: readonly (UserJson | undefined)[] = [
  { id: '7', userNickname: 'Mira', cpUserId: '8' },
  { id: '8', userNickname: 'Tomas', cpUserId: '7' },
  { id: '9', userNickname: 'Ines' },
  undefined,
  undefined,
];

async function drawHall() {
  applySeatRows(
    controller(),
    HALL.map((user, index) => row(index, user)),
    false,
  );
  const { screen, cell } = await drawSeatGrid(controller());
  // The link has to be there before the baseline is taken, or its drawing would be counted against
  // the first roster change.
  await vi.waitFor(
    () => expect(screen.container.querySelectorAll('[data-testid="seat-relation"]')).toHaveLength(1),
    WAIT,
  );
  const renders = renderReader(screen.container);
  // The first read reports each counted view as new; it is dropped, so later reads hold only what
  // a test caused.
  renders();
  /** The hall's roster with `change` made to it, applied as a roster message is. */
  const roster = (change: (rows: MicSeat[]) => void) => {
    // The rows are built afresh on each call, so unchanged seats also get new row objects with
    // equal content. Changes do not add up either: each call starts from HALL again.
    const rows = HALL.map((user, index) => row(index, user));
    change(rows);
    applySeatRows(controller(), rows, false);
  };
  return { screen, cell, renders, roster };
}

const seat = (index: number): SeatViewModel => controller().seatList[index] as SeatViewModel;
const name = (cell: HTMLElement) => cell.querySelector('[data-testid="seat-name"]')?.textContent;

describe('a roster redraws only the seats it changed, and of them only what changed', () => {
  // Each case gives a title, the change to the rows, a check that the change has reached the page,
  // and the exact list of views allowed to render.
  it.each<[string, (rows: MicSeat[]) => void, (cell: (index: number) => HTMLElement) => void, string[]]>([
    [
      'a member takes a free seat',
      (rows) => {
        rows[3] = row(3, { id: '11', userNickname: 'Noor' });
      },
      (cell) => expect(name(cell(3))).toBe('Noor'),
      ['SeatFace 3', 'SeatNameRow 3'],
    ],
    [
      'a member leaves a seat',
      (rows) => {
        // A row without a user frees the seat, and index 2 then shows its number, 3.
        rows[2] = row(2);
      },
      (cell) => expect(name(cell(2))).toBe('3'),
      ['SeatFace 2', 'SeatNameRow 2'],
    ],
    [
      'a seat is muted',
      (rows) => {
        // The occupant is passed again unchanged, so muting is the one difference and the name and
        // face must stay as they are.
        rows[2] = row(2, HALL[2], { micMute: true });
      },
      // the face and now the mute mark
      (cell) => expect(cell(2).querySelector('[data-seat-avatar]')?.children).toHaveLength(2),
      ['SeatMarks 2'],
    ],
    [
      'a gift raises a heartbeat value',
      (rows) => {
        rows[2] = row(2, { ...HALL[2], heartbeatVal: 1_500 });
      },
      (cell) => expect(cell(2).querySelector('[data-testid="seat-value-badge"]')?.textContent).toBe('1.5K'),
      ['SeatValueRow 2'],
    ],
    [
      'a couple is parted',
      (rows) => {
        // Both rows lose their cpUserId while the names stay, so only the view that draws the
        // links may render.
        rows[0] = row(0, { id: '7', userNickname: 'Mira' });
        rows[1] = row(1, { id: '8', userNickname: 'Tomas' });
      },
      (cell) => expect(cell(0).parentElement?.querySelector('[data-testid="seat-relation"]')).toBeNull(),
      ['RelationIcons'],
    ],
  ])('%s', async (_, change, drawn, expected) => {
    const hall = await drawHall();
    hall.roster(change);
    // The change must be on the page before the renders are read, as the reader sees committed
    // trees only.
    await vi.waitFor(() => drawn(hall.cell), WAIT);
    expect(hall.renders()).toEqual(expected);
    // the same roster again draws nothing
    hall.roster(change);
    expect(hall.renders()).toEqual([]);
  });

  it('a wave redraws with its seat’s speaking, and not when a silent seat changes hands', async () => {
    const hall = await drawHall();
    hall.roster((rows) => {
      // Ines gives way to Lior while nobody speaks, so the name changes and the wave has nothing
      // new to draw.
      rows[2] = row(2, { id: '12', userNickname: 'Lior' });
    });
    await vi.waitFor(() => expect(name(hall.cell(2))).toBe('Lior'), WAIT);
    expect(hall.renders()).not.toContain('SeatWave 2');
    // Speaking is set on the seat itself and not through a roster, so the wave alone should
    // render, once for the start and once for the end.
    seat(2).speaking.setState({ value: true });
    await vi.waitFor(() => expect(hall.cell(2).querySelector('[data-wave]')).not.toBeNull(), WAIT);
    expect(hall.renders()).toEqual(['SeatWave 2']);
    seat(2).speaking.setState({ value: false });
    await vi.waitFor(() => expect(hall.cell(2).querySelector('[data-wave]')).toBeNull(), WAIT);
    expect(hall.renders()).toEqual(['SeatWave 2']);
  });

  it('a seat list that changes its length redraws the grid and draws the new seats', async () => {
    const hall = await drawHall();
    // The hall grows from five seats to six, so the new seat has index 5.
    applySeatRows(
      controller(),
      [...HALL, undefined].map((user, index) => row(index, user)),
      false,
    );
    await vi.waitFor(() => expect(hall.cell(5)).not.toBeNull(), WAIT);
    // Checked with toContain because the views of the new seat are in the same read.
    expect(hall.renders()).toContain('GridView');
    expect(hall.renders()).toEqual([]);
  });
});
