/*
 * Mounts the room cards, the own-room card and the search page in a real browser and checks what
 * they draw, mostly through test ids and data attributes. The card tests change the shared border
 * readings and watch the borders' modes follow. The search tests type and click as a user would,
 * and replace single request handlers to hold back, fail or record an answer.
 */
import { HttpResponse, http } from 'msw';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { envelope } from '../../../sandbox/gateway/envelope';
import { setUpHomeBrowserTests } from '../../../sandbox/home/home_browser_test_world';
import { homeRoomsOf } from '../../../sandbox/home/home_rooms_world';
import '../../foundation/theme/theme';
import { browserHistoryPort, makeRoute, NavigatorCore } from '../../foundation/navigator/navigator_core';
import { NavigatorView } from '../../foundation/navigator/navigator_view';
import { TickerMode } from '../../foundation/navigator/route_aware';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { initI18n } from '../../foundation/texts/i18n';
import { roomProfileFromJson } from '../../net/home_preload/room_profile';
import { animatedUrlRefCount } from '../../ui/common/images/animated_image_refs';
import { ImageViewRegistry } from '../../ui/common/images/image_view_registry';
import { OverlayHost } from '../../ui/common/overlay/overlay_host';
import { OwnRoomCard } from '../own_room/own_room_card';
import { registerHomeRoomEntryHook } from '../room_entry/room_entry_hooks';
import { ROOM_SEARCH_PATH, USER_SEARCH_PATH } from '../room_lists/home_room_paths';
import { RoomSearchPage } from '../search/room_search_page';
import { updateBorderConditions } from './border_conditions';
import { RoomCoverCard } from './room_cover_card';

/**
 * Handlers a test adds through `ctx.worker.use` are tried before the ones already there, so a test
 * overrides one path and leaves the others answering as usual.
 */
const ctx = setUpHomeBrowserTests();
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * One entry for each border in the document, in document order; a card that draws no border adds
 * none.
 */
const borderModes = () => all('[data-testid="room-border"]').map((b) => b.dataset.mode);
/** Memory pressure turns every one of the three cards' borders to its still first frame. */
async function everyBorderStillUnderPressure() {
  // 'protect' counts as high pressure whatever a card's place in the list. These borders have no
  // still cover, so they fall to the first frame of their webp source.
  updateBorderConditions({ pressure: 'protect' });
  await vi.waitFor(() =>
    expect(borderModes()).toEqual(['staticFirstFrame', 'staticFirstFrame', 'staticFirstFrame']),
  );
}
const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const toasts = () => all('[data-testid="toast"]').map((e) => e.textContent);

/**
 * The overrides are spread last, so a test can replace the id or name too. With no `userProfile`
 * given, the room has no owner and hence no border.
 */
const room = (over: Record<string, unknown>) =>
  roomProfileFromJson({
    id: '777',
    roomName: 'Lounge',
    roomCover: 'https://media.zarnu.test/covers/home-1.jpg',
    ...over,
  });
/**
 * The prop has no cover, so the still-cover mode can't be chosen: this border either plays or
 * shows its first frame.
 */
const webpOwner = {
  id: '5',
  useProps: [
    {
      userId: '5',
      propsResources: { type: 'ROOM_BORDER', sourceUrl: 'https://media.zarnu.test/frames/wings.webp' },
    },
  ],
};

