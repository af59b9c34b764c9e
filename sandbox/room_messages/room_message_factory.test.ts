/*
 * Holds the factory's roster and chat texts to exact equality with the same content written
 * through the plain envelope writers. The roster test changes one array of rows step by step and
 * writes it again after each change, so the steps build on one another and their order matters.
 * The chat test does the same for lines whose senders repeat, are renamed or are absent, and the
 * last test shows that a shared sender profile refuses writes.
 */
import { expect, it } from 'vitest';
import { jsonFloat } from '../../src/core/json_text';
import type { JsonObject } from '../../src/net/json_object';
import { UserProfile } from '../../src/net/session/user_profile';
import { RoomChatContent } from '../../src/room/wire/room_chat_content';
import {
  chatEnvelopeText,
  envelopeText,
  giftLine,
  profileOf,
  rosterEnvelopeText,
  rosterRows,
  seatRow,
  serverEnvelopeText,
  textLine,
} from './room_message_factory';

const ROOM = '900030';
const users = Array.from({ length: 4 }, (_, i) => ({
  id: String(300_001 + i),
  account: String(7100 + i),
  nickname: `Guest ${i + 1}`,
  avatar: `https://media.zarnu.test/avatars/${300_001 + i}.png`,
}));

/** What the server writes for the roster, every row afresh. */
const written = (timeId: number, rows: readonly JsonObject[], mikeIcon?: string) =>
  serverEnvelopeText('MIC_CHANGE_V2', {
    timeId,
    roomId: ROOM,
    mics: rows,
    ...(mikeIcon === undefined ? {} : { mikeIcon }),
  });

// The same array and mostly the same row objects go in at every step, so a text reused from an
// earlier call without noticing an in-place change would differ from the freshly written one.
it('a roster announced again and again is the text the server writes, however its rows changed meanwhile', () => {
  const rows = rosterRows(ROOM, 6, users);
  rows.push({ ...seatRow(ROOM, 6), heat: jsonFloat(12) });
  const seat = (index: number) => rows[index] as JsonObject;
  const steps: Array<[string, () => void]> = [
    ['as made', () => {}],
    ['unchanged', () => {}],
    [
      'a seat replaced',
      () => {
        rows[1] = seatRow(ROOM, 1, users[3], { mute: true });
      },
    ],
    [
      'a seat emptied in place',
      () => {
        delete seat(2).user;
      },
    ],
    [
      'a seat locked in place',
      () => {
        seat(5).micLock = true;
      },
    ],
    [
      "an occupant's figure changed in place",
      () => {
        // The change is one level down: the row object, its keys and its occupant object all stay
        // the same.
        (seat(0).user as JsonObject).heartbeatVal = 1314;
      },
    ],
    [
      "an occupant's list changed in place",
      () => {
        // The list is replaced and then grown before the next writing, so the text must show both
        // roles.
        (seat(0).user as JsonObject).roles = ['ADMIN'];
        ((seat(0).user as JsonObject).roles as string[]).push('MEMBER');
      },
    ],
    [
      'the same keys and values written in another order',
      () => {
        // two keys of the same value swapped: only their order tells the row changed
        const row = seat(3);
        const keys = Object.keys(row);
        const lock = keys.indexOf('micLock');
        // These two checks guard the step itself: unless the keys are neighbours with equal
        // values, the swap would change more than the order.
        expect(keys[lock + 1]).toBe('micMute');
        expect(row.micLock).toBe(row.micMute);
        [keys[lock], keys[lock + 1]] = [keys[lock + 1]!, keys[lock]!];
        // The values are copied first because the row is emptied next. Adding the keys back to the
        // same object sets their new order, which the JSON text follows.
        const values = { ...row };
        for (const key of keys) delete row[key];
        for (const key of keys) row[key] = values[key]!;
      },
    ],
    [
      'a figure turned into its text',
      () => {
        // The digits stay the same and only the quotes differ, as 4 against "4", so a comparison
        // through strings would miss it.
        seat(4).micIndex = String(seat(4).micIndex);
      },
    ],
    [
      'a whole figure marked as floating point in place',
      () => {
        seat(1).heat = 7;
        // Writes the roster once with the plain 7, so that the step's own check is of 7 turning
        // into 7.0 and not of a heat newly set.
        rosterEnvelopeText(ROOM, 17, rows);
        seat(1).heat = jsonFloat(7);
      },
    ],
    ['a seat gone', () => rows.pop()],
  ];
  // Time id and room stay fixed, so between steps the rows alone can change the text. Each step is
  // written without and with the icon, which also covers the icon coming and going over unchanged
  // rows.
  for (const [step, change] of steps) {
    change();
    for (const icon of [undefined, 'https://media.zarnu.test/covers/mic_theme_aurora.png'])
      expect(rosterEnvelopeText(ROOM, 17, rows, icon), step).toBe(written(17, rows, icon));
  }
  expect(rosterEnvelopeText(ROOM, 3, [])).toBe(written(3, []));
  // whole floating-point figures keep their fraction, as the server writes them
  expect(rosterEnvelopeText(ROOM, 1, [{ micIndex: 0, heat: jsonFloat(12) }])).toContain('"heat":12.0');
});

it('a chat line is the text the app writes of it, its sender seen before or not', () => {
  const [first, second] = users as [(typeof users)[0], (typeof users)[0]];
  // a name holding what the writer looks for, and a replacement pattern
  const tricky = { ...second, nickname: '"userProfile":null $& $1 $$' };
  const renamed = textLine(first, 'hello');
  const lines: Array<[string, RoomChatContent]> = [
    ['a text line', textLine(first, 'hello')],
    ['the same sender again', textLine(first, 'again')],
    ['a gift line to two', giftLine(first, [second, tricky], { target: 520 })],
    ['a sender with a tricky name', textLine(tricky, '"userProfile":null')],
    [
      'the same sender renamed since',
      { ...renamed, userProfile: UserProfile.copyWith(profileOf(first), { userNickname: 'Renamed' }) },
    ],
    ['a line without a sender', { ...RoomChatContent.empty('SYSTEM'), systemMsg: { content: 'x' } }],
    // the user's own fields changed: the next line is read from them, not from the first line's
    ['a sender whose name changed', textLine({ ...first, nickname: 'Another name' }, 'later')],
    ['a sender whose face changed', textLine({ ...first, avatar: `${first.avatar}?v=2` }, 'later')],
  ];
  // The lines are written in list order, so the first user's plain lines come before the renamed
  // one, and a text kept for that user's id alone would show the old name.
  for (const [name, line] of lines) {
    expect(chatEnvelopeText(line), name).toBe(envelopeText('ROOM_CHAT', RoomChatContent.toJsonString(line)));
  }
  // The loop takes both texts from the same line, so a stale name in the line itself would pass
  // there; this looks at the profile directly.
  expect(textLine({ ...first, nickname: 'Another name' }, 'x').userProfile?.userNickname).toBe(
    'Another name',
  );
});

it("a line's sender profile, shared with the sender's other lines, cannot be changed through it", () => {
  const [first] = users as [(typeof users)[0]];
  const line = textLine(first, 'hello');
  // The cast lifts the compile-time types so that the assignment below is tried at run time.
  const profile = line.userProfile as unknown as Record<string, unknown>;
  expect(() => {
    profile.userNickname = 'Changed';
  }).toThrow(TypeError);
  // The next line from the same user must still carry the name the user object holds.
  expect(textLine(first, 'again').userProfile?.userNickname).toBe(first.nickname);
});
