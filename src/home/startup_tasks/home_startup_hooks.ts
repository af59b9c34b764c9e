/**
 * What the main page's start asks of subsystems that sit beside the home (room presence, the
 * user's effect switches, the "me" page entries). Each registers its operation when the
 * composition root connects it; until then the step does nothing.
 */
import { onSingletonReset } from '../../core/singleton';

export interface HomeStartupHookTable {
  /** Room presence: report at once (forced) and restart the periodic report. */
  reportPresenceNow: (force: boolean) => void;
  /** Effects: load the user's switches for global banners and room effects. */
  loadEffectPreferences: () => void;
  /** "Me" page: rebuild its entry groups. */
  refreshMineEntries: () => void;
  /** Message tab: the number of pending friend applications (never fails; 0 on any error). */
  countFriendApplications: () => Promise<number>;
}

export type HomeStartupHookName = keyof HomeStartupHookTable;

const hooks: Partial<HomeStartupHookTable> = {};

onSingletonReset(() => {
  for (const name of Object.keys(hooks) as HomeStartupHookName[]) delete hooks[name];
});

/** Registers the operation for a hook; the returned function removes it while it is still the one. */
export function registerHomeStartupHook<N extends HomeStartupHookName>(
  name: N,
  hook: HomeStartupHookTable[N],
): () => void {
  hooks[name] = hook;
  return () => {
    if (hooks[name] === hook) delete hooks[name];
  };
}

export function homeStartupHook<N extends HomeStartupHookName>(name: N): HomeStartupHookTable[N] | undefined {
  return hooks[name];
}
