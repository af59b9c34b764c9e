/*
 * Draws single chat lines in a real browser page and checks what the page computes from them:
 * colours, margins, pictures, and which elements survive a redraw. Content from the sandbox
 * factory is wrapped by `message` into a `RoomImMessage`, drawn in a 375 px wide host, then read
 * back through data attributes and `getComputedStyle`. Skins and pictures arrive later than the
 * first frame, so checks on them wait. The first group draws fresh lines; the second hands one
 * mounted row from line to line and compares elements by identity.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { setUpHomeBrowserTests } from '../../../../sandbox/home/home_browser_test_world';
import {
  chatEnvelopeText,
  chatLine,
  giftBody,
  redEnvelopeLine,
  textLine,
} from '../../../../sandbox/room_messages/room_message_factory';
import '../../../foundation/theme/theme';
import type { RoomChatContent } from '../../wire/room_chat_content';
import { IM_ELEM_TYPE_CUSTOM, IM_STATUS_FAILED, RoomImMessage } from '../../wire/room_im_message';
import { usePressHandlers } from './chat_bubble_frame';
import { chatPictureLook } from './chat_pictures';
import { PICTURE_RULE_LIMIT, pictureClassName } from './picture_rules';
import { FAILED_MARK_ASSET, RoomMessageItemView } from './room_message_item_view';

/**
 * The sandbox world also logs the picture requests, which lets tests prove that an address was not
 * fetched at all, not merely that it was not shown.
 */
const ctx = setUpHomeBrowserTests();
const user = {
  id: '400001',
  account: '9001',
  nickname: 'Dana',
  avatar: 'https://media.zarnu.test/avatars/400001.png',
};

/**
 * The content goes in as envelope text inside the custom element, so the view has to decode it as
 * it would a received line. `extra` is spread last and therefore wins over the defaults, as with
 * the failed status below.
 */
function message(content: RoomChatContent, extra: Partial<RoomImMessage> = {}): RoomImMessage {
  return new RoomImMessage({
    sender: user.id,
    elemType: IM_ELEM_TYPE_CUSTOM,
    customElem: { data: chatEnvelopeText(content), desc: '', extension: '' },
    ...extra,
  });
}

/**
 * Draws one line in its own host. A test that calls this twice must unmount the first screen
 * before the second call, because the host is looked up in the whole document.
 */
async function draw(content: RoomChatContent, extra: Partial<RoomImMessage> = {}) {
  const screen = await render(
    <div style={{ width: 375 }} data-testid="host">
      <RoomMessageItemView message={message(content, extra)} />
    </div>,
  );
  // `querySelector` answers the first match in the document, so a host left over from an earlier
  // draw would be returned in place of the new one.
  const host = document.querySelector<HTMLElement>('[data-testid="host"]')!;
  return { host, screen };
}

/**
 * Finds the line's frame in either state: the selector asks only that `data-skin` exists, so it
 * matches `ready` and `none` alike.
 */
const plain = (host: HTMLElement) => host.querySelector<HTMLElement>('[data-skin]');

