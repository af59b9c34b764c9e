/**
 * The room's game overlay: the board host (nothing without a game; a hidden board stays laid out
 * and keeps running, out of sight and out of reach) and, while the homeowner creates a game, the
 * create dialog at the bottom. Each new round gets a fresh board.
 */
import { useStore } from 'zustand';
import { SupperWinnerGameStatus } from '../../../games/super_winner/super_winner_records';
import { SuperWinnerService } from '../../../games/super_winner/super_winner_service';
import styles from './super_winner.module.css';
import { SuperWinnerBoard } from './super_winner_board';
import { SuperWinnerCreateDialog } from './super_winner_create_dialog';

export function SuperWinnerBoardHost({ service }: { service: SuperWinnerService }) {
  const status = useStore(service.store, (state) => state.status);
  const hidden = useStore(service.store, (state) => state.boardHidden);
  const round = useStore(service.store, (state) => state.roundGeneration);
  if (status === SupperWinnerGameStatus.notStarted) return null;
  return (
    <div
      className={styles.host}
      data-testid="super-winner-board-host"
      data-hidden={hidden ? 'yes' : 'no'}
      aria-hidden={hidden || undefined}
      inert={hidden}
    >
      <div className={styles.hostScroll}>
        <div className={styles.hostCentre}>
          <SuperWinnerBoard key={round} service={service} />
        </div>
      </div>
    </div>
  );
}

export function RoomGameOverlay({
  service = SuperWinnerService.instance(),
}: {
  service?: SuperWinnerService;
}) {
  const status = useStore(service.store, (state) => state.status);
  const createOpen = useStore(service.store, (state) => state.createDialogOpen);
  if (status === SupperWinnerGameStatus.notStarted && !createOpen) return null;
  return (
    <div className={styles.overlay} data-testid="room-game-overlay">
      <SuperWinnerBoardHost service={service} />
      {createOpen && (
        <div className={styles.dialogDock}>
          <SuperWinnerCreateDialog service={service} onClose={() => service.clearCreateFlag()} />
        </div>
      )}
    </div>
  );
}
