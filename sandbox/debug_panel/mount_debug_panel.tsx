import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { seedSeatRosters } from '../rooms/room_seat_rosters';
import type { SandboxWorld } from '../world';
import { type DebugPanelReaders, SandboxDebugPanel } from './debug_panel';

export const DEBUG_PANEL_NODE_ID = 'sandbox-debug-panel';

/**
 * Mounts the panel into a node of its own beside the app's root, so it neither takes part in the
 * app's tree nor changes its layout.
 */
export function mountDebugPanel(world: SandboxWorld, readers: DebugPanelReaders = {}): void {
  if (document.getElementById(DEBUG_PANEL_NODE_ID)) return;
  // the panel's room switches read the seed rooms' seats
  seedSeatRosters(world.roomMessages);
  const node = document.createElement('div');
  node.id = DEBUG_PANEL_NODE_ID;
  document.body.appendChild(node);
  createRoot(node).render(
    <StrictMode>
      <SandboxDebugPanel world={world} readers={readers} />
    </StrictMode>,
  );
}
