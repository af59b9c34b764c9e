/*
 * Drives the single banner queue from the outside: banners are enqueued, the mocked clock is moved
 * by hand, and each outcome is read from what a stream listener received, from the trace entries
 * and from the log lines. Most cases first fill the two display places, because only then does a
 * further banner wait, and dismissing one is what moves the queue on. Deliveries reach the
 * listener asynchronously, so the list of shown banners is read only after a settle, while drops
 * and counts can be checked straight after the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { BroadcastGate, HOME_FIRST_ROOM_LIST_REASON } from '../../ui/common/room_bound/broadcast_gate';
import { RoomEffectGate } from '../../ui/common/room_bound/room_effect_gate';
import { Banner, type KindName, nameOf, watchBroadcasts } from './broadcast_banners.test_helper';
import { BroadcastManager } from './broadcast_manager';

const { traces, logs, blocked } = watchBroadcasts();
let shown: string[];

/**
 * Subscribes before anything is enqueued, since a banner with no listener is dropped as
 * "no_overlay_listener" instead of being counted or shown.
 */
function manager(): BroadcastManager {
  shown = [];
  const queue = BroadcastManager.instance();
  queue.bannerStream.listen((payload) => shown.push(nameOf(payload)));
  return queue;
}

/**
 * Advancing by 0 ms lets deliveries already queued run without ageing a banner or an exit mark.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the banner queue', () => {
  it('drops banners while the page-ready gate holds, naming its reasons in order', async () => {
    const queue = manager();
    const gate = BroadcastGate.instance();
    gate.hold(HOME_FIRST_ROOM_LIST_REASON);
    queue.enqueue(new Banner('a'));
    gate.suppress('room_joined');
    queue.enqueue(new Banner('b'));
    gate.end(HOME_FIRST_ROOM_LIST_REASON);
    gate.end('room_joined');
    // Both reasons have ended by now, so this one passes; "a" and "b" were dropped rather than
    // kept, and never come back.
    queue.enqueue(new Banner('c'));
    await settle();
    expect(blocked()).toEqual([
      ['a', 'page_not_ready:home_first_room_list'],
      ['b', 'page_not_ready:home_first_room_list,room_joined'],
    ]);
    expect(shown).toEqual(['c']);
    expect(queue.pending).toHaveLength(0);
    expect(
      logs.some((line) =>
        line.includes('Dropped during page-ready gate: reasons=home_first_room_list type=gift room=100'),
      ),
    ).toBe(true);
  });

  it('hands two out at once, the third waits "service_queue" and goes when one is done', async () => {
    const queue = manager();
    const [a, b, c] = [new Banner('a'), new Banner('b'), new Banner('c')];
    for (const banner of [a, b, c]) queue.enqueue(banner);
    await settle();
    expect(shown).toEqual(['a', 'b']);
    expect(traces.filter(([, stage]) => stage === 'WAITING')).toEqual([['c', 'WAITING', 'service_queue']]);
    queue.onBannerDismissed(a);
    // The second report for the same banner must be ignored: the first removed its entry from the
    // dispatched counts and let "c" out (2, 1, then 2 again), so counting it twice would free a
    // place that is still taken.
    queue.onBannerDismissed(a);
    await settle();
    expect(shown).toEqual(['a', 'b', 'c']);
    expect(queue.visibleCount).toBe(2);
    // one never handed out changes nothing
    queue.onBannerDismissed(new Banner('x'));
    expect(queue.visibleCount).toBe(2);
  });

  it.each([
    [
      'the first lucky gift, constraining the queue to one banner for 30 s',
      ['gift', 'luckyGift', 'game', 'luckyGift', ...Array<KindName>(7).fill('redpacket')],
      'w1',
      true,
    ],
    [
      'the head among equal scores',
      [...Array<KindName>(6).fill('redpacket'), ...Array<KindName>(5).fill('boxGame')],
      'w0',
      false,
    ],
  ] as const)('an eleventh waiting banner drops %s', async (_case, kinds, dropped, constrained) => {
    const queue = manager();
    const out = [new Banner('o1'), new Banner('o2')];
    for (const banner of out) queue.enqueue(banner);
    // These eleven all wait, one above the limit of 10. In the first case w1, w2 and w3 all score
    // 40, and only a strictly higher score replaces the candidate, so the earliest, w1, goes. In
    // the second all score 0 and the candidate stays at the head, w0.
    for (const [i, kind] of kinds.entries()) queue.enqueue(new Banner(`w${i}`, kind, `${200 + i}`));
    expect(blocked()).toEqual([[dropped, 'service_queue_overflow']]);
    expect(queue.pending).toHaveLength(10);
    expect(queue.maxVisible()).toBe(constrained ? 1 : 2);
    expect(RoomEffectGate.instance().broadcastPressure).toBe(constrained);
    queue.onBannerDismissed(out[0]!);
    await settle();
    // constrained: the one left out still counts, so nothing more goes
    expect(shown).toHaveLength(constrained ? 2 : 3);
    // The period still holds at exactly 30,000 ms because its end is inclusive, hence the extra
    // millisecond.
    vi.setSystemTime(Date.now() + 30_001);
    expect(queue.maxVisible()).toBe(2);
  });

  it('expires waiting banners older than 30 whole seconds at the next enqueue', () => {
    const queue = manager();
    for (const name of ['o1', 'o2']) queue.enqueue(new Banner(name));
    queue.enqueue(new Banner('old', 'gift', '201'));
    vi.setSystemTime(Date.now() + 900);
    queue.enqueue(new Banner('young', 'gift', '202'));
    // Moving the clock expires nothing by itself, as no timer watches the waiting banners; the
    // next enqueue cleans up before it adds its own.
    vi.setSystemTime(Date.now() + 30_100);
    queue.enqueue(new Banner('new', 'gift', '203'));
    // "old" waited 31 s, "young" 30.1 s (30 whole seconds)
    expect(blocked()).toEqual([['old', 'service_queue_expired']]);
    expect(queue.pending.map((entry) => nameOf(entry.payload))).toEqual(['young', 'new']);
    expect(logs.some((line) => line.includes('[Broadcast] Cleaned 1 expired messages'))).toBe(true);
  });

  it('writes a "Queued" line at most once per 5 s and tells how many it held back', () => {
    const queue = manager();
    for (const name of ['o1', 'o2']) queue.enqueue(new Banner(name));
    queue.enqueue(new Banner('q1', 'gift', '201'));
    // A gap of 4,999 ms is still held back, so q2 only raises the suppressed count; one more
    // millisecond makes it 5,000 and q3 writes the line with that count.
    vi.setSystemTime(Date.now() + 4_999);
    queue.enqueue(new Banner('q2', 'gift', '202'));
    vi.setSystemTime(Date.now() + 1);
    queue.enqueue(new Banner('q3', 'gift', '203'));
    expect(logs.filter((line) => line.includes('[Broadcast] Queued'))).toEqual([
      expect.stringContaining('[Broadcast] Queued: pending=1'),
      expect.stringContaining('[Broadcast] Queued: pending=3, suppressed=1'),
    ]);
  });

  it("a room exit empties the backlog and drops the room's banners for 30 s, another room's are taken", async () => {
    const queue = manager();
    for (const name of ['o1', 'o2']) queue.enqueue(new Banner(name, 'gift', 'A'));
    queue.enqueue(new Banner('wa', 'gift', 'A'));
    queue.enqueue(new Banner('wb', 'gift', 'B'));
    // The whole backlog goes, whichever room each banner belongs to; only "wa" counts as
    // roomScoped, and only room A is marked as left.
    queue.clearForRoomExit('A');
    expect(blocked()).toEqual([
      ['wa', 'room_exit_cleared_backlog'],
      ['wb', 'room_exit_cleared_backlog'],
    ]);
    expect(logs.some((line) => line.includes('room=A, removed=2, roomScoped=1, pending=0'))).toBe(true);
    // Leaving a room does not free the places held by o1 and o2. Without this, "b2" would wait
    // instead of being shown.
    queue.blockAll('overlay_cleared');
    queue.enqueue(new Banner('a2', 'gift', 'A'));
    queue.enqueue(new Banner('b2', 'gift', 'B'));
    vi.setSystemTime(Date.now() + 30_001);
    queue.enqueue(new Banner('a3', 'gift', 'A'));
    await settle();
    expect(blocked().slice(-1)).toEqual([['a2', 'room_exit_suppressed']]);
    expect(shown.slice(2)).toEqual(['b2', 'a3']);
  });

  it('keeps the exit marks still in force only (30 s), however many rooms were left', () => {
    const queue = manager();
    for (let room = 1; room <= 50; room += 1) {
      queue.clearForRoomExit(`R${room}`);
      vi.setSystemTime(Date.now() + 10_000);
    }
    // R50 is left 490 s after R1, and that call sweeps out the older marks. R47, left at 460 s,
    // ends at exactly 490 s and is kept because only an end before now is removed; R46 ended at
    // 480 s and is gone.
    expect([...queue.exitedRooms.keys()]).toEqual(['R47', 'R48', 'R49', 'R50']);
  });

  it('drops a twin of a waiting red packet and takes it again once the first was shown', async () => {
    const queue = manager();
    const out = [new Banner('o1'), new Banner('o2')];
    for (const banner of out) queue.enqueue(banner);
    queue.enqueue(new Banner('p1', 'redpacket', '300', 'packet-9'));
    queue.enqueue(new Banner('p2', 'redpacket', '300', 'packet-9'));
    expect(blocked()).toEqual([['p2', 'duplicate_pending']]);
    // Frees a place, so p1 leaves the waiting list. Twins are looked for among waiting banners
    // only, which is why p3 is accepted while p1 is still out.
    queue.onBannerDismissed(out[0]!);
    queue.enqueue(new Banner('p3', 'redpacket', '300', 'packet-9'));
    expect(queue.pending.map((entry) => nameOf(entry.payload))).toEqual(['p3']);
  });

  it('keeps banners while the app is away ("display_paused") and shows them on its return', async () => {
    const queue = manager();
    queue.setDisplayPaused(true);
    queue.enqueue(new Banner('a'));
    await settle();
    expect(shown).toEqual([]);
    expect(traces).toEqual([['a', 'WAITING', 'display_paused']]);
    // Resuming pumps the queue itself, so "a" goes out without another enqueue or dismissal.
    queue.setDisplayPaused(false);
    await settle();
    expect(shown).toEqual(['a']);
  });

  it('after a logout drops everything "logged_out" until a join of the current generation resumes it', async () => {
    const queue = manager();
    for (const name of ['o1', 'o2', 'w']) queue.enqueue(new Banner(name));
    const before = queue.generation;
    queue.clearForLogout();
    expect(queue.visibleCount).toBe(0);
    expect(queue.pending).toHaveLength(0);
    queue.enqueue(new Banner('late'));
    expect(
      blocked()
        .map(([id]) => id)
        .sort(),
    ).toEqual(['late', 'o1', 'o2', 'w']);
    // The logout raised the generation, so a join begun before it is refused and the queue stays
    // suspended.
    expect(queue.resumeForGeneration(before)).toBe(false);
    expect(queue.resumeForGeneration(queue.generation)).toBe(true);
    queue.enqueue(new Banner('next'));
    await settle();
    // o1 and o2 had already been handed to the stream before the logout, which does not take them
    // back; "w" was still waiting and is never shown.
    expect(shown).toEqual(['o1', 'o2', 'next']);
  });

  it('counts nothing for a banner nobody listens to, nor for banners of an overlay that went', async () => {
    // Goes without the helper, which would subscribe a listener at once.
    shown = [];
    const queue = BroadcastManager.instance();
    queue.enqueue(new Banner('unheard'));
    expect(blocked()).toEqual([['unheard', 'no_overlay_listener']]);
    expect(queue.visibleCount).toBe(0);
    const subscription = queue.bannerStream.listen((payload) => shown.push(nameOf(payload)));
    queue.enqueue(new Banner('a'));
    queue.enqueue(new Banner('b'));
    subscription.cancel();
    // Both places are still counted for "a" and "b", which nobody will report done; forgetting
    // them is what lets "c" out.
    queue.blockForDisposedOverlay();
    expect(queue.visibleCount).toBe(0);
    queue.bannerStream.listen((payload) => shown.push(nameOf(payload)));
    queue.enqueue(new Banner('c'));
    await settle();
    expect(shown).toEqual(['c']);
  });
});
