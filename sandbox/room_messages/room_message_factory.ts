/**
 * The one maker of room IM data in the sandbox: envelopes, chat lines, commands, broadcasts and
 * rosters for the IM simulator's scripted users and server identities, all written through the
 * app's own writers (so the sandbox speaks exactly what the app reads), and malformed ones on
 * purpose.
 */
import { encodeJson } from '../../src/core/json_text';
import type { JsonObject } from '../../src/net/json_object';
import { UserProfile } from '../../src/net/session/user_profile';
import {
  GiftBroadcastPayload,
  LuckyGiftWinPayload,
  RedPacketBroadcastPayload,
} from '../../src/room/wire/broadcast_payloads';
import type { ChatGiftBody } from '../../src/room/wire/chat_bodies';
import { MicSeat } from '../../src/room/wire/mic_roster';
import { RoomChatContent } from '../../src/room/wire/room_chat_content';
import { RoomCommand, RoomImEnvelope } from '../../src/room/wire/room_envelope';
import {
  IM_ELEM_TYPE_CUSTOM,
  IM_ELEM_TYPE_TEXT,
  RoomImMessage,
  type RoomImMessageInit,
} from '../../src/room/wire/room_im_message';
import { SeatOccupant } from '../../src/room/wire/seat_occupant';
import { KeptTexts } from '../kept_texts';
import { type SandboxProfileUser, sandboxProfileJson } from './sandbox_profiles';

/** The envelope text of a message the app writes itself. */
export function envelopeText(type: string, data: string): string {
  return RoomImEnvelope.encode({ type, data });
}

/** The envelope text of a server message whose data is an object, as the server writes it. */
export function serverEnvelopeText(type: string, data: unknown): string {
  return encodeJson({ type, data });
}

export function profileOf(user: SandboxProfileUser): UserProfile {
  return UserProfile.fromJson(sandboxProfileJson(user));
}

/**
 * The profile a user's chat lines carry, read once for the user's fields and shared by the lines
 * (frozen, so no line's writer can change another's), with its wire text: a storm's senders write
 * many lines a second, and reading each line's profile afresh (about forty fields, its props and
 * badges) and then its plain JSON text to find its wire text was most of a gift line's cost.
 */
const senderProfiles = new Map<string, UserProfile>();
const SENDER_PROFILES_KEPT = 256;
const senderProfileWires = new WeakMap<UserProfile, string>();

function deepFreeze<T>(value: T): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  for (const inner of Object.values(value)) deepFreeze(inner);
  return Object.freeze(value);
}

function senderProfileOf(user: SandboxProfileUser): UserProfile {
  const key = [user.id, user.account, user.nickname, user.avatar].join('\u0000');
  let profile = senderProfiles.get(key);
  if (profile === undefined) {
    profile = deepFreeze(profileOf(user));
    senderProfileWires.set(profile, profileWireText(profile));
    if (senderProfiles.size >= SENDER_PROFILES_KEPT) senderProfiles.clear();
    senderProfiles.set(key, profile);
  }
  return profile;
}

/** A chat line sent by a user, with the sender fields the app fills. */
export function chatLine(
  user: SandboxProfileUser,
  content: Partial<RoomChatContent> & { type: string },
): RoomChatContent {
  const profile = senderProfileOf(user);
  return {
    ...RoomChatContent.empty(content.type),
    badgeUrls: ['https://media.zarnu.test/badges/star_on.png'],
    userProfile: profile,
    chatBubble: UserProfile.chatBubbleProp(profile) ?? '',
    ...content,
  };
}

export function textLine(user: SandboxProfileUser, text: string): RoomChatContent {
  return chatLine(user, { type: 'TEXT', textMessage: { content: text } });
}

export function diceLine(user: SandboxProfileUser, digit: number): RoomChatContent {
  return chatLine(user, { type: 'DICE', diceMsg: { digit }, miniGameValue: digit });
}

export function rockPaperLine(user: SandboxProfileUser, value: number): RoomChatContent {
  return chatLine(user, { type: 'ROCK_PAPER', miniGameValue: value });
}

export function redEnvelopeLine(
  user: SandboxProfileUser,
  redPacketId: string,
  timing: { delayTime?: number; isTiming?: boolean } = {},
): RoomChatContent {
  return chatLine(user, {
    type: 'RED_ENVELOPE',
    redPacketMsg: { redPacketId, delayTime: timing.delayTime, isTiming: timing.isTiming ?? false },
  });
}

