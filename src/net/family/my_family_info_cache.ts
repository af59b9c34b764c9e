/**
 * `MyFamilyInfoCache`: the logged-in user's family, loaded once at a time and kept. The home's
 * "me" entries, the room, the profile and the family pages read it. A logout raises its
 * generation and forgets the load and the result, so an answer that comes after it stores
 * nothing for the next user.
 */
import { singleton } from '../../core/singleton';
import { registerLogoutHook } from '../logout/logout_hooks';
import { SessionStore } from '../session/session_store';
import { UserRepository } from '../user/user_repository';
import type { FamilyInfo } from './family_info';

export type FamilyFetch = (userId: string) => Promise<FamilyInfo | null>;

export class MyFamilyInfoCache {
  static readonly instance = singleton(
    () => new MyFamilyInfoCache(),
    (cache) => cache.removeLogoutHook(),
  );

  /** The family of the last finished load, or null. */
  lastResult: FamilyInfo | null = null;
  generation = 0;
  fetchFamily: FamilyFetch = (userId) => UserRepository.instance().fetchUserFamily(userId);
  private inFlight: Promise<FamilyInfo | null> | null = null;
  private inFlightUserId: string | null = null;
  private readonly removeLogoutHook: () => void;

  constructor() {
    this.removeLogoutHook = registerLogoutHook('resetFamilyInfo', () => this.reset());
  }

  /** The family id of the last finished load, when it named one. */
  get lastFamilyId(): string | null {
    return this.lastResult?.familyId || null;
  }

  /** The logged-in user's family, sharing a load that runs for the same user; null when nobody is logged in. */
  load(): Promise<FamilyInfo | null> {
    const userId = SessionStore.instance().currentUserId();
    if (!userId) return Promise.resolve(null);
    if (this.inFlight && this.inFlightUserId === userId) return this.inFlight;
    const run = this.fetch(userId);
    this.inFlight = run;
    this.inFlightUserId = userId;
    const clear = () => {
      if (this.inFlight !== run) return;
      this.inFlight = null;
      this.inFlightUserId = null;
    };
    run.then(clear, clear);
    return run;
  }

  /** The logout's step: nothing of the last user is kept or stored later. */
  reset(): void {
    this.generation++;
    this.lastResult = null;
    this.inFlight = null;
    this.inFlightUserId = null;
  }

  private async fetch(userId: string): Promise<FamilyInfo | null> {
    const generation = this.generation;
    const result = await this.fetchFamily(userId);
    if (
      result !== null &&
      generation === this.generation &&
      SessionStore.instance().currentUserId() === userId
    ) {
      this.lastResult = result;
    }
    return result;
  }
}
