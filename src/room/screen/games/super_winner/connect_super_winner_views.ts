/**
 * Connects the super winner's views to the room frame: the game overlay over the stage, the entry
 * button in the side column, and the more panel's super wheel. Run once by the composition root.
 */
import { SuperWinnerService } from '../../../games/super_winner/super_winner_service';
import { roomFrameSlots } from '../../room_frame_slots';
import { RoomGameOverlay } from './super_winner_board_host';
import { SuperWinnerEntryButton } from './super_winner_entry_button';

export function connectSuperWinnerViews(): () => void {
  return roomFrameSlots.registerAll({
    superWinnerLayer: RoomGameOverlay,
    superWinnerEntry: SuperWinnerEntryButton,
    openSuperWinner: () => SuperWinnerService.instance().openSuperWinner(),
  });
}
