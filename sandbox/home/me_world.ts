/**
 * The sandbox's answers for the "me" tab, per user: the three work-centre flags (each true,
 * false, the text "true", a failure or a slow true), the relation counters, the user's family
 * and the friend applications received. A user the table does not hold gets the defaults: every
 * flag false, no counters, no family, no applications.
 */
import { partOf, type SandboxWorld, type SandboxWorldPart } from '../world';

export type SandboxFlagAnswer = 'true' | 'false' | 'text' | 'fail' | 'slow';

export const SANDBOX_FLAG_ANSWERS: readonly SandboxFlagAnswer[] = ['true', 'false', 'text', 'fail', 'slow'];

export interface SandboxMeUser {
  bdCenter: SandboxFlagAnswer;
  rechargeAgency: SandboxFlagAnswer;
  anchorAgent: SandboxFlagAnswer;
  /** The counters' reply body (a list of counters, or anything to test the reader). */
  counters: unknown;
  /** The family reply body; null: the user is in no family. */
  family: unknown;
  /** Every application the user received, newest first (answered in pages of 20 by "lastId"). */
  friendApplications: unknown[];
  /** The user's friends as the server lists them (pages of 20 by "lastId"), or "fail". */
  friends: unknown[] | 'fail';
}

export interface SandboxMeWorld {
  users: Map<string, SandboxMeUser>;
  /** How long a "slow" flag takes. */
  slowFlagMs: number;
  /** The family "join a family" puts a user in. */
  joinableFamily: Record<string, unknown>;
}

const MEDIA = 'https://media.zarnu.test';

export function sandboxFamily(id: string, name: string): Record<string, unknown> {
  return {
    familyId: id,
    familyAccount: 7000 + Number.parseInt(id, 10),
    familyAvatar: `${MEDIA}/avatars/family-${id}.png`,
    familyName: name,
    familyRole: 'MEMBER',
    currentMember: 12,
    badgeCover: `${MEDIA}/badges/family-${id}.png`,
    levelKey: 'LV2',
    maxMember: 50,
  };
}

/** Applications of mixed statuses: 20 on the first page (9 waiting), 5 more on the second. */
export function sandboxFriendApplications(): unknown[] {
  const statuses = ['FRIEND_APPLY', 'AGREE_FRIEND', 'FRIEND_APPLY', 'REJECT_FRIEND', 'FRIEND_APPLY'];
  return Array.from({ length: 25 }, (_, i) => ({
    id: 9000 + i,
    userProfile: {
      id: String(200200 + i),
      account: `fan${i}`,
      userNickname: `Fan ${i + 1}`,
      userAvatar: `${MEDIA}/avatars/${200200 + i}.png`,
    },
    applyDesc: "Hi, let's be friends!",
    status: statuses[i % statuses.length],
  }));
}

/** The peers the IM service knows come first, so a card sent to them reaches a session. */
const IM_FRIENDS: ReadonlyArray<[string, string, string]> = [
  ['200001', 'laila', 'Laila'],
  ['200002', 'omar', 'Omar'],
  ['200003', 'sara', 'Sara'],
  ['200004', 'yusuf', 'Yusuf'],
];

/** 45 friends: three pages of 20, 20 and 5. */
export function sandboxFriends(): unknown[] {
  return Array.from({ length: 45 }, (_, i) => {
    const [id, account, nickname] = IM_FRIENDS[i] ?? [String(200300 + i), `pal${i}`, `Friend ${i + 1}`];
    return {
      id: 7100 + i,
      userProfile: { id, account, userNickname: nickname, userAvatar: `${MEDIA}/avatars/${id}.png` },
      status: 'AGREE_FRIEND',
    };
  });
}

const defaults = (): SandboxMeUser => ({
  bdCenter: 'false',
  rechargeAgency: 'false',
  anchorAgent: 'false',
  counters: [],
  family: null,
  friendApplications: [],
  friends: [],
});

const meWorldPart: SandboxWorldPart<SandboxMeWorld> = {
  make: () => ({
    users: new Map([
      [
        '100001',
        {
          bdCenter: 'true',
          rechargeAgency: 'true',
          anchorAgent: 'true',
          counters: [
            { counterType: 'INTERVIEW', quantity: '1234', formatQuantity: '1.2K' },
            { counterType: 'SUBSCRIPTION', quantity: '36', formatQuantity: '36' },
            { counterType: 'FANS', quantity: '3', formatQuantity: '3' },
            { counterType: 'FANS', quantity: '5', formatQuantity: '5' },
            { counterType: 'X', quantity: '9', formatQuantity: '9' },
          ],
          family: sandboxFamily('77', 'Night Owls'),
          friendApplications: sandboxFriendApplications(),
          friends: sandboxFriends(),
        },
      ],
      [
        '100100',
        {
          bdCenter: 'text',
          rechargeAgency: 'fail',
          anchorAgent: 'false',
          counters: [{ counterType: 'FANS', quantity: '0', formatQuantity: '0' }],
          family: null,
          friendApplications: [],
          friends: [],
        },
      ],
    ]),
    slowFlagMs: 3_000,
    joinableFamily: sandboxFamily('88', 'Desert Stars'),
  }),
};

export function meWorldOf(world: SandboxWorld): SandboxMeWorld {
  return partOf(world, meWorldPart);
}

/** The user's answers, made (from the defaults) when the user had none. */
export function meUserOf(world: SandboxWorld, userId: string): SandboxMeUser {
  const users = meWorldOf(world).users;
  let user = users.get(userId);
  if (!user) {
    user = defaults();
    users.set(userId, user);
  }
  return user;
}

/** The debug panel's "join a family": the user is a member of the joinable family from now on. */
export function joinSandboxFamily(world: SandboxWorld, userId: string): void {
  meUserOf(world, userId).family = { ...meWorldOf(world).joinableFamily };
}
