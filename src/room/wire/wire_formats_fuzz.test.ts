/**
 * Peer input, fuzzed: random JSON into every reader of the room wire formats and into the
 * classifier. Only the readers' own failures may escape, and every record written by its own
 * writer (as JSON text, floating-point fields with their fraction) reads back equal.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../core/json_text';
import { FormatError } from '../../foundation/app_error';
import { type JsonObject, JsonReadError } from '../../net/json_object';
import {
  ChatVipInfo,
  FamilyBrief,
  PropsResource,
  UserProfile,
  UserPropsInUse,
} from '../../net/session/user_profile';
import { ChatRedPacketBody } from '../../ui/common/red_packets/chat_red_packet_body';
import { classifyRoomMessage } from '../messages/classify_room_message';
import {
  GameWinPayload,
  GiftBroadcastPayload,
  GlobalUserMessagePayload,
  LuckyGiftWinPayload,
  RedPacketBroadcastPayload,
  RoomTrumpetPayload,
} from './broadcast_payloads';
import { parseBurstCrystalMessage } from './burst_crystal_message';
import { ChatGiftBody, ChatImageBody, ChatLuckyGiftBody } from './chat_bodies';
import { MicRosterUpdate, MicSeat, OnlineUserRefresh, parseMicRoster, TakeSeatReply } from './mic_roster';
import { RoomChatContent } from './room_chat_content';
import { RoomCommand, RoomImEnvelope, RoomImPayload } from './room_envelope';
import { RoomImMessage } from './room_im_message';
import { RoomUserCard, UserIdentity } from './room_user_card';
import { SeatOccupant } from './seat_occupant';

/** Ten thousand runs take a few seconds, longer on a busy machine. */
const FUZZ_TIME_LIMIT_MS = 120_000;

/**
 * The writer's parameter is never, so that writers of unrelated record types fit in one array;
 * calling one needs a cast.
 */
type Reader = { name: string; read: (json: JsonObject) => unknown; write?: (record: never) => unknown };

/**
 * T ties the reader to its writer, so pairing the wrong two fails to compile. The cast then drops
 * that type for the shared list.
 */
function reader<T>(name: string, read: (json: JsonObject) => T, write?: (record: T) => unknown): Reader {
  return { name, read, write: write as ((record: never) => unknown) | undefined };
}

/**
 * An entry with a writer takes part in both the failure test and the read-back test; one without
 * is only checked for what it raises. A new wire format is covered by adding it here.
 */
const READERS: Reader[] = [
  reader('UserProfile', UserProfile.fromJson, UserProfile.toJson),
  reader('UserPropsInUse', UserPropsInUse.fromJson, UserPropsInUse.toJson),
  reader('PropsResource', PropsResource.fromJson, PropsResource.toJson),
  reader('FamilyBrief', FamilyBrief.fromJson, FamilyBrief.toJson),
  reader('ChatVipInfo', ChatVipInfo.fromJson, ChatVipInfo.toJson),
  reader('RoomChatContent', RoomChatContent.fromJson, RoomChatContent.toJson),
  reader('ChatImageBody', ChatImageBody.fromJson, ChatImageBody.toJson),
  reader('ChatGiftBody', ChatGiftBody.fromJson, ChatGiftBody.toJson),
  reader('ChatLuckyGiftBody', ChatLuckyGiftBody.fromJson, ChatLuckyGiftBody.toJson),
  reader('ChatRedPacketBody', ChatRedPacketBody.fromJson, ChatRedPacketBody.toJson),
  reader('RoomImEnvelope', RoomImEnvelope.fromJson, RoomImEnvelope.toJson),
  reader('RoomImPayload', RoomImPayload.fromJson),
  reader('RoomCommand', RoomCommand.fromJson, RoomCommand.toJson),
  reader('MicRosterUpdate', MicRosterUpdate.fromJson, MicRosterUpdate.toJson),
  reader('MicSeat', MicSeat.fromJson, MicSeat.toJson),
  reader('SeatOccupant', SeatOccupant.fromJson, SeatOccupant.toJson),
  reader('OnlineUserRefresh', OnlineUserRefresh.fromJson, OnlineUserRefresh.toJson),
  reader('TakeSeatReply', TakeSeatReply.fromJson),
  reader('parseMicRoster', (json) =>
    parseMicRoster(json.mics, typeof json.roomId === 'string' ? json.roomId : undefined),
  ),
  reader('GiftBroadcastPayload', GiftBroadcastPayload.fromJson, (p) => p.toJson()),
  reader('LuckyGiftWinPayload', LuckyGiftWinPayload.fromJson, (p) => p.toJson()),
  reader('RedPacketBroadcastPayload', RedPacketBroadcastPayload.fromJson, (p) => p.toJson()),
  reader('GlobalUserMessagePayload', GlobalUserMessagePayload.fromJson),
  reader('GameWinPayload', GameWinPayload.fromJson, (p) => p.toJson()),
  reader('RoomTrumpetPayload', RoomTrumpetPayload.fromJson, RoomTrumpetPayload.toJson),
  reader('RoomUserCard', RoomUserCard.fromJson, RoomUserCard.toJson),
  reader('UserIdentity', UserIdentity.fromJson, UserIdentity.toJson),
  reader('parseBurstCrystalMessage', (json) => parseBurstCrystalMessage(json)),
];

