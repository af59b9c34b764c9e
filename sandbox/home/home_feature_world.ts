/**
 * The sandbox's answers of the home feature requests (switches, first-recharge offer, new-user
 * tasks) and of the props catalogue. Each body can be replaced to vary its shape: showRecharge as
 * text, a task list sent as JSON text, a catalogue element without "propsPrices", not a list.
 */
import { partOf, type SandboxWorld, type SandboxWorldPart } from '../world';

export interface SandboxHomeFeatureWorld {
  switches: unknown;
  firstRecharge: unknown;
  newUserTasks: unknown;
  catalogue: unknown;
}

const resource = (id: string, type: string, name: string) => ({
  id,
  type,
  name,
  cover: `https://media.zarnu.test/badges/${id}.png`,
  sourceUrl: `https://media.zarnu.test/frames/${id}.webp`,
});

export function goodCatalogue(): unknown[] {
  return ['VISCOUNT', 'EARL', 'DUKE'].map((name, i) => ({
    id: `noble-${i + 1}`,
    nobleVipAbility: {
      loginRewardsAmount: (i + 1) * 100,
      vipCoins: String((i + 1) * 120),
      vipCoinsIcon: ' coin.png ',
    },
    propsResources: resource(`noble-${i + 1}`, 'NOBLE_VIP', name),
    avatarFrame: resource(`frame-${i + 1}`, 'AVATAR_FRAME', `${name} frame`),
    car: i > 0 ? resource(`car-${i + 1}`, 'RIDE', `${name} car`) : null,
    propsPrices: [
      { days: 7, amount: 1200 * (i + 1) },
      { days: 30, amount: 4200.5 * (i + 1), discountAmount: 3999 * (i + 1) },
    ],
    own: i === 0,
    ownArbitrary: false,
  }));
}

export function createHomeFeatureWorld(): SandboxHomeFeatureWorld {
  return {
    switches: { showRecharge: true, showNewUserTask: true, showNewUserTaskRedDot: false },
    firstRecharge: {
      coins: 6000,
      rewardConfigList: [
        { cover: 'https://media.zarnu.test/badges/coins.png', type: 'GOLD', amount: 6000, quantity: 1 },
        {
          rewardCover: 'https://media.zarnu.test/badges/frame.png',
          type: 'AVATAR_FRAME',
          amount: 0,
          quantity: 3,
          day: 3,
        },
      ],
    },
    newUserTasks: {
      expireTime: Date.now() + 3 * 24 * 3600 * 1000,
      taskTypes: JSON.stringify([
        {
          taskTypeName: 'daily',
          taskList: [
            {
              taskId: 't1',
              taskName: 'Enter a room',
              taskStatus: 1,
              currentValue: 1,
              targetValue: 1,
              rewards: [{ type: 'GOLD', amount: 50, quantity: 1 }],
            },
            {
              taskId: 't2',
              taskName: 'Send a gift',
              taskStatus: '0',
              currentValue: '0',
              targetValue: 3,
              rewards: [],
            },
          ],
        },
      ]),
    },
    catalogue: goodCatalogue(),
  };
}

/** The world's home feature answers: made with their first use (the home group's requests). */
export const HOME_FEATURE_WORLD: SandboxWorldPart<SandboxHomeFeatureWorld> = { make: createHomeFeatureWorld };

export function homeFeaturesOf(world: SandboxWorld): SandboxHomeFeatureWorld {
  return partOf(world, HOME_FEATURE_WORLD);
}