export function giftBody(
  sender: SandboxProfileUser,
  receivers: readonly SandboxProfileUser[],
  options: { target?: number; giftId?: string; count?: number } = {},
): ChatGiftBody {
  const giftId = options.giftId ?? 'rose';
  return {
    sender: { id: sender.id, userName: sender.nickname, userPic: sender.avatar },
    sendGiftAllType: receivers.length > 1 ? 'MULTIPLE' : 'ONE',
    giftList: [
      {
        giftId,
        giftPic: `https://media.zarnu.test/gifts/${giftId}.png`,
        giftSourceUrl: `https://media.zarnu.test/gifts/${giftId}.svga`,
        special: 'NORMAL',
        currencyType: 'GOLD',
        giftTab: 'NORMAL',
        giftCount: options.count ?? 1,
        giftPrice: 10,
        rewardMultiple: 0,
      },
    ],
    receiverList: receivers.map((receiver) => ({
      receiverId: receiver.id,
      receiverName: receiver.nickname,
      receiverAvatar: receiver.avatar,
      jumpCombo: 1,
    })),
    sendGiftTime: 1_700_000_000,
    target: options.target,
  };
}

export function giftLine(
  sender: SandboxProfileUser,
  receivers: readonly SandboxProfileUser[],
  options: { target?: number } = {},
): RoomChatContent {
  return chatLine(sender, { type: 'GIFT', giftMsg: giftBody(sender, receivers, options) });
}

/**
 * Each sender profile's wire text, by its plain JSON text: a gift storm writes its senders' lines
 * many times a second, the sender's profile is most of each line, and the engine's own writer
 * tells a profile seen before many times faster than ours writes it (as with the seat rows below).
 */
const profileTexts = new Map<string, string>();
const PROFILE_TEXTS_KEPT = 256;

function profileWireText(profile: UserProfile): string {
  const plain = JSON.stringify(profile);
  let wire = profileTexts.get(plain);
  if (wire === undefined) {
    wire = encodeJson(UserProfile.toJson(profile));
    if (profileTexts.size >= PROFILE_TEXTS_KEPT) profileTexts.clear();
    profileTexts.set(plain, wire);
  }
  return wire;
}

/** Where a line without a sender writes its profile. */
const NO_PROFILE = '"userProfile":null';

/** A "ROOM_CHAT" envelope text: the same text as the app's writer makes of the whole line. */
export function chatEnvelopeText(content: RoomChatContent): string {
  const profile = content.userProfile;
  if (!profile) return envelopeText('ROOM_CHAT', RoomChatContent.toJsonString(content));
  const rest = RoomChatContent.toJsonString({ ...content, userProfile: undefined });
  // the keys before it (type, badgeUrls, vipInfo) hold texts, whose quotes are escaped: the first
  // unescaped match is the line's own key
  const at = rest.indexOf(NO_PROFILE);
  const wire = senderProfileWires.get(profile) ?? profileWireText(profile);
  const text = `${rest.slice(0, at)}"userProfile":${wire}${rest.slice(at + NO_PROFILE.length)}`;
  return envelopeText('ROOM_CHAT', text);
}

export function commandEnvelopeText(command: string, content: string): string {
  return envelopeText('ROOM_COMMAND', RoomCommand.toJsonString({ command, content }));
}

/** A "BROADCAST" envelope whose payload content is the JSON text of a record. */
export function broadcastEnvelopeText(command: string, content: JsonObject): string {
  return envelopeText('BROADCAST', encodeJson({ command, content: encodeJson(content) }));
}

export function giftBroadcast(
  sender: SandboxProfileUser,
  receiver: SandboxProfileUser,
  roomId: string,
  giftTab = 'NORMAL',
) {
  return new GiftBroadcastPayload(
    roomId,
    sender.avatar,
    sender.nickname,
    receiver.avatar,
    receiver.nickname,
    'https://media.zarnu.test/gifts/castle.png',
    1,
    '',
    giftTab === 'CP',
    giftTab,
    'SA',
  );
}

export function luckyGiftWin(
  sender: SandboxProfileUser,
  roomAccount: string,
  multiple = 5,
): LuckyGiftWinPayload {
  return new LuckyGiftWinPayload({
    roomAccount,
    sendUserId: sender.id,
    nickname: sender.nickname,
    userAvatar: sender.avatar,
    multiple,
    giftCover: 'https://media.zarnu.test/gifts/clover.png',
    regionCode: 'SA',
    globalNews: multiple >= 100,
    giftQuantity: 1,
    acceptUserId: '',
    acceptNickname: '',
    balance: 1000,
    giftCandy: 10,
  });
}

export function redPacketBroadcast(sender: SandboxProfileUser, roomId: string, redPacketId: string) {
  return new RedPacketBroadcastPayload({
    roomId,
    amount: 500,
    quantity: 5,
    sendUserName: sender.nickname,
    sendUserPic: sender.avatar,
    sendUserId: sender.id,
    redPacketId,
    openedCover: 'https://media.zarnu.test/redpacket/opened.png',
    notOpenCover: 'https://media.zarnu.test/redpacket/closed.png',
    regionCode: 'SA',
    isOwnRegion: false,
    isTiming: false,
  });
}

