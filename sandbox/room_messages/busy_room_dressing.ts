/**
 * A busy room as the room screen meets it, for tests, screenshots and the debug panel: seats with
 * avatars, frames (animated, with and without a cover), speaking occupants, every VIP colour,
 * badges and SVIP levels, couple, brother and sister neighbours, locked and muted seats and a mic
 * theme; and chat lines of every kind in English and Arabic, including those a careless or hostile
 * peer sends (a local file, timed red envelopes, unknown types, bodies missing).
 */
import { encodeJson } from '../../src/core/json_text';
import type { JsonObject } from '../../src/net/json_object';
import { appendRoomMessage } from '../../src/room/messages/room_message_store';
import type { RoomSeatController } from '../../src/room/state/room_seat_controller';
import { SeatViewModel, setValue } from '../../src/room/state/seat_view_model';
import { MicSeat } from '../../src/room/wire/mic_roster';
import type { RoomChatContent } from '../../src/room/wire/room_chat_content';
import {
  IM_ELEM_TYPE_CUSTOM,
  IM_ELEM_TYPE_IMAGE,
  IM_STATUS_FAILED,
  RoomImMessage,
} from '../../src/room/wire/room_im_message';
import {
  chatEnvelopeText,
  chatLine,
  diceLine,
  giftLine,
  rockPaperLine,
  seatRow,
  textLine,
} from './room_message_factory';
import type { SandboxProfileUser } from './sandbox_profiles';

const MEDIA = 'https://media.zarnu.test';
const VIP_LEVELS = [
  'VISCOUNT',
  'EARL',
  'MARQUIS',
  'DUKE',
  'KING',
  'EMPEROR',
  'VIP7',
  'VIP8',
  'VIP9',
  'VIP10',
];
const ROLES = ['HOMEOWNER', 'ADMIN', 'MEMBER', 'MEMBER', 'TOURIST'];

const NAMES_EN = [
  'Layla',
  'Omar',
  'Sara',
  'Yusuf',
  'Mina',
  'Karim',
  'Noor',
  'Hadi',
  'Zain',
  'Rania',
  'Adam',
  'Lina',
];
const NAMES_AR = [
  'ليلى',
  'عمر',
  'سارة',
  'يوسف',
  'مينا',
  'كريم',
  'نور',
  'هادي',
  'زين',
  'رانيا',
  'آدم',
  'لينا',
];

const TEXTS_EN = [
  'Good evening everyone! 🌙',
  'Who is singing next? 🎤',
  'Welcome back, the room missed you',
  'That song was amazing 😍😍',
  'Can the host play something slower?',
  'Sending love from Riyadh ❤️',
];
const TEXTS_AR = [
  'مساء الخير جميعًا! 🌙',
  'من سيغني بعد ذلك؟ 🎤',
  'أهلاً بعودتك، الغرفة اشتاقت إليك',
  'كانت الأغنية رائعة 😍😍',
  'هل يمكن للمضيف تشغيل شيء أهدأ؟',
  'محبتي من الرياض ❤️',
];

export function dressedUsers(count: number, language: 'en' | 'ar' = 'en'): SandboxProfileUser[] {
  const names = language === 'ar' ? NAMES_AR : NAMES_EN;
  return Array.from({ length: count }, (_, i) => {
    const id = String(300_100 + i);
    return {
      id,
      account: String(7100 + i),
      nickname: names[i % names.length]!,
      avatar: `${MEDIA}/avatars/${id}.png`,
    };
  });
}

/** A seat row with the decorations of its place: roles, relations, frames and hearts. */
function dressedSeatRow(roomId: string, index: number, users: SandboxProfileUser[]): JsonObject {
  const user = users[index];
  if (!user || index % 7 === 5) return seatRow(roomId, index, undefined, { lock: index % 14 === 5 });
  // as the server writes it: through the wire text, so numbers are plain JSON numbers
  const row = JSON.parse(
    encodeJson(seatRow(roomId, index, user, { mute: index % 9 === 4 })),
  ) as JsonObject & {
    user: JsonObject;
  };
  const occupant = row.user;
  occupant.roles = ROLES[index % ROLES.length];
  occupant.heartbeatVal = [0, 999, 1000, 12_500, 1_500_000][index % 5];
  // seats 0 and 1 are a couple, 2 and 3 brothers (and a couple, which wins), 6 and 7 sisters
  const partner = (offset: number) => users[index + offset]?.id;
  if (index === 0) occupant.cpUserId = partner(1);
  if (index === 2) {
    occupant.broUserIds = [partner(1) ?? ''];
    occupant.cpUserId = partner(1);
  }
  if (index === 6) occupant.sisUserIds = [partner(1) ?? ''];
  // a frame without a cover on every third seat: it plays even while effects are throttled
  if (index % 3 === 2 && Array.isArray(occupant.useProps)) {
    for (const prop of occupant.useProps as JsonObject[]) {
      const resource = prop.propsResources as JsonObject;
      if (resource.type === 'AVATAR_FRAME') resource.cover = null;
    }
  }
  return row;
}

