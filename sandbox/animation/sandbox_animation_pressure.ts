import {
  type AnimationPressureSource,
  type RoomPressureLevelLike,
  type RoomPressureLevelName,
  registerAnimationPressureSource,
} from '../../src/animation/animation_pressure';

/**
 * Memory pressure and the room pressure level on command, for tests and the debug panel, until the
 * app's lifecycle and room pressure monitors drive the animation subsystem.
 */
export class SandboxAnimationPressure implements AnimationPressureSource {
  private flag = false;
  private level: RoomPressureLevelName = 'normal';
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

  roomPressureLevel(): RoomPressureLevelLike {
    return { name: this.level };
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

  setLevel(level: RoomPressureLevelName): void {
    if (level === this.level) return;
    this.level = level;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
