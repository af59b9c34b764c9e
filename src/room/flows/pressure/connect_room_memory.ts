/**
 * Starts the room's memory handling: the lifecycle monitor (which must exist to hear the host's
 * notices) and the trimming by every sample published while a room is monitored. Returns the
 * remover of what it connected.
 */
import { AppLifecycleMonitor } from './app_lifecycle_monitor';
import { RoomPressureMonitor } from './room_pressure_monitor';
import { RoomPressureTrimmer } from './room_pressure_trimmer';

export function connectRoomMemoryHandling(): () => void {
  AppLifecycleMonitor.instance();
  const monitor = RoomPressureMonitor.instance();
  return monitor.sampleNotifier.subscribe((sample) => {
    if (monitor.boundRoomId !== undefined) RoomPressureTrimmer.instance().onLevel(sample.level);
  });
}
