/*
 * Checks GiftConfigRepository with random input in two ways. Generated server replies go through
 * arrangeTabs, and the resulting tabs are compared with what the reply itself implies. Then a
 * subclass that holds back its requests runs getGiftTabs through random calls, answers, key
 * changes, ageing and resets, with the cache and the open requests checked after each step. A last
 * fixed case spells out how calls share a request.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GiftConfigRepository, type GiftTabsPair } from './gift_config_repository';
import type { GiftItem, GiftTabGroup } from './gift_records';

/**
 * HOT is generated but missing from PLACED_ORDER, so the order check below also proves that a HOT
 * group is never shown.
 */
const TAGS = ['ORDINARY', 'CP', 'LUCKY_GIFT', 'SVIP_GIFT', 'NATIONAL_FLAG', 'EXCLUSIVE', 'HOT'] as const;
const PLACED_ORDER = ['ORDINARY', 'CP', 'LUCKY_GIFT', 'SVIP_GIFT', 'NATIONAL_FLAG', 'EXCLUSIVE'];

/**
 * Few ids, the empty one included, make the same gift turn up in several tabs. The params mix
 * padded text, values outside 0–10, non-numbers and plain numbers, and one gift in ten on average
 * is refused. A gift's own giftTab is drawn apart from its group's, so the two may disagree.
 */
const giftArb = fc.record({
  id: fc.constantFrom('1', '2', '3', '7', '9', ''),
  giftTab: fc.constantFrom(...TAGS),
  params: fc.option(fc.constantFrom(' 3 ', '11', '0', 'x', '5', '10', 7, -1), { nil: undefined }),
  refused: fc.constantFrom(false, false, false, false, false, false, false, false, false, true),
});
const replyArb = fc.array(
  fc.record({ giftTab: fc.constantFrom(...TAGS), gifts: fc.array(giftArb, { maxLength: 5 }) }),
  { maxLength: 8 },
);

/**
 * A refused gift carries giftCandy as the text '100' instead of a number. When params is undefined
 * the key is left out altogether, as in a reply that lacks the field.
 */
function replyOf(seed: ReadonlyArray<{ giftTab: string; gifts: ReadonlyArray<Record<string, unknown>> }>) {
  return seed.map((group) => ({
    giftTab: group.giftTab,
    giftConfigs: group.gifts.map((gift) => ({
      id: gift.id,
      giftCode: `c${gift.id}`,
      giftPhoto: 'p',
      giftSourceUrl: 's',
      giftCandy: gift.refused ? '100' : 100,
      giftIntegral: 1.5,
      special: '',
      type: 'NORMAL',
      giftTab: gift.giftTab,
      giftName: 'g',
      ...(gift.params === undefined ? {} : { params: gift.params }),
    })),
  }));
}