/** Fills the controller's seats; the speaking ones are every other occupied seat. */
export function dressSeats(
  seats: RoomSeatController,
  options: { roomId: string; seatCount: number; language?: 'en' | 'ar'; micTheme?: boolean },
): SeatViewModel[] {
  const users = dressedUsers(options.seatCount, options.language);
  const models = Array.from({ length: options.seatCount }, (_, index) => {
    const row = MicSeat.fromJson(dressedSeatRow(options.roomId, index, users));
    const model = new SeatViewModel(row, index % 11 === 8);
    if (row.user && index % 2 === 0) setValue(model.speaking, true);
    return model;
  });
  setValue(seats.seats, models);
  setValue(seats.stagedRevealOn, true);
  setValue(seats.revealedSeatCountValue, options.seatCount);
  if (options.micTheme) setValue(seats.themeState.micThemeUrl, `${MEDIA}/covers/mic_theme_aurora.png`);
  return models;
}

function customMessage(
  sender: string,
  content: RoomChatContent,
  extra: Partial<RoomImMessage> = {},
): RoomImMessage {
  return new RoomImMessage({
    sender,
    elemType: IM_ELEM_TYPE_CUSTOM,
    customElem: { data: chatEnvelopeText(content), desc: '', extension: '' },
    timestamp: Math.floor(Date.now() / 1000),
    ...extra,
  });
}

/** Lines of every kind a room chat shows, in order; `withVip` gives each sender a VIP level. */
export function everyLineKind(language: 'en' | 'ar' = 'en'): RoomImMessage[] {
  const users = dressedUsers(12, language);
  const texts = language === 'ar' ? TEXTS_AR : TEXTS_EN;
  const u = (i: number) => users[i % users.length]!;
  const vip = (
    content: RoomChatContent,
    i: number,
    extra: Partial<RoomChatContent> = {},
  ): RoomChatContent => ({
    ...content,
    vipInfo: { type: VIP_LEVELS[i % VIP_LEVELS.length]!, badgeUrl: '' },
    svipLevel: i % 3 === 0 ? `SVIP_${(i % 10) + 1}` : undefined,
    ...extra,
  });
  const lines: RoomImMessage[] = [];
  const push = (i: number, content: RoomChatContent, extra: Partial<RoomImMessage> = {}) =>
    lines.push(customMessage(u(i).id, content, extra));
  push(0, {
    ...chatLine(u(0), { type: 'SYSTEM' }),
    systemMsg: {
      content:
        language === 'ar'
          ? 'يُمنع المحتوى المسيء. استمتعوا بوقتكم في الغرفة!'
          : 'Offensive content is not allowed. Enjoy your time in the room!',
    },
  });
  push(1, {
    ...chatLine(u(1), { type: 'USER_ENTER_ROOM' }),
    systemMsg: { content: u(1).nickname, userId: u(1).id },
    vipInfo: { type: 'DUKE', badgeUrl: '' },
  });
  push(2, {
    ...chatLine(u(2), { type: 'USER_ENTER_ROOM' }),
    systemMsg: { content: u(2).nickname, userId: u(2).id },
    svipLevel: 'svip3',
  });
  texts.forEach((text, i) => {
    push(
      i + 3,
      vip(textLine(u(i + 3), text), i, i % 2 === 0 ? {} : { chatBubble: `${MEDIA}/bubbles/b${i}.9.png` }),
    );
  });
  push(4, vip(textLine(u(4), language === 'ar' ? 'رسالة فشل إرسالها' : 'A message that failed to send'), 4), {
    status: IM_STATUS_FAILED,
    isSelf: true,
  });
  push(5, {
    ...chatLine(u(5), { type: 'AT' }),
    atMsg: {
      atUserId: u(6).id,
      atUserName: u(6).nickname,
      content: language === 'ar' ? '@أين أنت؟' : '@where are you?',
    },
  });
  push(6, chatLine(u(6), { type: 'IMAGE', imageMsg: { imageUrl: `${MEDIA}/covers/chat_photo_1.jpg` } }));
  push(7, chatLine(u(7), { type: 'IMAGE', imageMsg: { imageUrl: 'file:///sdcard/private/x.png' } }));
  push(8, chatLine(u(8), { type: 'FACE', faceMsg: { faceResourceUrl: `${MEDIA}/covers/face_laugh.png` } }));
  push(9, vip(giftLine(u(9), [u(0), u(1)]), 9));
  push(10, {
    ...chatLine(u(10), { type: 'LUCKY_GIFT' }),
    luckyGiftMsg: {
      sender: { id: u(10).id, userName: u(10).nickname, userPic: u(10).avatar },
      giftCover: `${MEDIA}/props/gift_clover.png`,
      rewardMultiple: 50,
      sendGiftTime: Date.now(),
    },
  });
  push(11, {
    ...chatLine(u(11), { type: 'RED_ENVELOPE' }),
    redPacketMsg: { redPacketId: 'rp-1', isTiming: false },
  });
  push(0, {
    ...chatLine(u(0), { type: 'RED_ENVELOPE' }),
    redPacketMsg: { redPacketId: 'rp-2', isTiming: true },
  });
  push(1, diceLine(u(1), 4));
  push(2, rockPaperLine(u(2), 2));
  push(3, rockPaperLine(u(3), 7));
  push(4, chatLine(u(4), { type: 'GAME_BURST_CRYSTAL_WARM_UP' }));
  push(5, chatLine(u(5), { type: 'FACE' }));
  lines.push(
    new RoomImMessage({
      sender: u(6).id,
      elemType: IM_ELEM_TYPE_IMAGE,
      isSelf: true,
      status: IM_STATUS_FAILED,
      imageElem: { imageList: [] },
      localCustomData: chatEnvelopeText(chatLine(u(6), { type: 'IMAGE', imageMsg: { imageUrl: '' } })),
    }),
  );
  lines.push(
    new RoomImMessage({
      sender: u(7).id,
      elemType: IM_ELEM_TYPE_CUSTOM,
      customElem: { data: '{oops', desc: '', extension: '' },
    }),
  );
  return lines;
}