/** Every key the readers know, so random objects reach deep into the records. */
const KEYS = [
  ...'id account userAvatar userNickname userSex age useProps wearBadge ownSpecialId userLevel sameRegion'.split(
    ' ',
  ),
  ...'propsResources type sourceUrl cover amount expireTime expiredTime charmLevel level badgeLevel'.split(
    ' ',
  ),
  ...'familyId familyName familyLevel badgeUrl badgeUrls vipInfo userProfile familyInfo chatBubble'.split(
    ' ',
  ),
  ...'textMessage systemMsg content userId atMsg atUserId atUserName imageMsg imageUrl photoH photoW'.split(
    ' ',
  ),
  ...'redPacketMsg redPacketId isTiming delayTime diceMsg digit faceMsg faceResourceUrl giftMsg sender'.split(
    ' ',
  ),
  ...'userName userPic sendGiftAllType giftList receiverList sendGiftTime target giftId giftPic giftSourceUrl'.split(
    ' ',
  ),
  ...'special currencyType giftTab giftCount giftPrice rewardMultiple receiverId receiverName receiverAvatar'.split(
    ' ',
  ),
  ...'jumpCombo giftIds luckyGiftMsg giftCover boxGameMsg gameResult roomProfile regionCode svipLevel'.split(
    ' ',
  ),
  ...'miniGameValue value diceValue data message command timeId mics roomId mikeIcon micIndex micLock'.split(
    ' ',
  ),
  ...'micMute user roles heartbeatVal isGhost cpUserId broUserIds sisUserIds micWaveSourceUrl onlineSize body'.split(
    ' ',
  ),
  ...'sendPic sendUserName receivePic number vipType isCpRelationship roomAccount sendUserId nickname'.split(
    ' ',
  ),
  ...'multiple globalNews giftQuantity balance giftCandy quantity sendUserPic openedCover notOpenCover'.split(
    ' ',
  ),
  ...'isOwnRegion userMessage userCover gameCover currencyDiff avatar vipLevel userIdentity identityType url'.split(
    ' ',
  ),
];
/**
 * Type names used by the formats. Random text would hardly ever spell one of them, and the code
 * behind each type would then stay unreached.
 */
const TYPES = [
  'ROOM_CHAT',
  'ROOM_COMMAND',
  'BROADCAST',
  'MIC_CHANGE_V2',
  'REFRESH_ONLINE_USER',
  'SEND_GIFT',
  'GAME_BURST_CRYSTAL',
  'GAME_BURST_CRYSTAL_WARM_UP',
  'GAME_LUCKY_GIFT',
  'TEXT',
  'DICE',
  'ENTRY_NOTICE',
  'MIC_WAVE',
];

/** Texts that stay the same once normalised as URLs, so written records read back equal. */
const safeText = fc.oneof(
  fc.stringMatching(/^[a-z0-9._/-]{0,12}$/),
  fc.constantFrom(...TYPES),
  fc.constant('CP'),
);
/**
 * Safe texts stay in the mix so that type names still turn up beside arbitrary characters, control
 * characters included.
 */
const anyText = fc.oneof(safeText, fc.string({ unit: 'binary', maxLength: 8 }));
/**
 * Small integers land in the range of counts and indexes, while doubles bring fractions and huge
 * values. NaN and the infinities are left out because JSON cannot hold them. Negative zero becomes
 * 0, since toEqual tells the two apart and JSON text may lose the sign: JSON.stringify(-0) is "0".
 */
const number = fc
  .oneof(fc.integer({ min: -5, max: 20 }), fc.double({ noNaN: true, noDefaultInfinity: true }))
  .map((n) => (Object.is(n, -0) ? 0 : n));

/**
 * Builds nested JSON by referring to itself through tie. The small depth and the limits of 3 items
 * and 6 keys keep the trees finite and quick. Nested objects draw their keys from KEYS too, so
 * inner records are reached. With cross shrinking, a failing subtree can be reduced to null, the
 * first choice. The text source is a parameter because the read-back test needs safe texts only.
 */
