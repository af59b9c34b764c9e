/**
 * The room's audio scene switch. `sceneFlag` is none outside a room; after a successful enter it
 * is switched on and applied, and it is re-applied after local audio starts and after the
 * connection recovers. `sceneActive` is observable for the room screen's switch.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

export class RtcAudioSceneState {
  /** True while the flag is on and the last apply succeeded. */
  readonly sceneActive: StoreApi<boolean> = createStore<boolean>()(() => false);
  private flag: boolean | undefined;

  constructor(private readonly applyScene: (flag: boolean) => Promise<boolean>) {}

  get sceneFlag(): boolean | undefined {
    return this.flag;
  }

  get isActive(): boolean {
    return this.sceneActive.getState();
  }

  async apply(): Promise<void> {
    const flag = this.flag;
    if (flag === undefined) return;
    const applied = await this.applyScene(flag);
    this.sceneActive.setState(applied ? flag : false, true);
  }

  enable(): Promise<void> {
    this.flag = true;
    return this.apply();
  }

  reset(): void {
    this.flag = undefined;
    this.sceneActive.setState(false, true);
  }

  /** The room screen's switch: applies the opposite of the active state; false when nothing changed. */
  async toggle(): Promise<boolean> {
    if (this.flag === undefined) return false;
    const next = !this.isActive;
    if (!(await this.applyScene(next))) return false;
    this.flag = next;
    this.sceneActive.setState(next, true);
    return true;
  }
}
