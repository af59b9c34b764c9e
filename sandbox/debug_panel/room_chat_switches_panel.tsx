/*
 * Sets what the sandbox answers to the room chat: the gallery pick, the user's coins, the emoji
 * packs, and broadcasts sent into an IM group. The picker and chat states belong to the world and
 * are changed in place, with onChange called after each change. The selects store a fixture or a
 * response body rather than an id, and find the chosen entry again by comparing contents.
 * Broadcasts are built as finished text on each render, once for the server's sender and once for
 * a scripted member, and a click sends the text as it stands.
 */
import { useState } from 'react';
import { encodeJson } from '../../src/core/json_text';
import { SANDBOX_SERVER_SENDER } from '../im/im_world';
import { imServiceOf } from '../im/sandbox_im_service';
import { roomChatState, seedEmojiPacks } from '../room_messages/room_chat_handlers';
import {
  broadcastEnvelopeText,
  giftBroadcast,
  luckyGiftWin,
  serverEnvelopeText,
} from '../room_messages/room_message_factory';
import { mediaPickState, type SandboxPickFixture } from '../sandbox_media_picker';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';

/**
 * The select recognises the current fixture by its encoded JSON, so two entries with equal
 * fixtures would both show as the first. The two large pictures sit on either side of a limit: 28
 * × 1024 × 1024 is 29,360,128 bytes, and the next entry has one byte more.
 */
const PICKS: ReadonlyArray<{ id: string; label: string; fixture: SandboxPickFixture }> = [
  { id: 'system', label: "the browser's chooser", fixture: { kind: 'system' } },
  { id: 'small', label: 'a 48 KB picture', fixture: { kind: 'picture', bytes: 48_000 } },
  { id: 'max', label: 'a picture of 28 MiB', fixture: { kind: 'picture', bytes: 29_360_128 } },
  { id: 'over', label: 'one byte over 28 MiB', fixture: { kind: 'picture', bytes: 29_360_129 } },
  { id: 'empty', label: 'an empty file', fixture: { kind: 'empty' } },
  { id: 'cancel', label: 'the user cancels', fixture: { kind: 'cancel' } },
  { id: 'refused', label: 'the picker fails', fixture: { kind: 'refused' } },
  { id: 'denied', label: '"photo_access_denied"', fixture: { kind: 'denied' } },
];

/**
 * Builds the JSON text by hand so that the amount keeps its spelling: '0' and '0.0' stay different
 * in the body, while encoding a number would write both as 0. The id goes in unescaped, so it must
 * be plain text. The emojis are borrowed from the first seed pack, which must exist when this
 * module loads, because PACKS calls this at once.
 */
const pack = (id: string, amount: string) =>
  `{"id":"${id}","sysOrigin":"ZARNU","groupCode":"g${id}","groupName":"Pack ${id}","cover":"https://media.zarnu.test/emoji/${id}/cover.png","amount":${amount},"emojis":${encodeJson(
    (seedEmojiPacks()[0] as { emojis: unknown[] }).emojis,
  )}}`;

/**
 * An undefined body means no override, which is how the seed packs are chosen. The select finds
 * its entry by comparing bodies, so each one must stay distinct.
 */
const PACKS: ReadonlyArray<{ id: string; label: string; body: string | undefined }> = [
  { id: 'seed', label: 'the seed packs', body: undefined },
  { id: 'zeros', label: '"amount" 0 and 0.0', body: `[${pack('7', '0')},${pack('8', '0.0')}]` },
  { id: 'none', label: 'none owned or free', body: `[${pack('7', '99.0')}]` },
  { id: 'unreadable', label: 'one unreadable pack', body: `[${pack('7', '0')},{"id":"8"}]` },
  { id: 'not-a-list', label: 'not a list', body: 'not-a-list' },
];