function jsonTree(text: fc.Arbitrary<string>): fc.Arbitrary<unknown> {
  const { tree } = fc.letrec((tie) => ({
    tree: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.constant(null),
      fc.boolean(),
      number,
      text,
      fc.array(tie('tree'), { maxLength: 3 }),
      fc.dictionary(fc.constantFrom(...KEYS), tie('tree'), { maxKeys: 6 }),
    ),
  }));
  return tree;
}

/**
 * The top level is always an object, as the readers require, but each field may hold any shape:
 * useProps can be a number, a text or a list containing null.
 */
const objectOf = (text: fc.Arbitrary<string>) =>
  fc.dictionary(fc.constantFrom(...KEYS), jsonTree(text), { maxKeys: 10 }) as fc.Arbitrary<JsonObject>;

/**
 * The two error classes a reader may raise on bad input. Anything else, such as a TypeError from
 * reading a property of undefined, counts as a defect.
 */
function isReadFailure(error: unknown): boolean {
  return error instanceof JsonReadError || error instanceof FormatError;
}

describe('room wire formats under random input', () => {
  it(
    'raise nothing but their own read failures',
    () => {
      fc.assert(
        fc.property(objectOf(anyText), (json) => {
          // Each generated object goes through the whole list, so one run exercises every reader
          // on the same input.
          for (const { name, read } of READERS) {
            try {
              read(json);
            } catch (error) {
              // The reader's name goes into the message because the failing input alone would not
              // tell which reader raised.
              if (!isReadFailure(error)) throw new Error(`${name} raised ${String(error)}`);
            }
          }
        }),
        { numRuns: 10_000 },
      );
    },
    FUZZ_TIME_LIMIT_MS,
  );

  it(
    'read back every record they wrote',
    () => {
      fc.assert(
        fc.property(objectOf(safeText), (json) => {
          for (const { name, read, write } of READERS) {
            if (!write) continue;
            let record: unknown;
            try {
              record = read(json);
            } catch {
              // Refusing the input is allowed here; the test above checks that the refusal is of
              // the right kind.
              continue;
            }
            // This second read stands outside the try, so a writer whose output its own reader
            // refuses fails the test. The record is compared, not the input, because a first read
            // may change values: broUserIds [7, null] is read as ["7"], and from then on it must
            // stay ["7"].
            const again = read(decodeJson(encodeJson(write(record as never))) as JsonObject);
            // toEqual treats a field set to undefined like a missing one, so readers may do either
            // for an absent value.
            expect(again, name).toEqual(record);
          }
        }),
        { numRuns: 10_000 },
      );
    },
    FUZZ_TIME_LIMIT_MS,
  );

  it(
    'classify random messages raising nothing but read failures',
    () => {
      // The last two names are not in TYPES; "x" stands for a type that nobody defined.
      const envelope = fc.record({
        type: fc.constantFrom(...TYPES, 'JOIN_TURNTABLE', 'x'),
        data: jsonTree(anyText),
      });
      // Three shapes of message text: an envelope, an envelope whose data is itself JSON text
      // inside a string, and text that need not be JSON at all.
      const data = fc.oneof(
        envelope.map((e) => JSON.stringify(e)),
        envelope.map((e) => JSON.stringify({ ...e, data: JSON.stringify(e.data) })),
        anyText,
      );
      // The custom and cloud texts are drawn independently, so a message may carry both, either or
      // neither, and they may contradict each other.
      const message = fc.record({
        elemType: fc.constantFrom(1, 2, 3),
        custom: fc.option(data, { nil: undefined }),
        cloud: fc.option(data, { nil: undefined }),
        trusted: fc.boolean(),
      });
      fc.assert(
        fc.property(message, ({ elemType, custom, cloud, trusted }) => {
          const im = new RoomImMessage({
            groupID: 'g',
            elemType,
            customElem: custom === undefined ? undefined : { data: custom, desc: '', extension: '' },
            cloudCustomData: cloud,
          });
          try {
            // The callback answers with the generated boolean, so both answers are tried across
            // the runs.
            classifyRoomMessage(im, () => trusted);
          } catch (error) {
            // The original error is rethrown to keep its stack for the report.
            if (!isReadFailure(error)) throw error;
          }
          // Stricter than the check above: chatContent may not raise even a read failure, and it
          // is tried whether or not classification succeeded.
          expect(() => im.chatContent()).not.toThrow();
        }),
        { numRuns: 10_000 },
      );
    },
    FUZZ_TIME_LIMIT_MS,
  );
});
