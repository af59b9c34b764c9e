/**
 * The sandbox's side of the settings pages, per world: each user's blacklist (the demo user's
 * holds 45 entries, with one user listed twice on the first page and entries without an id or an
 * account, as a real server's list may), the password checks a reset waits for, the feedback
 * received, how the regional managers answer, and the URL launcher's answers per launch mode with
 * every launch it was asked for. The passwords themselves live on the world's users ("" for none).
 */
import { partOf, type SandboxWorld, type SandboxWorldPart } from '../world';

const MEDIA = 'https://media.zarnu.test';

/** One entry of a user's blacklist as the server keeps it. */
export interface SandboxBlockedEntry {
  /** Absent for an entry the server wrote without one (it can be no page's cursor). */
  readonly id?: string;
  readonly userProfile: Record<string, unknown>;
}

/** How the regional managers request answers. */
export type SandboxManagersAnswer =
  /** Three regions, one with an empty and a missing flag. */
  | 'list'
  | 'empty'
  /** A region whose "regionName" is a number: the list cannot be read. */
  | 'numericRegion'
  /** A body that is not a list. */
  | 'notList'
  /** The list, three seconds late. */
  | 'slow';

export const SANDBOX_MANAGERS_ANSWERS: readonly SandboxManagersAnswer[] = [
  'list',
  'empty',
  'numericRegion',
  'notList',
  'slow',
];

export type SandboxLaunchMode = 'externalApplication' | 'inAppBrowserView';
export type SandboxLaunchAnswer = 'true' | 'false' | 'throw';
export const SANDBOX_LAUNCH_ANSWERS: readonly SandboxLaunchAnswer[] = ['true', 'false', 'throw'];

export interface SandboxFeedback {
  readonly userId: string;
  readonly content: string;
  readonly imageUrls: string;
}

export interface SandboxSettingsWorld {
  /** Blacklists by the blocking user's id, newest first; a user not in the map has the seed one. */
  readonly blacklists: Map<string, SandboxBlockedEntry[]>;
  /** Users whose current password was just proven: the next reset goes through once. */
  readonly verified: Set<string>;
  readonly feedback: SandboxFeedback[];
  managers: SandboxManagersAnswer;
  /** What each launch mode answers, and every launch asked for, oldest first. */
  readonly launcher: {
    answers: Record<SandboxLaunchMode, SandboxLaunchAnswer>;
    readonly launches: Array<{ url: string; mode: SandboxLaunchMode }>;
  };
  /** The next id a new blacklist entry gets. */
  nextEntryId: number;
}

const SETTINGS_PART: SandboxWorldPart<SandboxSettingsWorld> = {
  make: () => ({
    blacklists: new Map(),
    verified: new Set(),
    feedback: [],
    managers: 'list',
    launcher: {
      answers: { externalApplication: 'true', inAppBrowserView: 'true' },
      launches: [],
    },
    nextEntryId: 1,
  }),
};

export function settingsWorldOf(world: SandboxWorld): SandboxSettingsWorld {
  return partOf(world, SETTINGS_PART);
}

/** The demo account's id, whose blacklist comes seeded. */
const DEMO_USER_ID = '100001';
export const SEED_BLACKLIST_SIZE = 45;

export function blockedProfile(userId: string, n: number): Record<string, unknown> {
  return {
    id: userId,
    account: String(70_000 + n),
    userNickname: `Blocked ${n}`,
    userAvatar: `${MEDIA}/avatars/${userId}.png`,
  };
}

/**
 * The demo user's 45 entries, newest first. Ids are texts past 2^53 (a number would lose their
 * last digits); the 3rd and the 12th name the same user, the 6th and the 31st have no id (never
 * the last of a page, or no further page could be asked for) and the 9th's user has no account.
 */
function seedBlacklist(): SandboxBlockedEntry[] {
  return Array.from({ length: SEED_BLACKLIST_SIZE }, (_, i) => {
    const n = i + 1;
    const userId = n === 12 ? '300003' : String(300_000 + n);
    const profile = blockedProfile(userId, n === 12 ? 3 : n);
    if (n === 9) delete profile.account;
    return {
      ...(n === 6 || n === 31 ? {} : { id: `90071992547409${String(9000 + n)}` }),
      userProfile: profile,
    };
  });
}

/** The user's blacklist (the demo user's seeded on first use, everyone else's empty). */
export function blacklistOf(settings: SandboxSettingsWorld, userId: string): SandboxBlockedEntry[] {
  let list = settings.blacklists.get(userId);
  if (!list) {
    list = userId === DEMO_USER_ID ? seedBlacklist() : [];
    settings.blacklists.set(userId, list);
  }
  return list;
}

/** The region managers' list as the server writes it. */
export function sandboxManagers(): unknown[] {
  return [
    {
      regionName: 'Middle East',
      managerAvatar: `${MEDIA}/avatars/400001.png`,
      managerPhone: ' +971 50 123 4567 ',
      countries: [{ flag: '🇸🇦' }, { flag: ' 🇦🇪 ' }, { flag: '' }, {}, { flag: '🇪🇬' }],
    },
    {
      regionName: 'South Asia',
      managerAvatar: `${MEDIA}/avatars/400002.png`,
      managerPhone: '+92 300 1234567',
      countries: [{ flag: '🇵🇰' }, { flag: '🇮🇳' }, { flag: '🇧🇩' }],
    },
    {
      regionName: 'Southeast Asia',
      managerAvatar: '',
      managerPhone: '+62 812 3456 7890',
      countries: 'not a list',
    },
  ];
}