describe('random gift list replies', () => {
  it('a refused gift fails the whole reply; otherwise each SVIP id is listed once, at 0–10, as its own object', () => {
    fc.assert(
      fc.property(replyArb, (seed) => {
        const reply = replyOf(seed);
        // Looks through every group, so a bad gift must fail the reply even in a HOT group or a
        // repeated tab that would not be shown.
        const refused = seed.some((group) => group.gifts.some((gift) => gift.refused));
        if (refused) {
          expect(() => GiftConfigRepository.arrangeTabs(reply)).toThrow(TypeError);
          return;
        }
        const { groups, luckyTabIndex } = GiftConfigRepository.arrangeTabs(reply);
        const tags = groups.map((group) => group.giftTab);
        // Also fails on a repeated tag, since the filtered list holds each tag once. With
        // ORDINARY, LUCKY_GIFT and SVIP_GIFT shown, the order must be just that and the lucky
        // index 1.
        expect(tags).toEqual(PLACED_ORDER.filter((tag) => tags.includes(tag)));
        // Without a lucky tab indexOf gives -1, and the index must fall back to 0.
        expect(luckyTabIndex).toBe(Math.max(0, tags.indexOf('LUCKY_GIFT')));
        const svip = groups.find((group) => group.giftTab === 'SVIP_GIFT');
        // No SVIP tab gives an empty list, and the SVIP checks that follow then have nothing to
        // test.
        const svipIds = svip?.giftConfigs.map((gift) => gift.id) ?? [];
        expect(new Set(svipIds).size).toBe(svipIds.length);
        expect(svipIds).not.toContain('');
        const svipById = new Map((svip?.giftConfigs ?? []).map((gift) => [gift.id, gift] as const));
        for (const gift of svipById.values()) {
          expect(gift.svipLevel).toBeGreaterThanOrEqual(0);
          expect(gift.svipLevel).toBeLessThanOrEqual(10);
        }
        // an SVIP gift shows the one level of its id in every tab that lists it
        for (const group of groups) {
          for (const gift of group.giftConfigs) {
            const inSvipTab = svipById.get(gift.id);
            if (inSvipTab) expect(gift.svipLevel).toBe(inSvipTab.svipLevel);
          }
        }
        // where an id is first met in a shown tab and the server's SVIP group lacks it, the SVIP tab
        // holds that very object
        const shownGroupIndex = new Map<string, number>();
        seed.forEach((group, index) => {
          // When a tag repeats, only its first group counts as shown: for CP, ORDINARY, CP the map
          // holds CP at 0 and ORDINARY at 1, and the third group is left out.
          if (!shownGroupIndex.has(group.giftTab)) shownGroupIndex.set(group.giftTab, index);
        });
        // Maps an id to the group and position where it first occurs, over all groups in reply
        // order, including those not shown.
        const firstSeen = new Map<string, [number, number]>();
        seed.forEach((group, g) => {
          group.gifts.forEach((gift, i) => {
            if (!firstSeen.has(gift.id)) firstSeen.set(gift.id, [g, i]);
          });
        });
        for (const [id, entry] of svipById) {
          const inServerGroup = seed.some(
            (group) => group.giftTab === 'SVIP_GIFT' && group.gifts.some((gift) => gift.id === id),
          );
          // Each id in the SVIP tab must come from the reply; an invented one has no entry here,
          // and the destructuring throws.
          const [g, i] = firstSeen.get(id)!;
          const group = seed[g]!;
          if (inServerGroup || group.giftTab === 'SVIP_GIFT' || shownGroupIndex.get(group.giftTab) !== g)
            continue;
          const shown = groups.find((candidate) => candidate.giftTab === group.giftTab);
          // Compares by identity, not by content. Position i is valid only while a shown tab keeps
          // all its gifts in reply order.
          if (shown) expect(shown.giftConfigs[i]).toBe(entry);
        }
      }),
      { numRuns: 400 },
    );
  });
});

/** A repository whose key and requests the test drives: each request waits for the test's answer. */
class DrivenRepository extends GiftConfigRepository {
  key = 'user=1|region=SA|lang=en';
  /** Raised by every reset: a request of an older epoch belongs to a load the repository dropped. */
  epoch = 0;
  readonly pending: Array<{ key: string; epoch: number; answer: (reply: GiftTabsPair | Error) => void }> = [];

  override reset(): void {
    super.reset();
    this.epoch += 1;
  }

  override currentCacheKey(): string {
    return this.key;
  }

  /**
   * The promise body runs at once, so the request is listed before the call returns. Key and epoch
   * are copied at that moment, and a later key change or reset does not alter them.
   */
  override fetchGiftTabs(): Promise<GiftTabsPair> {
    return new Promise((resolve, reject) => {
      this.pending.push({
        key: this.key,
        epoch: this.epoch,
        answer: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)),
      });
    });
  }
}

/**
 * The gift's name carries the key the reply was made for, which lets the checks read back whose
 * reply the repository holds.
 */
function tabsFor(key: string): GiftTabsPair {
  const gift = { id: '1', giftTab: 'ORDINARY', giftName: key } as unknown as GiftItem;
  const group: GiftTabGroup = { giftTab: 'ORDINARY', giftConfigs: [gift] };
  return { groups: [group], luckyTabIndex: 0 };
}

const KEYS = ['user=1|region=SA|lang=en', 'user=1|region=SA|lang=ar', 'user=2|region=EG|lang=en'];