/** One roster row; a user given takes the seat with the decorations the roster carries. */
export function seatRow(
  roomId: string,
  micIndex: number,
  user?: SandboxProfileUser,
  flags: { lock?: boolean; mute?: boolean } = {},
) {
  const profile = user ? sandboxProfileJson(user) : undefined;
  const occupant = profile
    ? SeatOccupant.fromJson({
        id: user?.id,
        account: user?.account,
        userAvatar: user?.avatar,
        userNickname: user?.nickname,
        userSex: profile.userSex,
        roles: 'MEMBER',
        heartbeatVal: 0,
        useProps: profile.useProps,
      })
    : undefined;
  return MicSeat.toJson({
    roomId,
    micIndex,
    micLock: flags.lock ?? false,
    micMute: flags.mute ?? false,
    user: occupant,
  });
}

/** The roster of a room: `count` seats, the users taking the first seats in order. */
export function rosterRows(
  roomId: string,
  count: number,
  users: readonly SandboxProfileUser[],
): JsonObject[] {
  return Array.from({ length: count }, (_, index) => seatRow(roomId, index, users[index]));
}

/**
 * Each seat row's wire text, made again only when the row changed since (compared with a copy kept
 * with the text): a busy room announces its whole seat map several times a second while one seat
 * at a time changes, and writing every row afresh each time spends the page's frames on what a
 * server does elsewhere. The comparison tells a row changed in place (a seat locked, an occupant's
 * figure raised); it was the row's whole JSON text made again at each roster, about 13 µs a row
 * here, most of a roster's cost.
 */
const rowTexts = new KeptTexts<JsonObject>(encodeJson);

/**
 * A MIC_CHANGE_V2 envelope text: the same text as `serverEnvelopeText` writes for
 * `{ timeId, roomId, mics, mikeIcon }`, each row unchanged since an earlier roster written once.
 */
export function rosterEnvelopeText(
  roomId: string,
  timeId: number,
  rows: readonly JsonObject[],
  mikeIcon?: string,
): string {
  const icon = mikeIcon === undefined ? '' : `,"mikeIcon":${encodeJson(mikeIcon)}`;
  const mics = rows.map((row) => rowTexts.textOf(row)).join(',');
  return `{"type":"MIC_CHANGE_V2","data":{"timeId":${encodeJson(timeId)},"roomId":${encodeJson(roomId)},"mics":[${mics}]${icon}}}`;
}

/** Envelopes a careless or hostile peer might send, each broken in one way. */
export const MALFORMED_ENVELOPES: ReadonlyArray<{ name: string; text: string }> = [
  { name: 'not JSON', text: '{"type":"ROOM_CHAT","data":' },
  { name: 'a JSON list', text: '[1,2,3]' },
  { name: 'a numeric type', text: '{"type":5,"data":"x"}' },
  { name: 'chat data that is not JSON', text: envelopeText('ROOM_CHAT', '{oops') },
  {
    name: 'a chat line with a bad badge',
    text: envelopeText('ROOM_CHAT', '{"type":"TEXT","badgeUrls":["a",1]}'),
  },
  { name: 'a command without content', text: envelopeText('ROOM_COMMAND', '{"command":"SEAT_FACE"}') },
  {
    name: 'a roster with a hole',
    text: serverEnvelopeText('MIC_CHANGE_V2', { timeId: 1, mics: [{ micIndex: 1 }] }),
  },
  { name: 'a roster that is text', text: serverEnvelopeText('MIC_CHANGE_V2', 'mics') },
  { name: 'a roster theme that is a number', text: serverEnvelopeText('MIC_CHANGE_V2', { mikeIcon: 5 }) },
  {
    name: 'an online refresh with numeric ids',
    text: serverEnvelopeText('REFRESH_ONLINE_USER', { body: [1] }),
  },
];

/** A received custom message of a room group, as the IM road hands it to the room. */
export function groupCustomMessage(
  groupId: string,
  sender: string,
  data: string,
  extra: RoomImMessageInit = {},
): RoomImMessage {
  return new RoomImMessage({
    groupID: groupId,
    sender,
    elemType: IM_ELEM_TYPE_CUSTOM,
    customElem: { data, desc: '', extension: '' },
    timestamp: Math.floor(Date.now() / 1000),
    ...extra,
  });
}

/** A received native text message carrying a chat envelope in its cloud custom data. */
export function groupTextMessage(groupId: string, sender: string, content: RoomChatContent): RoomImMessage {
  return new RoomImMessage({
    groupID: groupId,
    sender,
    elemType: IM_ELEM_TYPE_TEXT,
    cloudCustomData: chatEnvelopeText(content),
    timestamp: Math.floor(Date.now() / 1000),
  });
}