describe('chat lines', () => {
  it('a text with a skin has no box and no gap; without one the black 20 % box and the gap', async () => {
    const skinned = await draw({
      ...textLine(user, 'hi'),
      chatBubble: 'https://media.zarnu.test/bubbles/b1.9.png',
    });
    // The frame turns `ready` only once the skin's picture has been loaded, so the style checks
    // below would run too early without this wait.
    await vi.waitFor(() => expect(skinned.host.querySelector('[data-skin="ready"]')).not.toBeNull());
    // the skin's nine-patch is the box's art layer, the text drawn over it
    const art = getComputedStyle(skinned.host.querySelector('[data-skin="ready"]')!, '::before');
    // A `blob:` source shows that the border is drawn from an image made in the page, not straight
    // from the media address.
    expect(art.borderImageSource).toMatch(/^url\("blob:/);
    expect(art.position).toBe('absolute');
    const sender = () =>
      skinned.host.querySelector<HTMLElement>('[data-testid="chat-nickname"]')!.parentElement!;
    expect(getComputedStyle(sender()).marginBottom).toBe('0px');
    await skinned.screen.unmount();
    const bare = await draw({ ...textLine(user, 'hi'), chatBubble: '' });
    // No wait is needed here: an empty `chatBubble` leaves nothing to load, so the box has its
    // background from the first frame.
    expect(getComputedStyle(plain(bare.host)!).backgroundColor).toBe('rgba(0, 0, 0, 0.2)');
    expect(
      getComputedStyle(bare.host.querySelector<HTMLElement>('[data-testid="chat-nickname"]')!.parentElement!)
        .marginBottom,
    ).toBe('5px');
  });

  it.each([
    ['DUKE', 'rgb(161, 73, 191)'],
    ['VIP9', 'rgb(255, 140, 0)'],
    [undefined, 'rgb(255, 255, 255)'],
  ])('a %s sender is named in %s', async (vip, colour) => {
    // The row without a type passes `vipInfo` as undefined, which covers the fallback to white.
    const content = { ...textLine(user, 'x'), vipInfo: vip ? { type: vip, badgeUrl: '' } : undefined };
    const { host } = await draw(content);
    expect(getComputedStyle(host.querySelector('[data-testid="chat-nickname"]')!).color).toBe(colour);
  });

  it('an SVIP sender without badge URLs gets no badge; an own failed send shows the mark', async () => {
    // The level is set while the list of badge addresses is empty, so a badge drawn from the level
    // alone would be caught.
    const { host } = await draw(
      { ...textLine(user, 'x'), svipLevel: 'SVIP_3', badgeUrls: [] },
      { status: IM_STATUS_FAILED },
    );
    expect(host.querySelector('[data-svip-badge]')).toBeNull();
    expect(host.querySelector(`[data-asset="${FAILED_MARK_ASSET}"]`)).not.toBeNull();
  });

  it('an unknown game line says it is unsupported; a timed red envelope draws no content', async () => {
    const game = await draw(chatLine(user, { type: 'GAME_BURST_CRYSTAL_WARM_UP' }));
    expect(game.host.textContent).toContain("This message isn't supported in this version.");
    await game.screen.unmount();
    const timed = await draw(redEnvelopeLine(user, 'rp', { isTiming: true }));
    expect(timed.host.querySelector('[data-testid="chat-red-packet"]')).toBeNull();
  });

  it("a peer's local file is never read: an empty 170 box instead", async () => {
    const { host } = await draw(chatLine(user, { type: 'IMAGE', imageMsg: { imageUrl: 'file:///x.png' } }));
    // The box is found by its `data-url-kind`, which must read `none` for a `file:` address
    // although the message does carry one.
    const box = host.querySelector<HTMLElement>('[data-url-kind]')!;
    expect(box.dataset.urlKind).toBe('none');
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so a width of 169.8 from
    // subpixel layout still passes.
    expect(box.getBoundingClientRect().width).toBeCloseTo(170, 0);
    expect(ctx.world.pictures.requests.filter((r) => r.includes('x.png'))).toEqual([]);
  });

  it("a line's pictures are drawn by one shared rule each, never a background set on the line", async () => {
    const content = {
      ...textLine(user, 'x'),
      svipLevel: 'SVIP_3',
      badgeUrls: ['https://media.zarnu.test/badges/b1.png'],
    };
    // Two copies of the same line are drawn in one host, which `draw` cannot do, so that the
    // classes of equal pictures can be compared across lines.
    const screen = await render(
      <div style={{ width: 375 }} data-testid="host">
        <RoomMessageItemView message={message(content)} />
        <RoomMessageItemView message={message(content)} />
      </div>,
    );
    const host = document.querySelector<HTMLElement>('[data-testid="host"]')!;
    // Queried anew on each call, since the wait below may run before all elements exist. The
    // result is in document order, with four elements for each line.
    const pictures = () => [
      ...host.querySelectorAll<HTMLElement>(
        'button, [data-testid="chat-badges"] > span, [data-testid="chat-nickname"] + span',
      ),
    ];
    // Comparing with an array of eight checks the count as well as the pictures: a missing element
    // or a background of `none` both keep the wait going.
    await vi.waitFor(() =>
      expect(pictures().map((e) => getComputedStyle(e).backgroundImage.slice(0, 4))).toEqual(
        Array(8).fill('url('),
      ),
    );
    // `e.style` holds inline declarations only, so an empty value here, next to a computed picture
    // above, means the picture comes from a class.
    expect(pictures().filter((e) => e.style.backgroundImage !== '')).toEqual([]);
    // the two lines' same pictures share their classes
    const [first, second] = [0, 1].map((i) =>
      pictures()
        .slice(i * 4, i * 4 + 4)
        .map((e) => e.className),
    );
    // The slices are elements 0 to 3 for the first line and 4 to 7 for the second, so this
    // compares each picture with its twin.
    expect(second).toEqual(first);
    await screen.unmount();
  });

  it('an address holding a quote or a line break stays one address in its rule', () => {
    // Written into the rule as it stands, the quote would end the `url("...")` string and the
    // braces after it would be read as CSS.
    const name = pictureClassName('blob:x"){}*{color:red}\n\r')!;
    const probe = document.createElement('span');
    probe.className = name;
    document.body.append(probe);
    // `%22` is the percent-encoded quote: it has stayed part of the address.
    expect(getComputedStyle(probe).backgroundImage).toContain('%22');
    expect(getComputedStyle(probe).color).not.toBe('rgb(255, 0, 0)');
    probe.remove();
    // Asking again with the raw address gives the same class, so the encoding does not get in the
    // way of finding a known picture.
    expect(pictureClassName('blob:x"){}*{color:red}\n\r')).toBe(name);
  });

  // last: it uses up the pictures' rules of this file's page
  it('a picture keeps its rule while others come; past the limit new ones get none (drawn inline)', () => {
    // Made before the flood, so that its rule is the oldest one and the first to go if rules were
    // ever evicted.
    const first = pictureClassName('blob:first-of-many')!;
    const probe = document.createElement('span');
    probe.className = first;
    document.body.append(probe);
    let made = 0;
    // The second condition only ends the loop if the limit never takes effect; `made` would then
    // stop at the limit plus one and fail the next check.
    while (pictureClassName(`blob:many-${made}`) !== undefined && made <= PICTURE_RULE_LIMIT) made += 1;
    // Strictly less, because the picture above already holds one place: at most the limit minus
    // one can be added, and fewer if earlier tests drew pictures.
    expect(made).toBeLessThan(PICTURE_RULE_LIMIT);
    expect(getComputedStyle(probe).backgroundImage).toBe('url("blob:first-of-many")');
    expect(chatPictureLook('blob:one-more')).toEqual({
      className: undefined,
      style: { backgroundImage: 'url("blob:one-more")' },
    });
    probe.remove();
  });
});

/** An element with a long press, acting on `owner`. */
function Pressable({ owner, onLongPress }: { owner: string; onLongPress: (owner: string) => void }) {
  // The owner is passed to the hook separately because the callback is a new function on every
  // render and so cannot tell a redraw from a change of line.
  const press = usePressHandlers(undefined, () => onLongPress(owner), owner);
  return (
    <span data-testid="pressable" {...press}>
      {owner}
    </span>
  );
}

describe('a row drawn for another line (a list hands rows on)', () => {
  it('keeps its frame and text elements whether the lines wear a skin or not', async () => {
    const bubble = 'https://media.zarnu.test/bubbles/b1.9.png';
    const lines = [
      message({ ...textLine(user, 'in a skin'), chatBubble: bubble }),
      message({ ...textLine(user, 'plain'), chatBubble: '' }),
      message({ ...textLine(user, 'in a skin again'), chatBubble: bubble }),
    ];
    // The tree has the same shape for every line and no key, so React keeps the mounted row and
    // only passes it another message. A key taken from the line would remount it and defeat the
    // test.
    const row = (line: RoomImMessage) => (
      <div style={{ width: 375 }} data-testid="host">
        <RoomMessageItemView message={line} />
      </div>
    );
    const screen = await render(row(lines[0]!));
    const host = document.querySelector<HTMLElement>('[data-testid="host"]')!;
    await vi.waitFor(() => expect(host.querySelector('[data-skin="ready"]')).not.toBeNull());
    const frame = plain(host)!;
    const text = frame.firstElementChild!;
    await screen.rerender(row(lines[1]!));
    // the same elements, now the plain box with its background and the new text
    expect(plain(host)).toBe(frame);
    // `toBe` compares identity: an equal but newly mounted element would fail.
    expect(frame.firstElementChild).toBe(text);
    expect(frame.dataset.skin).toBe('none');
    expect(getComputedStyle(frame).backgroundColor).toBe('rgba(0, 0, 0, 0.2)');
    // The art layer must be gone too, or the old skin would stay painted around the plain line.
    expect(getComputedStyle(frame, '::before').borderImageSource).toBe('none');
    expect(text.textContent).toBe('plain');
    await screen.rerender(row(lines[2]!));
    expect(plain(host)).toBe(frame);
    // Checked without a wait: the same skin was loaded for the first line, so it has to be there
    // at once when it comes back.
    expect(frame.dataset.skin).toBe('ready');
    expect(getComputedStyle(frame, '::before').borderImageSource).toMatch(/^url\("blob:/);
    expect(text.textContent).toBe('in a skin again');
  });

  it("shows a gift line's own gift pictures in the same elements, an empty box for one that is no network address", async () => {
    // Builds a gift line with one entry for each address, copied from the factory's first gift
    // with its own id (`g0`, `g1` and so on).
    const gifts = (...pictures: string[]) => {
      const body = giftBody(user, [user]);
      const item = body.giftList[0]!;
      const content = chatLine(user, {
        type: 'GIFT',
        giftMsg: { ...body, giftList: pictures.map((giftPic, i) => ({ ...item, giftId: `g${i}`, giftPic })) },
      });
      return message(content);
    };
    const at = (name: string) => `https://media.zarnu.test/gifts/${name}.png`;
    const row = (line: RoomImMessage) => (
      <div style={{ width: 375 }} data-testid="host">
        <RoomMessageItemView message={line} />
      </div>
    );
    const host = () => document.querySelector<HTMLElement>('[data-testid="host"]')!;
    // Matches a part of the class name, so it holds even if the build adds a prefix or suffix to
    // it.
    const boxes = () => [...host().querySelectorAll<HTMLElement>('[data-line="GIFT"] [class*="giftPicBox"]')];
    // the name of the picture each box draws ('' for none)
    const shown = () =>
      boxes().map((box) => /gifts\/(\w+)\.png|blob:/.exec(getComputedStyle(box).backgroundImage)?.[0] ?? '');
    const screen = await render(row(gifts(at('rose'), 'file:///sdcard/car.png', at('ring'))));
    await vi.waitFor(() => expect(shown()).toEqual(['blob:', '', 'blob:']));
    const picture = (box: HTMLElement | undefined) => (box ? getComputedStyle(box).backgroundImage : '');
    const [first, , third] = boxes();
    // The box without a picture keeps its 35 px, so the gifts beside it do not shift.
    expect(boxes().map((box) => box.getBoundingClientRect().width)).toEqual([35, 35, 35]);
    // The computed pictures serve as fingerprints: later redraws must show exactly these values
    // again for the same addresses.
    const rose = picture(first);
    const ring = picture(third);
    expect(ring).not.toBe(rose);
    // the row drawn for another gift line: its pictures, not the last line's, in the same elements
    await screen.rerender(row(gifts(at('ring'), at('rose'))));
    // The order is swapped on purpose. A first box that kept its old picture would read rose here
    // instead of ring.
    await vi.waitFor(() => expect(boxes().map(picture)).toEqual([ring, rose]));
    expect(boxes()[0]).toBe(first);
    expect(ctx.world.pictures.requests.filter((url) => url.includes('car.png'))).toEqual([]);
    // and for a text line and back: the row, its avatar and its sender line stay; only the content changes
    const outer = host().firstElementChild;
    // The first button in the host is the avatar, which stands outside the content that changes.
    const avatar = host().querySelector('button');
    const same = () => host().firstElementChild === outer && host().querySelector('button') === avatar;
    await screen.rerender(row(message(textLine(user, 'a text between gifts'))));
    expect(same()).toBe(true);
    expect(boxes()).toEqual([]);
    expect(host().textContent).toContain('a text between gifts');
    await screen.rerender(row(gifts(at('rose'))));
    expect(same()).toBe(true);
    // `getComputedStyle` reads a class's rule and an inline style alike, so this holds whichever
    // way the picture is drawn.
    await vi.waitFor(() => expect(boxes().map(picture)).toEqual([rose]));
    expect(host().textContent).not.toContain('a text between gifts');
    await screen.unmount();
  });

  it('a line that failed to draw does not leave the row empty for the next', async () => {
    const broken = message(textLine(user, 'broken'));
    // Set on this one message, it hides the class's method, so reading the content throws while
    // the row is being drawn and the other messages stay intact.
    broken.chatContent = () => {
      throw new TypeError('unreadable line');
    };
    const row = (line: RoomImMessage) => (
      <div style={{ width: 375 }} data-testid="host">
        <RoomMessageItemView message={line} />
      </div>
    );
    const screen = await render(row(broken));
    const host = () => document.querySelector<HTMLElement>('[data-testid="host"]')!;
    expect(host().querySelector('[data-line="empty"]')).not.toBeNull();
    await screen.rerender(row(message(textLine(user, 'next line'))));
    // The failure must belong to the line and not to the row: the mounted row has to try again
    // when it gets another message.
    expect(host().querySelector('[data-line="empty"]')).toBeNull();
    expect(host().textContent).toContain('next line');
  });

  it('a long press under way acts on nothing once the element shows another line, and on its own line otherwise', async () => {
    // Only these two timers are faked, so everything else that rendering waits for keeps running
    // on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const pressed: string[] = [];
      const onLongPress = (owner: string) => pressed.push(owner);
      const screen = await render(<Pressable owner="first" onLongPress={onLongPress} />);
      const element = () => document.querySelector<HTMLElement>('[data-testid="pressable"]')!;
      // It has to bubble, because React listens for events at its root and not on the element
      // itself.
      element().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      await screen.rerender(<Pressable owner="second" onLongPress={onLongPress} />);
      // Long enough for the long press to fire if its timer were still running.
      vi.advanceTimersByTime(600);
      expect(pressed).toEqual([]);
      // a redraw for the same line lets the press go on
      element().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      // The owner is the same but `onLongPress` is wrapped in a new function, so a hook that
      // compared callbacks would drop the press here.
      await screen.rerender(<Pressable owner="second" onLongPress={onLongPress} />);
      vi.advanceTimersByTime(600);
      // Exactly one entry: the second press fired once, and the dropped first press did not come
      // back late.
      expect(pressed).toEqual(['second']);
    } finally {
      // Restored even when a check fails, or the tests after it would wait on timers that never
      // advance.
      vi.useRealTimers();
    }
  });
});