describe('RoomCoverCard', () => {
  // Room a is open and has mic users, room b is locked and bordered, and room c has mic users but
  // no `extValues`.
  it('lays out the title gap, the mic avatars, the lock and the flag', async () => {
    await render(
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', width: 375 }}>
        {[
          room({
            id: 'a',
            countryCode: 'sa',
            extValues: { existsPassword: false },
            micUserAvatars: Array(7).fill('https://media.zarnu.test/avatars/home-1.png'),
          }),
          room({ id: 'b', countryCode: 'sau', userProfile: webpOwner, extValues: { existsPassword: true } }),
          room({ id: 'c', micUserAvatars: ['https://media.zarnu.test/avatars/home-2.png'] }),
        ].map((r) => (
          <div key={r.id} style={{ aspectRatio: '0.72' }}>
            <RoomCoverCard room={r} bordersBefore={0} />
          </div>
        ))}
      </div>,
    );
    const titles = all('[data-testid="room-title"]');
    // Only the two-letter code gives a flag here. The space between flag and name is part of the
    // title even when the flag is empty, hence the leading space for 'sau' and for no code.
    expect(titles.map((t) => t.textContent)).toEqual(['🇸🇦 Lounge', ' Lounge', ' Lounge']);
    // Sizes are compared in design units, a 375th of the window's width and an 812th of its
    // height, so the expected numbers do not depend on the window the test runs in.
    const u = window.innerWidth / 375;
    // With zero digits `toBeCloseTo` accepts a difference below 0.5, which absorbs subpixel
    // rounding.
    expect(
      Number.parseFloat(getComputedStyle(titles[0]!).marginTop) / (window.innerHeight / 812),
    ).toBeCloseTo(12, 0);
    // Room b's owner wears a border, and its title keeps a wider gap than the 12 of a card without
    // one.
    expect(
      Number.parseFloat(getComputedStyle(titles[1]!).marginTop) / (window.innerHeight / 812),
    ).toBeCloseTo(18, 0);
    // Seven avatars are cut to five. The width follows from the 14-unit steps: (5 - 1) * 14 + 20 =
    // 76.
    const stack = byId('mic-avatar-stack')!;
    expect(stack.children).toHaveLength(5);
    expect(stack.getBoundingClientRect().width / u).toBeCloseTo(76, 0);
    const lock = byId('room-lock')!;
    // This measures the box around the lock; the icon inside is only 28 wide.
    expect(lock.getBoundingClientRect().width / u).toBeCloseTo(64, 0);
    // extValues absent: neither lock nor avatars
    expect(all('[data-testid="room-lock"]')).toHaveLength(1);
    expect(all('[data-testid="mic-avatar-stack"]')).toHaveLength(1);
  });

  it('draws no border but an SVGA one for a tab that is not current; 30 mounts of bordered grids leave no tracker entry', async () => {
    // `TickerMode` plays the part of the tab: disabled, it tells the cards below that their page
    // is out of sight.
    const grid = (enabled: boolean) => (
      <TickerMode enabled={enabled}>
        {[0, 1, 2].map((i) => (
          <div key={i} style={{ width: 150, height: 208 }}>
            <RoomCoverCard room={room({ id: `r${i}`, userProfile: webpOwner })} bordersBefore={i} />
          </div>
        ))}
      </TickerMode>
    );
    const screen = await render(grid(false));
    // A webp border leaves the document entirely here; it is not merely hidden.
    expect(all('[data-testid="room-border"]')).toHaveLength(0);
    // an SVGA border stays, holding its frame, so that it goes on where it stood on return
    const svgaOwner = {
      id: '6',
      useProps: [
        {
          userId: '6',
          propsResources: { type: 'ROOM_BORDER', sourceUrl: 'https://media.zarnu.test/frames/ring.svga' },
        },
      ],
    };
    await screen.rerender(
      <TickerMode enabled={false}>
        <div style={{ width: 150, height: 208 }}>
          <RoomCoverCard room={room({ id: 's1', userProfile: svgaOwner })} bordersBefore={0} />
        </div>
      </TickerMode>,
    );
    expect(borderModes()).toEqual(['dynamic']);
    // Unmounts the SVGA card first, so that the rounds below start from an empty page.
    await screen.rerender(<div />);
    // The three cards share one source. If unmounting failed to dispose their trackers, references
    // would pile up by as many as three a round, 90 in the end.
    for (let i = 0; i < 30; i += 1) {
      await screen.rerender(grid(true));
      expect(borderModes()).toEqual(['dynamic', 'dynamic', 'dynamic']);
      await screen.rerender(<div />);
    }
    // Zero is reached only when every reference taken on the source has been given back, since
    // each drawn border holds its own.
    expect(animatedUrlRefCount('https://media.zarnu.test/frames/wings.webp')).toBe(0);
    expect(ImageViewRegistry.instance().size).toBe(0);
    // After all the remounting, freshly mounted cards must still follow a change of the readings.
    await screen.rerender(grid(true));
    await everyBorderStillUnderPressure();
  });

  // Cards subscribe to the mode worked out from the readings, not to the readings themselves, so
  // an update that gives the same mode should cost no render.
  it('draws nothing again for gate refreshes that leave its border mode as it was (a busy room refreshes many a second)', async () => {
    let commits = 0;
    // The profiler calls back for each commit in the tree below it, whichever card caused it, so
    // one counter covers all three.
    await render(
      <Profiler id="cards" onRender={() => (commits += 1)}>
        {[0, 1, 2].map((i) => (
          <div key={i} style={{ width: 150, height: 208 }}>
            <RoomCoverCard room={room({ id: `q${i}`, userProfile: webpOwner })} bordersBefore={i} />
          </div>
        ))}
      </Profiler>,
    );
    // the cards' own loads settle first (their pictures and border players)
    let seen = -1;
    // Starting from -1 makes the loop run at least once. It ends when a full 300 ms pass without a
    // commit; counting earlier would blame the updates for renders caused by loading pictures.
    while (seen !== commits) {
      seen = commits;
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    const settled = commits;
    for (let i = 0; i < 20; i += 1) {
      // the third card is past two borders: throttling turns it to its cover, the others stay
      updateBorderConditions({ coolingDown: false, shouldThrottle: false });
      // Yields to the event loop, so that a render the update had scheduled can run and be counted
      // before the next one.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(commits).toBe(settled);
    // The control: a reading that does change the modes must raise the counter, or the equality
    // above would prove nothing.
    await everyBorderStillUnderPressure();
    expect(commits).toBeGreaterThan(settled);
  });

  it('a tap asks to enter the room with its id', async () => {
    // The hook records the id in place of a real entry, so the tap leads no further than this
    // list.
    const entered: string[] = [];
    registerHomeRoomEntryHook('requestEnterRoom', async (id) => {
      entered.push(id);
    });
    // The id is larger than a JavaScript number can hold exactly, so turning it into a number
    // anywhere on the way would change its digits and fail the comparison.
    await render(<RoomCoverCard room={room({ id: '12345678901234567890' })} bordersBefore={0} />);
    await userEvent.click(byId('room-cover-card')!);
    expect(entered).toEqual(['12345678901234567890']);
  });
});

describe('OwnRoomCard', () => {
  it('invites to create a room without one, and shows "startAVoiceParty" for a room without description', async () => {
    const screen = await render(<OwnRoomCard room={undefined} />);
    expect(byId('own-room-title')!.textContent).toBe('Create Your Room');
    expect(byId('own-room-subtitle')!.textContent).toBe('Start your live journey on Zarnu!');
    // The same mounted card gets the room, so this also covers the change from invitation to room,
    // as when a room has just been created.
    await screen.rerender(<OwnRoomCard room={room({ roomName: 'Mine' })} />);
    expect(byId('own-room-title')!.textContent).toBe('Mine');
    expect(byId('own-room-subtitle')!.textContent).toBe('Start a voice party!');
  });

  // Both rows pass no room; only `pending` tells "not known yet" from "known to be none".
  it.each([
    ['while the own room is not known, a neutral card that invites nothing', true, 'pending'],
    ['once it is known to be none, the invitation (control)', false, 'no'],
  ])('%s', async (_name, pending, hasRoom) => {
    await render(<OwnRoomCard room={undefined} pending={pending} />);
    expect(byId('own-room-card')!.dataset.hasRoom).toBe(hasRoom);
    // The second row shows that the invitation's text would be found if drawn, which gives its
    // absence in the first row a meaning.
    expect(document.body.textContent?.includes('Create Your Room')).toBe(!pending);
  });

  it("invites to create a room in the app's language", async () => {
    // The language is shared by the whole page. It goes back to English even when an expectation
    // fails, because other tests here compare English texts.
    await initI18n({ locale: 'ar' });
    try {
      await render(<OwnRoomCard room={undefined} />);
      expect(byId('own-room-title')!.textContent).toBe('أنشئ غرفتك');
      expect(byId('own-room-subtitle')!.textContent).toBe('ابدأ رحلتك المباشرة على Zarnu!');
    } finally {
      await initI18n({ locale: 'en' });
    }
  });
});

describe('RoomSearchPage', () => {
  // Mounts the search page as the root route of a real navigator, which is started and attached to
  // `VLNavigator` before anything renders. The overlay host stands beside it because some tests
  // look for toasts.
  async function openSearch() {
    const navigator = new NavigatorCore(browserHistoryPort(), makeRoute(<RoomSearchPage />, '/'));
    navigator.start();
    VLNavigator.attachRoot(navigator);
    await render(
      <>
        <NavigatorView navigator={navigator} />
        <OverlayHost />
      </>,
    );
  }

  it('sends nothing for an empty field and the text exactly as typed', async () => {
    const sent: string[] = [];
    ctx.worker.use(
      http.get(`*/${ROOM_SEARCH_PATH}`, ({ request }) => {
        // `searchParams` decodes the value, so the comparison is with the typed text and not with
        // its URL encoding.
        sent.push(new URL(request.url).searchParams.get('roomAccount')!);
        return HttpResponse.json(envelope([]));
      }),
    );
    await openSearch();
    // Pressed while the field is still empty. Had this sent a request, its entry would stand
    // before ' 12' and the final comparison would fail.
    await userEvent.click(byId('room-search-button')!);
    // The leading space is deliberate: trimming the text before sending would show here.
    await userEvent.fill(byId('room-search-field')!, ' 12');
    await userEvent.click(byId('room-search-button')!);
    await vi.waitFor(() => expect(sent).toEqual([' 12']));
  });

  it('shows only the newest search, whatever order the answers arrive in', async () => {
    // The empty function only satisfies the compiler. A promise's executor runs at once, so
    // `releaseFirst` is the real resolver before any request can arrive.
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    ctx.worker.use(
      http.get(`*/${ROOM_SEARCH_PATH}`, async ({ request }) => {
        const text = new URL(request.url).searchParams.get('roomAccount');
        // Only the first search waits, so the second one's answer overtakes it.
        if (text === '810001') await firstHeld;
        return HttpResponse.json(
          envelope(
            homeRoomsOf(ctx.world)
              .rooms()
              .filter((r) => r.roomAccount === text),
          ),
        );
      }),
    );
    await openSearch();
    await userEvent.fill(byId('room-search-field')!, '810001');
    await userEvent.click(byId('room-search-button')!);
    await userEvent.fill(byId('room-search-field')!, '810002');
    await userEvent.click(byId('room-search-button')!);
    // Account 810002 belongs to the room with id 910002. Seeing it proves the newer answer is
    // drawn while the older one is still held.
    await vi.waitFor(() =>
      expect(all('[data-testid="room-cover-card"]').map((c) => c.dataset.roomId)).toEqual(['910002']),
    );
    releaseFirst();
    // That nothing changes can't be waited for as a condition, so the late answer gets a fixed 50
    // ms to arrive and do its harm.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(all('[data-testid="room-cover-card"]').map((c) => c.dataset.roomId)).toEqual(['910002']);
  });

  it('a failed user search beside found rooms shows the rooms and one toast', async () => {
    // The failure travels inside the envelope; the HTTP response itself is a 200. The room search
    // keeps its usual handler and succeeds.
    ctx.worker.use(http.get(`*/${USER_SEARCH_PATH}`, () => HttpResponse.json(envelope(null, 500, 'down'))));
    await openSearch();
    await userEvent.fill(byId('room-search-field')!, '810005');
    await userEvent.click(byId('room-search-button')!);
    await vi.waitFor(() => expect(all('[data-testid="room-cover-card"]')).toHaveLength(1));
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    expect(byId('search-user')).toBeNull();
    await page.screenshot({ path: '../../../test-results/home/search_page.png' });
  });

  it('a search that finds nothing says so; one that finds a room shows it instead', async () => {
    await openSearch();
    await userEvent.fill(byId('room-search-field')!, 'no such room');
    // Searches through the Enter key, where the other tests press the button.
    await userEvent.keyboard('{Enter}');
    await vi.waitFor(() => expect(byId('empty-state')).not.toBeNull());
    // the keyboard's search key also puts the keyboard away
    expect(document.activeElement).not.toBe(byId('room-search-field'));
    // `fill` replaces the earlier text, so the second search is for the account alone.
    await userEvent.fill(byId('room-search-field')!, '810005');
    await userEvent.click(byId('room-search-button')!);
    await vi.waitFor(() => expect(all('[data-testid="room-cover-card"]')).toHaveLength(1));
    expect(byId('empty-state')).toBeNull();
  });

  it('a search that takes a moment shows it is running until both answers are in', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the user search is held; the room search answers at once through its usual handler.
    ctx.worker.use(
      http.get(`*/${USER_SEARCH_PATH}`, async () => {
        await held;
        return HttpResponse.json(envelope(null));
      }),
    );
    await openSearch();
    await userEvent.fill(byId('room-search-field')!, '810005');
    await userEvent.click(byId('room-search-button')!);
    await vi.waitFor(() => expect(all('[data-testid="room-cover-card"]')).toHaveLength(1));
    // The found room is already on show while the mark still runs: the page draws the first answer
    // without waiting for the second.
    expect(byId('room-search-running')).not.toBeNull();
    release();
    await vi.waitFor(() => expect(byId('room-search-running')).toBeNull());
    // The late, empty user answer must not clear the room found before it.
    expect(all('[data-testid="room-cover-card"]')).toHaveLength(1);
  });

  it('both searches failing (no connection) show the failure in place of the answers, no toast; a retry finds the room', async () => {
    // Both handlers read this flag at each request. Once it is false they return undefined, which
    // makes msw pass the request on to the usual handlers, so the connection "comes back" without
    // any handler being removed.
    let down = true;
    ctx.worker.use(
      http.get(`*/${ROOM_SEARCH_PATH}`, () => (down ? HttpResponse.error() : undefined)),
      http.get(`*/${USER_SEARCH_PATH}`, () => (down ? HttpResponse.error() : undefined)),
    );
    await openSearch();
    await userEvent.fill(byId('room-search-field')!, '810005');
    await userEvent.click(byId('room-search-button')!);
    await vi.waitFor(() => expect(byId('list-failure')).not.toBeNull());
    // A failed search must not look like one that found nothing.
    expect(byId('empty-state')).toBeNull();
    // Leaves time for a toast that would come late; checking at once could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(toasts()).toEqual([]);
    down = false;
    // Nothing is typed again, so the retry has to repeat the search with the text of the failed
    // one.
    await userEvent.click(byId('list-failure-retry')!);
    await vi.waitFor(() => expect(all('[data-testid="room-cover-card"]')).toHaveLength(1));
    expect(byId('list-failure')).toBeNull();
  });
});
