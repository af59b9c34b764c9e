/*
 * Runs the user repositories, the family cache and the body readers against a simulated gateway. A
 * test logs a user in, shapes that user's data or sets a fault on a path, makes the call, and then
 * checks both the answer and the requests the gateway recorded. Shaping has to come before the
 * call it should affect.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { requestsTo } from '../../../sandbox/gateway/gateway_switches';
import { meUserOf } from '../../../sandbox/home/me_world';
import { userCardWorldOf } from '../../../sandbox/home/user_card_world';
import { logIn, setUpRequestTestWorld } from '../../../sandbox/request_test_world';
import { FamilyInfo } from '../family/family_info';
import { MyFamilyInfoCache } from '../family/my_family_info_cache';
import { JsonReadError } from '../json_object';
import { runLogoutCleanup } from '../logout/logout_cleanup';
import { RelationCounter, RelationCounterSet } from './relation_counters';
import { USER_FAMILY_PATH, USER_PROFILE_CARD_PATH, USER_RELATION_COUNTER_PATH } from './user_paths';
import { RepositoryUser, UserRepository } from './user_repository';

/**
 * Read through ctx inside each test, not copied out. The exact request counts, down to zero after
 * earlier tests used the same path, rely on a world that starts without recorded requests.
 */
const ctx = setUpRequestTestWorld();

describe('relation counters', () => {
  it('keeps the last counter of each known type and shows "0" for a missing one', async () => {
    logIn('100200');
    // Two FANS entries show that the later one wins ("5", not "3"), the unknown type X is dropped,
    // and the absent SUBSCRIPTION makes "following" fall back to "0".
    meUserOf(ctx.world, '100200').counters = [
      { counterType: 'INTERVIEW', formatQuantity: '1.2K' },
      { counterType: 'FANS', formatQuantity: '3' },
      { counterType: 'FANS', formatQuantity: '5' },
      { counterType: 'X' },
    ];
    const set = await RepositoryUser.instance().fetchRelation('100200');
    expect(
      ['visitor', 'following', 'fan'].map((kind) => RelationCounterSet.countText(set, kind as 'fan')),
    ).toEqual(['1.2K', '0', '5']);
    expect(requestsTo(ctx.world.gateway, USER_RELATION_COUNTER_PATH)).toHaveLength(1);
  });

  // A body of the wrong shape answers null, but a wrong type inside an entry raises. The numeric
  // "quantity" fails although the counter does not keep that field, because the reader still
  // checks it.
  it.each<[string, unknown, 'none' | 'raises']>([
    ['a body that is not a list', { counterType: 'FANS' }, 'none'],
    ['a numeric quantity', [{ counterType: 'FANS', quantity: 3, formatQuantity: '3' }], 'raises'],
  ])('%s gives %s', async (_, body, outcome) => {
    logIn('100200');
    meUserOf(ctx.world, '100200').counters = body;
    const read = RepositoryUser.instance().fetchRelation('100200');
    if (outcome === 'none') expect(await read).toBeNull();
    else await expect(read).rejects.toBeInstanceOf(JsonReadError);
  });

  it('raises a failed answer, silently', async () => {
    logIn('100200');
    // The envelope's errorCode must reappear as the code of the error raised.
    ctx.world.gateway.faults.set(USER_RELATION_COUNTER_PATH, { kind: 'envelopeError', errorCode: 5001 });
    await expect(RepositoryUser.instance().fetchRelation('100200')).rejects.toMatchObject({ code: 5001 });
  });
});