/** The room chat: the gallery picker, the flying message's coins, the emoji packs and broadcasts into a group. */
export function RoomChatSwitchesPanel({ world, onChange }: { world: SandboxWorld; onChange: () => void }) {
  const picker = mediaPickState(world);
  const chat = roomChatState(world);
  // This is the group the broadcasts are sent to. Their payloads carry the fixed room 900001, so
  // typing another group changes where they go and not which room they name.
  const [groupId, setGroupId] = useState('room_900001');
  const me = world.users[0];
  const member = world.roomMessages.scriptedUsers[0];
  // A member joins the group before sending, so the line comes from someone inside it; the
  // server's sender skips the join.
  const sendFrom = (sender: string, data: string) => {
    const service = imServiceOf(world);
    if (sender !== SANDBOX_SERVER_SENDER) service.peerJoin(sender, groupId);
    service.peerSend(sender, groupId, { data });
    onChange();
  };
  // Both senders get the same payloads, so a forged broadcast differs from the server's only in
  // who sends it. Without a scripted member the gift and the lucky win have empty data, which
  // disables their buttons, while the trumpet only loses its avatar and can still be sent by the
  // server.
  const broadcasts = (sender: string) =>
    [
      {
        id: 'trumpet',
        label: 'a trumpet',
        data: broadcastEnvelopeText('ROOM_TRUMPET', {
          message: 'Party in room 900001 tonight!',
          avatar: member?.avatar ?? '',
          roomId: '900001',
          vipLevel: 'VIP3',
          regionCode: 'SA',
        }),
      },
      {
        id: 'gift',
        label: 'a gift broadcast',
        data: member
          ? broadcastEnvelopeText('GIFT_BROADCAST', giftBroadcast(member, member, '900001').toJson())
          : '',
      },
      {
        id: 'lucky',
        label: 'a lucky win',
        data: member ? serverEnvelopeText('GAME_LUCKY_GIFT', luckyGiftWin(member, '900001').toJson()) : '',
      },
    ].map((b) => ({ ...b, sender }));
  return (
    <section className={styles.section} aria-label="Room chat">
      <h2 className={styles.heading}>Room chat</h2>
      <label className={styles.row}>
        gallery pick
        <select
          aria-label="Gallery pick"
          data-testid="sandbox-panel-gallery-pick"
          value={PICKS.find((p) => encodeJson(p.fixture) === encodeJson(picker.fixture))?.id ?? 'system'}
          onChange={(event) => {
            // An id that matches no entry falls back to the browser's chooser.
            picker.fixture = PICKS.find((p) => p.id === event.target.value)?.fixture ?? { kind: 'system' };
            onChange();
          }}
        >
          {PICKS.map((p) => (
            <option key={p.id} value={p.id}>
              {p.label}
            </option>
          ))}
        </select>
      </label>
      <label className={styles.row}>
        coins of {me?.id ?? 'the user'}
        <input
          className={styles.text}
          aria-label="Coin balance"
          inputMode="numeric"
          value={String(chat.balances.get(me?.id ?? '') ?? 100_000)}
          onChange={(event) => {
            // Reads leading digits and turns unreadable text into 0: "250x" gives 250 and an empty
            // field gives 0. A stored 0 is shown as 0, because the 100,000 default stands in only
            // when the user has no entry. With no user nothing is stored.
            if (me) chat.balances.set(me.id, Number.parseInt(event.target.value, 10) || 0);
            onChange();
          }}
        />
      </label>
      <p className={styles.row} data-testid="sandbox-panel-flying-charges">
        flying messages charged: {chat.flyingCharges.length}
      </p>
      <label className={styles.row}>
        emoji packs
        <select
          aria-label="Emoji packs"
          value={PACKS.find((p) => p.body === chat.emojiPacksBody)?.id ?? 'seed'}
          onChange={(event) => {
            // Choosing the seed packs writes undefined here, which removes the earlier override.
            chat.emojiPacksBody = PACKS.find((p) => p.id === event.target.value)?.body;
            onChange();
          }}
        >
          {PACKS.map((p) => (
            <option key={p.id} value={p.id}>
              {p.label}
            </option>
          ))}
        </select>
      </label>
      <label className={styles.row}>
        group
        <input
          className={styles.text}
          aria-label="Broadcast group"
          value={groupId}
          onChange={(e) => setGroupId(e.target.value.trim())}
        />
      </label>
      {[...broadcasts(SANDBOX_SERVER_SENDER), ...broadcasts(member?.id ?? '')].map((b) => (
        <button
          key={`${b.sender}-${b.id}`}
          type="button"
          className={styles.button}
          data-testid={`sandbox-panel-broadcast-${b.id}-${b.sender === SANDBOX_SERVER_SENDER ? 'server' : 'forged'}`}
          disabled={!b.data || !b.sender}
          onClick={() => sendFrom(b.sender, b.data)}
        >
          {b.sender === SANDBOX_SERVER_SENDER ? `The server sends ${b.label}` : `A member forges ${b.label}`}
        </button>
      ))}
    </section>
  );
}
