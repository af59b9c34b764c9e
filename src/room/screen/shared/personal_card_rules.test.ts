/*
 * Exercises the room user card's rules as plain functions, with no view rendered. Small builders
 * make a card from raw JSON and a viewer from a role plus permissions, and `buttons` turns the
 * resulting flags into a readable list. The first group feeds these through `personalCardActions`;
 * the second checks the strip, gender, decoration and badge helpers. No state is shared between
 * the cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { RoomUserCard } from '../../wire/room_user_card';
import {
  genderOf,
  identityBadges,
  isDecoratedCard,
  KICK_ROOM,
  type PersonalCardViewer,
  personalCardActions,
  stripItems,
} from './personal_card_rules';

/**
 * `extra` is spread last, so a case can add top-level fields such as `friend`, but passing
 * `userProfile` there would replace the whole profile, including `sameRegion`.
 */
const card = (roomRole: string, extra: Record<string, unknown> = {}, sameRegion = true) =>
  RoomUserCard.fromJson({ userProfile: { id: '7', sameRegion }, roomRole, ...extra });
const viewer = (role: string, roomPermissions: string[] = []): PersonalCardViewer => ({
  role,
  userId: '1',
  roomPermissions,
});
/**
 * 'at' and 'gift' are constants because the actions carry no flag for them; `filter(Boolean)`
 * drops the `false` left by each hidden button.
 */
const buttons = (a: ReturnType<typeof personalCardActions>) =>
  [a.showFollow && 'follow', 'at', a.showOperate && 'operate', a.showChat && 'chat', 'gift'].filter(Boolean);

describe('the card actions', () => {
  it('offer only the mention and the gift on the own card', () => {
    // The first argument '1' equals the viewer's id, which makes `isOther` false and overrides the
    // homeowner role, the permission and the friendship. The id inside the card stays '7', since
    // the rule compares only the argument.
    const own = personalCardActions(
      '1',
      viewer('HOMEOWNER', [KICK_ROOM]),
      card('HOMEOWNER', { friend: true }),
      false,
    );
    expect(buttons(own)).toEqual(['at', 'gift']);
  });

  // Operate has two independent routes: a manager role on a target who is not the homeowner, or
  // KICK_ROOM on a same-region target who is not a manager. `roles` is left out of the rows where
  // `canChangeTargetRole` is not checked.
  it.each<[string, PersonalCardViewer, string, boolean, { operate: boolean; roles?: boolean }]>([
    ['an admin on the homeowner', viewer('ADMIN'), 'HOMEOWNER', true, { operate: false }],
    ['an admin on a member', viewer('ADMIN'), 'MEMBER', true, { operate: true, roles: true }],
    ['an admin on a tourist', viewer('ADMIN'), 'TOURIST', true, { operate: true, roles: true }],
    ['an admin on another admin', viewer('ADMIN'), 'ADMIN', true, { operate: true, roles: false }],
    ['the homeowner on an admin', viewer('HOMEOWNER'), 'ADMIN', true, { operate: true, roles: true }],
    [
      'a KICK_ROOM member on a same-region tourist',
      viewer('MEMBER', [KICK_ROOM]),
      'TOURIST',
      true,
      { operate: true, roles: false },
    ],
    [
      'a KICK_ROOM member on a same-region member',
      viewer('MEMBER', [KICK_ROOM]),
      'MEMBER',
      true,
      { operate: true, roles: false },
    ],
    [
      'a KICK_ROOM member on a tourist of another region',
      viewer('MEMBER', [KICK_ROOM]),
      'TOURIST',
      false,
      { operate: false },
    ],
    ['a KICK_ROOM member on an admin', viewer('MEMBER', [KICK_ROOM]), 'ADMIN', true, { operate: false }],
    ['a plain member', viewer('MEMBER'), 'TOURIST', true, { operate: false }],
  ])('%s', (_name, who, role, sameRegion, expected) => {
    const actions = personalCardActions('7', who, card(role, {}, sameRegion), false);
    expect(actions.showOperate).toBe(expected.operate);
    if (expected.roles !== undefined) expect(actions.canChangeTargetRole).toBe(expected.roles);
  });

  it('follow shows until the user is followed, chat only for a friend; neither before the card for chat', () => {
    // With both the card and the follow state undefined, follow shows because only `true` hides
    // it, while chat needs a loaded card with `friend` true.
    expect(buttons(personalCardActions('7', viewer('MEMBER'), undefined, undefined))).toEqual([
      'follow',
      'at',
      'gift',
    ]);
    expect(
      buttons(personalCardActions('7', viewer('MEMBER'), card('MEMBER', { friend: true }), true)),
    ).toEqual(['at', 'chat', 'gift']);
  });
});

describe('what the card shows', () => {
  it('keeps the first seven non-blank strip items', () => {
    const nine = Array.from({ length: 9 }, (_, i) => `https://x/${i}.png`);
    // Blanks must go before the cut to seven: the addresses 0 to 6 remain, whereas cutting first
    // would spend a place on the leading blank and leave six.
    expect(stripItems([' ', ...nine, undefined])).toEqual(nine.slice(0, 7));
    expect(stripItems(['a', '', 'b'])).toEqual(['a', 'b']);
  });

  // Only 1 counts as male and any other number as female, so 0 differs from an undefined sex,
  // which gives no gender.
  it.each([
    [1, 'male'],
    [2, 'female'],
    [0, 'female'],
    [undefined, undefined],
  ])('userSex %s gives %s', (sex, gender) => expect(genderOf(sex)).toBe(gender));

  it('is decorated only by a data card skin with a resource', () => {
    const skin = (sourceUrl: string) =>
      RoomUserCard.fromJson({ useProps: [{ propsResources: { type: 'DATA_CARD', sourceUrl } }] });
    expect(isDecoratedCard(skin('https://media.zarnu.test/cards/a.png'))).toBe(true);
    expect(isDecoratedCard(skin(''))).toBe(false);
    expect(isDecoratedCard(undefined)).toBe(false);
  });

  it('grants the agency badge over the host badge, and BD beside either', () => {
    // All three flags are set, yet the host picture is missing because `agent` suppresses it; the
    // order is checked too.
    expect(identityBadges(card('MEMBER', { agent: true, anchor: true, bd: true }))).toEqual([
      'assets/media/role/agency.png',
      'assets/media/role/bd.png',
    ]);
    expect(identityBadges(card('MEMBER', { anchor: true }))).toEqual(['assets/media/role/host.png']);
  });
});