/** Lists the lines as the room's road does. */
export function appendLines(seats: RoomSeatController, lines: readonly RoomImMessage[]): void {
  for (const line of lines) appendRoomMessage(seats, line);
}

/**
 * The content of flood line `n` from `user` when the flood mixes every kind: texts in English and
 * Arabic, mentions, pictures (now and then a peer's local file), faces, gifts, lucky wins, red
 * envelopes (some timed), dice and rock-paper, unknown and bodiless lines, and every so often what a
 * hostile member writes: a SYSTEM line, a line posing as another member, a malformed body.
 */
export function mixedFloodLine(
  user: SandboxProfileUser,
  other: SandboxProfileUser,
  n: number,
): RoomChatContent | string {
  const arabic = n % 2 === 1;
  const texts = arabic ? TEXTS_AR : TEXTS_EN;
  const vipInfo = { type: VIP_LEVELS[n % VIP_LEVELS.length]!, badgeUrl: '' };
  switch (n % 16) {
    case 0:
      return { ...textLine(user, `flood line ${n} ${texts[n % texts.length]}`), vipInfo };
    case 1:
      return {
        ...chatLine(user, { type: 'AT' }),
        atMsg: { atUserId: other.id, atUserName: other.nickname, content: `@flood line ${n}` },
      };
    case 2:
      return chatLine(user, {
        type: 'IMAGE',
        imageMsg: {
          imageUrl: n % 32 === 2 ? 'file:///sdcard/DCIM/x.png' : `${MEDIA}/covers/flood_${n % 7}.jpg`,
        },
      });
    case 3:
      return chatLine(user, {
        type: 'FACE',
        faceMsg: { faceResourceUrl: `${MEDIA}/covers/face_${n % 5}.png` },
      });
    case 4:
      return { ...giftLine(user, [other]), vipInfo };
    case 5:
      return {
        ...chatLine(user, { type: 'RED_ENVELOPE' }),
        redPacketMsg: { redPacketId: `flood-${n}`, isTiming: n % 3 === 0 },
      };
    case 6:
      return diceLine(user, n % 6);
    case 7:
      return rockPaperLine(user, n % 3);
    case 8:
      return chatLine(user, { type: 'GAME_BURST_CRYSTAL_WARM_UP' });
    case 9:
      return chatLine(user, { type: 'FACE' });
    case 10:
      // a member's SYSTEM line: the road drops it
      return {
        ...chatLine(user, { type: 'SYSTEM' }),
        systemMsg: { content: `flood line ${n}: free coins at evil.test` },
      };
    case 11:
      // a line posing as another member: the road drops it
      return textLine(other, `flood line ${n} in someone else's name`);
    case 12:
      // a body the line's type does not match
      return '{"type":"TEXT","textMessage":{"content":5}}';
    default:
      return {
        ...textLine(user, `flood line ${n} ${texts[(n + 3) % texts.length]}`),
        svipLevel: `SVIP_${(n % 10) + 1}`,
      };
  }
}
