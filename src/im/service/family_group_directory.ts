/**
 * Which family groups ("FAMILY_<family id>") the logged-in user really belongs to, and under
 * which names, even while the server's group list lags behind local events: a group the user
 * just left disappears at once and stays hidden until the server stops listing it; a group
 * renamed locally shows the new name until the server reports it. Filled from the IM SDK's
 * joined-group list and corrected by the group listener's membership events.
 *
 * Views read it through `store` (its revision moves on every change).
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ImGroupInfo } from '../../platform/im_sdk';

export const FAMILY_GROUP_PREFIX = 'FAMILY_';
const LIVE_ROOM_GROUP_TYPE = 'AVChatRoom';

/** The directory's readable state for views. */
export interface FamilyGroupDirectoryView {
  readonly revision: number;
}

export type FamilyGroupLoader = () => Promise<readonly ImGroupInfo[] | undefined>;

export class FamilyGroupDirectory {
  /** The family groups of the last accepted reload, in the server's order. */
  groups: Map<string, ImGroupInfo> | undefined;
  readonly removedIds = new Set<string>();
  generation = 0;
  active = false;
  wasActive = false;
  readonly pendingNameDrops = new Set<string>();
  readonly pendingRemovalDrops = new Set<string>();
  readonly nameOverrides = new Map<string, string>();
  readonly store: StoreApi<FamilyGroupDirectoryView> = createStore<FamilyGroupDirectoryView>()(() => ({
    revision: 0,
  }));

  private notify(): void {
    this.store.setState((state) => ({ revision: state.revision + 1 }));
  }

  activate(): void {
    if (this.active) return;
    this.active = true;
    this.notify();
  }

  reset(): void {
    this.wasActive = this.wasActive || this.active;
    this.active = false;
    this.generation += 1;
    this.groups = undefined;
    this.nameOverrides.clear();
    this.pendingNameDrops.clear();
    this.removedIds.clear();
    this.pendingRemovalDrops.clear();
    this.notify();
  }

  /**
   * Loads the list; only the reload that started last and saw no membership update applies. A
   * forced reload trusts the server for removals and renames made before it started.
   */
  async reload(loader: FamilyGroupLoader, force: boolean): Promise<void> {
    if (!this.active) return;
    if (force) {
      for (const id of this.removedIds) this.pendingRemovalDrops.add(id);
      for (const id of this.nameOverrides.keys()) this.pendingNameDrops.add(id);
    }
    this.generation += 1;
    const generation = this.generation;
    const loaded = await loader();
    if (this.generation !== generation || loaded === undefined) return;
    for (const id of this.pendingNameDrops) this.nameOverrides.delete(id);
    this.pendingNameDrops.clear();
    for (const id of this.pendingRemovalDrops) this.removedIds.delete(id);
    this.pendingRemovalDrops.clear();

    const groups = new Map<string, ImGroupInfo>();
    for (const info of loaded) {
      const id = info.groupID;
      if (typeof id !== 'string' || !id.startsWith(FAMILY_GROUP_PREFIX)) continue;
      if (info.groupType === LIVE_ROOM_GROUP_TYPE || this.removedIds.has(id)) continue;
      groups.set(id, { ...info });
    }
    for (const [id, name] of [...this.nameOverrides]) {
      const group = groups.get(id);
      if (!group) continue;
      if (group.groupName === name) this.nameOverrides.delete(id);
      else groups.set(id, { ...group, groupName: name });
    }
    const listed = new Set(loaded.map((info) => info.groupID));
    for (const id of [...this.removedIds]) if (!listed.has(id)) this.removedIds.delete(id);
    this.groups = groups;
    this.notify();
  }

  updateFamilyGroup(groupId: string, joined: boolean): void {
    if (!this.active) return;
    this.generation += 1;
    if (joined) {
      this.removedIds.delete(groupId);
    } else {
      this.removedIds.add(groupId);
      this.pendingRemovalDrops.delete(groupId);
      this.nameOverrides.delete(groupId);
      this.groups?.delete(groupId);
    }
    this.notify();
  }

  updateGroupName(groupId: string, name: string): void {
    if (!this.active || this.removedIds.has(groupId) || name === '') return;
    this.pendingNameDrops.delete(groupId);
    this.nameOverrides.set(groupId, name);
    const group = this.groups?.get(groupId);
    if (group) this.groups?.set(groupId, { ...group, groupName: name });
    this.notify();
  }

  /** A family group is shown while active, not removed and, once loaded, listed. */
  isShown(groupId: string): boolean {
    if (!this.active || this.removedIds.has(groupId)) return false;
    if (this.groups) return this.groups.has(groupId);
    return !this.wasActive;
  }

  displayName(groupId: string): string | undefined {
    return this.nameOverrides.get(groupId) ?? this.groups?.get(groupId)?.groupName ?? undefined;
  }

  /** The loaded family groups that are shown, in the server's order. */
  shownGroups(): ImGroupInfo[] {
    if (!this.groups) return [];
    return [...this.groups.values()].filter((group) => this.isShown(group.groupID));
  }
}
