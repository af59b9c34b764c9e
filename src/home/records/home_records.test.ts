import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { requestsTo } from '../../../sandbox/gateway/gateway_switches';
import { goodCatalogue, homeFeaturesOf } from '../../../sandbox/home/home_feature_world';
import { logIn, setUpRequestTestWorld } from '../../../sandbox/request_test_world';
import { ApplicationManager, SYSTEM_CONFIG_PATH } from '../../net/app_config/application_manager';
import { ensureConfigLoaded, loadPropsCatalogue } from '../../net/config_loading';
import { PROPS_CATALOGUE_PATH } from './home_feature_paths';
import { fetchNewUserTaskInfo, RepositoryRewardFirst } from './home_feature_requests';
import {
  FirstRechargeReward,
  HomeSwitches,
  LoginRewardsInfo,
  NewUserTaskInfo,
  parseIntLoose,
  readMapList,
  readPropsCatalogue,
} from './home_records';
import { connectPropsCatalogue, propsCatalogueItems } from './props_catalogue';

const ctx = setUpRequestTestWorld();

describe('tolerant readers', () => {
  it.each<[unknown, number]>([
    [7, 7],
    [7.9, 7],
    ['42', 42],
    ['4.2', 0],
    [true, 0],
    [undefined, 0],
    [-3.5, -3],
  ])('parseIntLoose(%j) is %j', (value, expected) => {
    expect(parseIntLoose(value)).toBe(expected);
  });

  it('readMapList keeps maps, reads a JSON text of a list, and gives [] otherwise', () => {
    expect(readMapList([{ a: 1 }, { b: 2 }, 3])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(readMapList('[{"a":1}]')).toEqual([{ a: 1 }]);
    expect(readMapList('x')).toEqual([]);
    expect(readMapList('{"a":1}')).toEqual([]);
  });

  it('reads the records as their shapes come', () => {
    expect(HomeSwitches.fromJson({ showRecharge: 'true', showNewUserTask: true })).toEqual({
      showRecharge: false,
      showNewUserTask: true,
    });
    expect(FirstRechargeReward.fromJson({ rewardCover: 'r.png' }).cover).toBe('r.png');
    expect(FirstRechargeReward.fromJson({}).cover).toBe('');
    expect(LoginRewardsInfo.fromJson({ loginRewardsAmount: 1, vipCoins: '120' }).vipCoins).toBe(120);
    expect(LoginRewardsInfo.fromJson({ loginRewardsAmount: 1, vipCoins: 120 }).vipCoins).toBe(120);
    expect(LoginRewardsInfo.fromJson({ loginRewardsAmount: 1, vipCoins: '12a' }).vipCoins).toBeUndefined();
    const info = NewUserTaskInfo.fromJson(homeFeaturesOf(ctx.world).newUserTasks as Record<string, unknown>);
    expect(info.taskTypes[0]!.taskList.map((t) => [t.taskId, t.taskStatus])).toEqual([
      ['t1', 1],
      ['t2', 0],
    ]);
    expect(NewUserTaskInfo.fromJson(NewUserTaskInfo.toJson(info))).toEqual(info);
  });

  it('never throws, whatever the value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.anything(), (json, anything) => {
        for (const value of [json, anything]) {
          parseIntLoose(value);
          readMapList(value);
          if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
            const object = value as Record<string, unknown>;
            HomeSwitches.fromJson(object);
            NewUserTaskInfo.fromJson(object);
            FirstRechargeReward.fromJson(object);
          }
        }
      }),
      { numRuns: 10_000 },
    );
  });
});

describe('home feature requests and the combined configuration refresh', () => {
  it('reads the three feature answers', async () => {
    logIn('100001');
    expect(await RepositoryRewardFirst.isShow()).toEqual({ showRecharge: true, showNewUserTask: true });
    expect((await RepositoryRewardFirst.getRewardData())?.coins).toBe(6000);
    expect((await fetchNewUserTaskInfo())?.taskTypes).toHaveLength(1);
    homeFeaturesOf(ctx.world).switches = [1];
    expect(await RepositoryRewardFirst.isShow()).toBeUndefined();
  });

  it('two calls in a row send one configuration and one catalogue request', async () => {
    logIn('100001');
    connectPropsCatalogue();
    const manager = ApplicationManager.instance();
    manager.connectSystemConfigRequest(() =>
      import('../../net/api/common_api').then(({ CommonApi }) => CommonApi.fetchSystemConfig()),
    );
    await Promise.all([ensureConfigLoaded(manager), ensureConfigLoaded(manager)]);
    expect(requestsTo(ctx.world.gateway, SYSTEM_CONFIG_PATH)).toHaveLength(1);
    const catalogueRequests = requestsTo(ctx.world.gateway, PROPS_CATALOGUE_PATH);
    expect(catalogueRequests).toHaveLength(1);
    expect(propsCatalogueItems().map((item) => item.id)).toEqual(['noble-1', 'noble-2', 'noble-3']);
  });

  it('a catalogue element without "propsPrices" keeps the previous catalogue and fails the refresh', async () => {
    logIn('100001');
    connectPropsCatalogue();
    const manager = ApplicationManager.instance();
    await loadPropsCatalogue(manager);
    const [first, ...rest] = goodCatalogue() as Record<string, unknown>[];
    const { propsPrices: _dropped, ...withoutPrices } = first!;
    homeFeaturesOf(ctx.world).catalogue = [withoutPrices, ...rest];
    await expect(ensureConfigLoaded(manager)).rejects.toThrow(/propsPrices/);
    expect(propsCatalogueItems()).toHaveLength(3);
    homeFeaturesOf(ctx.world).catalogue = { not: 'a list' };
    await loadPropsCatalogue(manager);
    expect(propsCatalogueItems()).toEqual([]);
    expect(readPropsCatalogue('x')).toEqual([]);
  });
});
