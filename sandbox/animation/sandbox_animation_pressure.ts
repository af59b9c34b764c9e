import {
  type AnimationPressureSource,
  registerAnimationPressureSource,
} from '../../src/animation/animation_pressure';
import { RoomRuntimePressureLevel } from '../../src/ui/common/texts/enumerations';

/**
 * Memory pressure and the room pressure level on command, for tests and the debug panel, until the
 * app's lifecycle and room pressure monitors drive the animation subsystem.
 */
export class SandboxAnimationPressure implements AnimationPressureSource {
  private flag = false;
  private level: RoomRuntimePressureLevel = RoomRuntimePressureLevel.normal;
  private readonly listeners = new Set<() => void>();
  remove: () => void = () => undefined;

  /** Makes one and registers it as the animation subsystem's pressure source. */
  static install(): SandboxAnimationPressure {
    const pressure = new SandboxAnimationPressure();
    pressure.remove = registerAnimationPressureSource(pressure);
    return pressure;
  }

  memoryPressure(): boolean {
    return this.flag;
  }

  roomPressureLevel(): RoomRuntimePressureLevel {
    return this.level;
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  }

  setMemoryPressure(on: boolean): void {
    if (on === this.flag) return;
    this.flag = on;
    this.notify();
  }

  setLevel(level: RoomRuntimePressureLevel): void {
    if (level === this.level) return;
    this.level = level;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
