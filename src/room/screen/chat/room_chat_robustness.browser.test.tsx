/*
 * Draws randomly built chat lines, then mounts and unmounts the chat panel repeatedly, to check
 * that odd peer input and teardown leave no trace. Samples from `line` pass through `messageOf`,
 * which encodes them as wire messages, and `RoomMessageItemView` draws them in batches while
 * window errors and resource requests are collected. The second test swaps the subscribe functions
 * of the message store and the change bus for counting ones before the first mount, and expects
 * both counts back at zero at the end.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { setUpHomeBrowserTests } from '../../../../sandbox/home/home_browser_test_world';
import { appendLines, dressSeats, everyLineKind } from '../../../../sandbox/room_messages/busy_room_dressing';
import '../../../foundation/theme/theme';
import { featureHook } from '../../../ui/common/feature_hooks/feature_hooks';
import { RoomListChangeBus } from '../../state/room_message_list';
import { RoomSeatController } from '../../state/room_seat_controller';
import { RoomImEnvelope } from '../../wire/room_envelope';
import { IM_ELEM_TYPE_CUSTOM, IM_ELEM_TYPE_IMAGE, RoomImMessage } from '../../wire/room_im_message';
import { RoomChatPanel } from './room_chat_panel';
import { RoomMessageItemView } from './room_message_item_view';

const ctx = setUpHomeBrowserTests();

/**
 * `NO_SUCH_TYPE` reaches the default branch of `ContentView`, which draws the unsupported line.
 */
const TYPES = [
  'TEXT',
  'AT',
  'IMAGE',
  'FACE',
  'GIFT',
  'LUCKY_GIFT',
  'RED_ENVELOPE',
  'DICE',
  'ROCK_PAPER',
  'SYSTEM',
  'USER_ENTER_ROOM',
  'GAME_BURST_CRYSTAL_WARM_UP',
  'NO_SUCH_TYPE',
];
/**
 * On an own image line, `/data/user/0/app/files/a.png` has no scheme and is drawn as a local path,
 * while `javascript:alert(1)` matches the scheme pattern in `localPathOf` and gives way to the
 * fallback view.
 */
const ODD_URLS = [
  'file:///sdcard/x.png',
  '/data/user/0/app/files/a.png',
  'javascript:alert(1)',
  'content://media/external/images/1',
  'data:image/png;base64,iVBOR',
  '   ',
  'https://media.zarnu.test/avatars/1.png',
  'http://media.zarnu.test/covers/2.jpg',
  'ftp://host/x.png',
  '//media.zarnu.test/no-scheme.png',
];

const url = fc.oneof(fc.constantFrom(...ODD_URLS), fc.webUrl(), fc.string());
const text = fc.oneof(
  fc.string(),
  fc.constant('مرحبا بكم في الغرفة ‏@علي'),
  fc.string({ minLength: 5000, maxLength: 5000 }),
  fc.constant('\u202e\u0000<script>'),
);
/**
 * `nil: undefined` matters: `JSON.stringify` drops an undefined key, so the body is truly missing,
 * where the default nil would send `null`. The comma in `<T,>` keeps TSX from reading a tag.
 */
const maybe = <T,>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });

/** Any line a peer could send: any type, any body missing or oddly typed, odd URLs and texts. */
const line = fc.record({
  type: fc.oneof(fc.constantFrom(...TYPES), fc.string()),
  chatBubble: maybe(url),
  badgeUrls: maybe(fc.array(url, { maxLength: 4 })),
  svipLevel: maybe(fc.constantFrom('SVIP_3', 'svip7', 'NONE', 'svip99', '')),
  miniGameValue: maybe(fc.oneof(fc.integer({ min: -3, max: 9 }), fc.double())),
  vipInfo: maybe(fc.record({ type: fc.constantFrom('DUKE', 'VIP9', 'NOPE', ''), badgeUrl: url })),
  userProfile: maybe(
    fc.record({
      id: fc.string(),
      userNickname: maybe(text),
      userAvatar: maybe(url),
      userSex: maybe(fc.integer()),
    }),
  ),
  textMessage: maybe(fc.record({ content: text })),
  systemMsg: maybe(fc.record({ content: text, userId: maybe(fc.string()) })),
  atMsg: maybe(fc.record({ atUserId: fc.string(), atUserName: text, content: text })),
  imageMsg: maybe(fc.record({ imageUrl: url })),
  faceMsg: maybe(fc.record({ faceResourceUrl: url })),
  redPacketMsg: maybe(
    fc.record({ redPacketId: fc.string(), redPacketIMMessageCover: maybe(url), isTiming: fc.boolean() }),
  ),
  luckyGiftMsg: maybe(
    fc.record({
      sender: fc.record({ id: fc.string(), userName: text, userPic: url }),
      giftCover: url,
      rewardMultiple: fc.integer(),
      sendGiftTime: fc.integer(),
    }),
  ),
  giftMsg: maybe(fc.anything()),
  image: fc.boolean(),
  own: fc.boolean(),
  path: url,
});

