/**
 * Stand-in for the room effect gate's suppressions until the room messages subsystem lands:
 * numbered suppression tokens, active until removed. The first active suppression schedules the
 * gate's visual refresh, as the gate itself does. Replaced by the real gate, which keeps this
 * reading side.
 */
import { singleton } from '../../../../core/singleton';

export interface EffectSuppressionGate {
  addSuppression(): number;
  removeSuppression(token: number): void;
}

export class RoomEffectSuppressions implements EffectSuppressionGate {
  static readonly instance = singleton(() => new RoomEffectSuppressions());

  private lastToken = 0;
  private readonly active = new Set<number>();
  /** Visual refreshes scheduled so far (the real gate refreshes its visual resources). */
  refreshesScheduled = 0;

  get isSuppressed(): boolean {
    return this.active.size > 0;
  }

  addSuppression(): number {
    this.lastToken += 1;
    const wasEmpty = this.active.size === 0;
    this.active.add(this.lastToken);
    if (wasEmpty) this.scheduleVisualRefresh();
    return this.lastToken;
  }

  removeSuppression(token: number): void {
    if (this.active.delete(token) && this.active.size === 0) this.scheduleVisualRefresh();
  }

  private scheduleVisualRefresh(): void {
    this.refreshesScheduled += 1;
  }
}