/**
 * Answers come as tabs, as an empty list or as an error, so both failed and useless replies mix
 * with good ones.
 */
const stepArb = fc.oneof(
  fc.constant({ kind: 'call' as const }),
  fc.record({
    kind: fc.constant('answer' as const),
    index: fc.nat(5),
    reply: fc.constantFrom('tabs', 'empty', 'refused'),
  }),
  fc.record({ kind: fc.constant('key' as const), key: fc.constantFrom(...KEYS) }),
  fc.constant({ kind: 'reset' as const }),
  fc.constant({ kind: 'age' as const }),
);

describe('interleaved calls, replies, key changes and resets', () => {
  it('keeps one request in flight per key and never stores a reply under a key it was not asked for', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { maxLength: 40 }), async (steps) => {
        const repository = new DrivenRepository();
        const calls: Promise<unknown>[] = [];
        // The 'age' step moves fetchedAt back by 11 minutes, which makes the held reply look older
        // without a fake clock.
        for (const step of steps) {
          // The catch is attached at once, so a refused reply does not surface as an unhandled
          // rejection before the calls are awaited.
          if (step.kind === 'call') calls.push(repository.getGiftTabs().catch(() => undefined));
          else if (step.kind === 'key') repository.key = step.key;
          else if (step.kind === 'reset') repository.reset();
          else if (step.kind === 'age' && repository.fetchedAt !== undefined)
            repository.fetchedAt -= 11 * 60 * 1000;
          else if (step.kind === 'answer' && repository.pending.length > 0) {
            // The modulo keeps the index in range and lets replies arrive out of order: index 5
            // with three open requests answers the last one.
            const [request] = repository.pending.splice(step.index % repository.pending.length, 1);
            request!.answer(
              step.reply === 'tabs'
                ? tabsFor(request!.key)
                : step.reply === 'empty'
                  ? { groups: [], luckyTabIndex: 0 }
                  : new TypeError('"giftName" must be a text'),
            );
            // Two microtask turns let the repository handle the answer before the checks; a longer
            // promise chain there would need more.
            await Promise.resolve();
            await Promise.resolve();
          }
          // what the repository holds is always the reply of its own key
          if (repository.cacheKey !== undefined) {
            // Undefined when no gift is held, so the check also fails if an empty reply is stored
            // under a key.
            const held = repository.groups[0]?.giftConfigs[0]?.giftName;
            expect(held).toBe(repository.cacheKey);
          } else {
            expect(repository.groups).toEqual([]);
          }
          // one request at a time per key, counted since the last reset
          const open = repository.pending.map((request) => `${request.epoch}:${request.key}`);
          // A reset may leave an old request open beside a new one for the same key: 0:K and 1:K
          // may stand together, but 1:K twice may not.
          expect(new Set(open).size).toBe(open.length);
        }
        // Answers what is still open, because Promise.all would otherwise wait forever on those
        // calls.
        for (const request of repository.pending.splice(0)) request.answer(tabsFor(request.key));
        await Promise.all(calls);
        // Late answers, also those from before a reset or key change, must still leave the cache
        // matching its own key.
        if (repository.cacheKey !== undefined) {
          expect(repository.groups[0]?.giftConfigs[0]?.giftName).toBe(repository.cacheKey);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('sends no second request for a key while its load runs', async () => {
    const repository = new DrivenRepository();
    const first = repository.getGiftTabs();
    void repository.getGiftTabs();
    repository.key = KEYS[1]!;
    void repository.getGiftTabs();
    void repository.getGiftTabs();
    repository.key = KEYS[0]!;
    void repository.getGiftTabs();
    // Five calls on the keys 0, 0, 1, 1, 0 make two requests: the return to the first key joins
    // its load, which is still running.
    expect(repository.pending.map((request) => request.key)).toEqual([KEYS[0], KEYS[1]]);
    repository.pending[0]!.answer(tabsFor(KEYS[0]!));
    expect((await first).groups[0]?.giftConfigs[0]?.giftName).toBe(KEYS[0]);
  });
});
