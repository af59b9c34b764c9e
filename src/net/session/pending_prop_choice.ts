/**
 * The user's latest local mic-wave prop choice, kept so that a profile refresh that raced the
 * choice does not undo it before the server has caught up.
 */
import type { UserPropsInUse } from './user_profile';

export const PENDING_PROP_FRESH_MS = 10_000;

function isMicWave(entry: UserPropsInUse): boolean {
  return entry.propsResources.type === 'MIC_WAVE';
}

/** The key of a worn-prop list: its "MIC_WAVE" entries' id|code|sourceUrl|cover, joined by ";". */
export function micWaveKey(entries: readonly UserPropsInUse[]): string {
  return entries
    .filter(isMicWave)
    .map((entry) => {
      const r = entry.propsResources;
      return [r.id, r.code, r.sourceUrl, r.cover]
        .map((v) => (v === undefined || v === null ? 'null' : v))
        .join('|');
    })
    .join(';');
}

export class PendingPropChoice {
  version = 0;
  userId: string | undefined;
  expiresAt: number | undefined;
  micWaveEntries: UserPropsInUse[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  record(entries: readonly UserPropsInUse[], userId: string | undefined): void {
    this.version++;
    this.userId = userId;
    this.micWaveEntries = entries.filter(isMicWave);
    this.expiresAt = this.now() + PENDING_PROP_FRESH_MS;
  }

  reset(): void {
    this.version++;
    this.userId = undefined;
    this.expiresAt = undefined;
    this.micWaveEntries = [];
  }

  /** The worn-prop list to keep after a refresh that started at `version` returned `serverList`. */
  reconcile(
    version: number,
    serverList: readonly UserPropsInUse[],
    profileId: string | undefined,
  ): readonly UserPropsInUse[] {
    if (this.userId === undefined || this.userId !== profileId) return serverList;
    if (micWaveKey(serverList) === micWaveKey(this.micWaveEntries)) {
      this.expiresAt = undefined;
      return serverList;
    }
    const fresh = this.expiresAt !== undefined && this.now() < this.expiresAt;
    if (this.version === version && !fresh) return serverList;
    return [...serverList.filter((entry) => !isMicWave(entry)), ...this.micWaveEntries];
  }
}