type LineSample = typeof line extends fc.Arbitrary<infer T> ? T : never;

/**
 * `image`, `own` and `path` steer how the message is built and stay out of the encoded content.
 * `own` has effect on image messages alone.
 */
function messageOf(sample: LineSample): RoomImMessage {
  const { image, own, path, ...content } = sample;
  // Encoding to JSON also reshapes values: a NaN or infinite `miniGameValue` arrives as `null`.
  const data = RoomImEnvelope.encode({ type: 'ROOM_CHAT', data: JSON.stringify(content) });
  // An image message carries its content in `cloudCustomData`. `path` serves as both the local
  // file and the full image (type 0), so one odd URL tries both routes.
  return image
    ? new RoomImMessage({
        elemType: IM_ELEM_TYPE_IMAGE,
        isSelf: own,
        imageElem: {
          path,
          imageList: [
            { type: 0, url: path },
            { type: 1, url: content.imageMsg?.imageUrl },
          ],
        },
        cloudCustomData: data,
      })
    : new RoomImMessage({ elemType: IM_ELEM_TYPE_CUSTOM, customElem: { data, desc: '', extension: '' } });
}

describe('chat lines from any peer', () => {
  it('1,000 random lines draw without throwing and request nothing but network pictures', async () => {
    const errors: unknown[] = [];
    // `event.error` can be null, so the message stands in for it.
    const onError = (event: ErrorEvent) => errors.push(event.error ?? event.message);
    window.addEventListener('error', onError);
    performance.clearResourceTimings();
    // The fixed seed yields the same 1,000 lines on each run, so a failure can be repeated.
    const samples = fc.sample(line, { numRuns: 1000, seed: 55 });
    for (let start = 0; start < samples.length; start += 100) {
      const batch = samples.slice(start, start + 100).map(messageOf);
      const screen = await render(
        <div style={{ width: 375 }}>
          {batch.map((message, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed batch
            <RoomMessageItemView key={i} message={message} onImageTap={() => {}} onUserTap={() => {}} />
          ))}
        </div>,
      );
      // Gives effects and picture loads time to start; an immediate unmount could hide a bad
      // request.
      await new Promise((r) => setTimeout(r, 50));
      await screen.unmount();
    }
    // Removed before the assertions, so a failing one can't leave the listener behind.
    window.removeEventListener('error', onError);
    expect(errors).toEqual([]);
    const requested = performance.getEntriesByType('resource').map((entry) => entry.name);
    expect(requested.filter((name) => !/^(https?|blob|data):/i.test(name))).toEqual([]);
    // a peer's local path or odd scheme never reaches the picture host either
    expect(ctx.world.pictures.requests.filter((r) => !/^https?:\/\//.test(r))).toEqual([]);
  });
});

describe('the panel leaves nothing behind', () => {
  it('30 mounts and unmounts leave no subscription or hook behind', async () => {
    const seats = new RoomSeatController();
    dressSeats(seats, { roomId: '900001', seatCount: 10 });
    appendLines(seats, everyLineKind());
    let active = 0;
    const store = seats.roomMessages.store;
    // Bound because the saved function is later called without its object.
    const subscribe = store.subscribe.bind(store);
    store.subscribe = (listener) => {
      active += 1;
      const stop = subscribe(listener);
      // One subscription left open per mount would end the test at 30, and a stop called twice
      // would push the count below zero.
      return () => {
        active -= 1;
        stop();
      };
    };
    const bus = RoomListChangeBus.instance();
    const listen = bus.listen.bind(bus);
    let listening = 0;
    bus.listen = (listener) => {
      listening += 1;
      const stop = listen(listener);
      return () => {
        listening -= 1;
        stop();
      };
    };
    for (let i = 0; i < 30; i += 1) {
      const screen = await render(
        <div style={{ height: 400, display: 'flex', flexDirection: 'column' }}>
          <RoomChatPanel seats={seats} />
        </div>,
      );
      // Unmounting waits for a drawn row, so the panel is really showing its list before it is
      // torn down.
      await vi.waitFor(() => expect(document.querySelector('[data-testid="chat-line"]')).not.toBeNull());
      await screen.unmount();
    }
    expect([active, listening]).toEqual([0, 0]);
    expect(featureHook('chatPanelAnchorReceiver')('any')).toBeUndefined();
  });
});