describe('the family', () => {
  it('reads a family, answers none without a body and raises a failure', async () => {
    logIn('100200');
    meUserOf(ctx.world, '100200').family = {
      familyId: '77',
      familyAccount: 7077,
      familyName: 'Owls',
      levelKey: 'x',
    };
    // The stored family has no member entry, and the reader must fill currentMember with null
    // rather than leave it undefined.
    expect(await UserRepository.instance().fetchUserFamily('100200')).toMatchObject({
      familyId: '77',
      familyAccount: 7077,
      familyName: 'Owls',
      currentMember: null,
    });
    meUserOf(ctx.world, '100200').family = null;
    expect(await UserRepository.instance().fetchUserFamily('100200')).toBeNull();
    ctx.world.gateway.faults.set(USER_FAMILY_PATH, { kind: 'status', status: 500 });
    await expect(UserRepository.instance().fetchUserFamily('100200')).rejects.toBeDefined();
  });

  it('shares one request between two loads and keeps the result', async () => {
    logIn('100001');
    const cache = MyFamilyInfoCache.instance();
    // Both loads start before either can finish, so the second has to join the running request.
    // Getting the same object back and a count of one prove it.
    const [first, second] = await Promise.all([cache.load(), cache.load()]);
    expect(first).toBe(second);
    expect(requestsTo(ctx.world.gateway, USER_FAMILY_PATH)).toHaveLength(1);
    expect(cache.lastFamilyId).toBe('77');
  });

  it('stores nothing when a logout comes while the load runs', async () => {
    logIn('100001');
    // The delay of 50 ms keeps the load in flight while the logout cleanup runs.
    ctx.world.gateway.faults.set(USER_FAMILY_PATH, { kind: 'slow', ms: 50 });
    const cache = MyFamilyInfoCache.instance();
    const load = cache.load();
    await runLogoutCleanup();
    await load;
    expect(cache.lastResult).toBeNull();
    // A different user loads next. The null answer and the second request show that the first
    // user's family was neither kept nor served to the next one.
    logIn('100100');
    expect(await cache.load()).toBeNull();
    expect(requestsTo(ctx.world.gateway, USER_FAMILY_PATH)).toHaveLength(2);
  });

  it('answers null without asking when nobody is logged in', async () => {
    expect(await MyFamilyInfoCache.instance().load()).toBeNull();
    expect(requestsTo(ctx.world.gateway, USER_FAMILY_PATH)).toHaveLength(0);
  });
});

describe('readers of any body', () => {
  it('fail only with a read error, never another exception', () => {
    // Passes when the read returns or throws a JsonReadError; any other exception fails the
    // property.
    const declared = (read: () => unknown) => {
      try {
        read();
      } catch (error) {
        expect(error).toBeInstanceOf(JsonReadError);
      }
    };
    fc.assert(
      fc.property(fc.jsonValue(), (body) => {
        declared(() => RelationCounter.fromJson(body));
        declared(() => FamilyInfo.fromJson(body));
        if (Array.isArray(body))
          declared(() => RelationCounterSet.of(body.map((c) => RelationCounter.fromJson(c))));
      }),
      { numRuns: 2_000 },
    );
  });
});

describe('the room user card requests', () => {
  it('sends "roomId" only with a room, and reads the gift wall entry by entry', async () => {
    logIn('100001');
    await RepositoryUser.instance().fetchUserProfileCard('200003', '900001');
    await RepositoryUser.instance().fetchUserProfileCard('200003');
    expect(requestsTo(ctx.world.gateway, USER_PROFILE_CARD_PATH)).toHaveLength(2);
    // The gateway records the parameter names of each call, so the second entry proves that
    // "roomId" is left out entirely, not sent empty.
    expect(userCardWorldOf(ctx.world).cardQueries).toEqual([['roomId', 'userId'], ['userId']]);
    userCardWorldOf(ctx.world).giftWalls.set('200003', [
      { id: 'g1', giftPhoto: 'https://x/g.png', quantity: '3', userId: '200003' },
    ]);
    const wall = await RepositoryUser.instance().fetchGiftWall('200003');
    // The entry's "userId" is checked on reading but not kept, so it is missing from the expected
    // result.
    expect(wall.data).toEqual([{ id: 'g1', giftPhoto: 'https://x/g.png', quantity: '3' }]);
    // A numeric id fails the entry, and the repository reports this as an unsuccessful response
    // instead of throwing.
    userCardWorldOf(ctx.world).giftWalls.set('200003', [{ id: 5 }]);
    expect((await RepositoryUser.instance().fetchGiftWall('200003')).success).toBe(false);
  });

  it('posts a follow and a report with the reason position as a number', async () => {
    logIn('100001');
    expect((await UserRepository.instance().followUser('200003')).success).toBe(true);
    // The key puts the follower first and the followed user second.
    expect(userCardWorldOf(ctx.world).follows.has('100001>200003')).toBe(true);
    expect((await UserRepository.instance().reportUser(3, 'Fraud', '200003')).success).toBe(true);
    // The position 3 must arrive as a number, not as the text "3".
    expect(userCardWorldOf(ctx.world).reports).toEqual([
      { reportedUserId: '200003', reportedContent: 'Fraud', reportType: 3 },
    ]);
  });
});
