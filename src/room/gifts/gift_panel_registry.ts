/**
 * The process's live gift panel controllers: which one is in front (the room's tool bar shows the
 * combo button for it after its panel closed), whether its combo keeps the panel busy, and the
 * disposal of all of them when the room is cleared.
 */

import { createStore } from 'zustand/vanilla';
import { singleton } from '../../core/singleton';
import type { ValueNotifier } from '../../net/value_readers';

/** What the registry needs of a panel controller (`GiftPanelState` of any selection). */
export interface RegisteredGiftPanel {
  readonly disposed: boolean;
  readonly comboActive: boolean;
  closeWhenIdle(callback: () => void): void;
  /** The sheet was dismissed (a running combo keeps what it sends until it ends). */
  clearSelection(): void;
  dispose(): void;
}

export class GiftPanelRegistry {
  /** The registry of this process, made on first use (again after `disposeAll`). */
  static get instance(): GiftPanelRegistry {
    return registryInstance();
  }

  /** Disposes the current registry, when there is one, without making a new one. */
  static disposeAll(): void {
    registryInstance.peek()?.disposeAll();
  }

  /** The gift sheet was dismissed: the active controller's selection is cleared (none made). */
  static clearActiveSelection(): void {
    registryInstance.peek()?._activeState?.clearSelection();
  }

  /** A panel's combo is running (the tool bar shows the combo button while it is true). */
  readonly busyNotifier: ValueNotifier<boolean> = createStore<{ value: boolean }>()(() => ({ value: false }));

  private _disposed = false;
  private _generation = 0;
  private _activeState: RegisteredGiftPanel | undefined;
  /** Former active controllers still finishing their sends; each leaves once it is disposed. */
  private readonly retired = new Set<RegisteredGiftPanel>();

  get disposed(): boolean {
    return this._disposed;
  }

  /** Raised by every activation and by `disposeAll`; a token is the generation it handed out. */
  get generation(): number {
    return this._generation;
  }

  get activeState(): RegisteredGiftPanel | undefined {
    return this._activeState;
  }

  /** Every controller the registry still holds: the active one and the retired ones. */
  get states(): ReadonlySet<RegisteredGiftPanel> {
    const all = new Set(this.retired);
    if (this._activeState) all.add(this._activeState);
    return all;
  }

  /**
   * Puts `controller` in front and returns its token. The controller that was in front is retired:
   * it closes once its sends are delivered.
   */
  activate(controller: RegisteredGiftPanel): number {
    // A cleared room's registry takes no panel: the token it hands out is already stale.
    if (this._disposed) return this._generation;
    const previous = this._activeState;
    if (previous !== undefined && previous !== controller && !previous.disposed) {
      this.retired.add(previous);
      previous.closeWhenIdle(() => {
        this.retired.delete(previous);
      });
    }
    this._generation++;
    this._activeState = controller;
    this.setBusy(false);
    return this._generation;
  }

  markBusy(token: number | undefined, controller: RegisteredGiftPanel): void {
    if (this.isActivePanel(token, controller) && controller.comboActive) this.setBusy(true);
  }

  release(token: number | undefined, controller: RegisteredGiftPanel): void {
    if (this.isActivePanel(token, controller)) this.setBusy(false);
  }

  isActivePanel(token: number | undefined, controller: RegisteredGiftPanel): boolean {
    return (
      token !== undefined && !this._disposed && token === this._generation && this._activeState === controller
    );
  }

  /** Disposes every controller once and forgets this registry; the next use makes a new one. */
  disposeAll(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._generation++;
    const active = this._activeState;
    this._activeState = undefined;
    active?.dispose();
    const retired = [...this.retired];
    this.retired.clear();
    for (const controller of retired) controller.dispose();
    this.setBusy(false);
    if (registryInstance.peek() === this) registryInstance.reset();
  }

  private setBusy(busy: boolean): void {
    if (this.busyNotifier.getState().value !== busy) this.busyNotifier.setState({ value: busy });
  }
}

const registryInstance = singleton(
  () => new GiftPanelRegistry(),
  (registry) => registry.disposeAll(),
);
