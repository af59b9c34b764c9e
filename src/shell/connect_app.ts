/**
 * The business app's half of the composition root, connected at once: the start road
 * (./connect_start_road) and the subsystems (./connect_subsystems, the home's connections
 * included) together. The entry connects the start road first and the rest lazily; tests and tools that run the whole app in one
 * step use this. Connecting twice before a reset does nothing.
 */
import { connectStartRoad } from './connect_start_road';
import { connectSubsystems } from './connect_subsystems';

export function connectApp(): void {
  const connected = () => Promise.resolve();
  connectStartRoad({ home: connected, subsystems: connected });
  connectSubsystems();
}
