/** `SuperWinnerEntryButton`: the side column's way back to a running game's board. */
import { useStore } from 'zustand';
import { useT } from '../../../../foundation/texts/i18n';
import { SupperWinnerGameStatus } from '../../../games/super_winner/super_winner_records';
import { SuperWinnerService } from '../../../games/super_winner/super_winner_service';
import { EntryButton } from '../../room_side_entry_column';

const { waiting, processing, countdown, spinning, finished } = SupperWinnerGameStatus;
/**
 * A status outside this set hides the button, even while a game id is present.
 */
const SHOWN: ReadonlySet<SupperWinnerGameStatus> = new Set([
  waiting,
  processing,
  countdown,
  spinning,
  finished,
]);

export function SuperWinnerEntryButton({
  service = SuperWinnerService.instance(),
}: {
  service?: SuperWinnerService;
}) {
  const t = useT();
  // Each selector picks one value, so other changes in the store do not render the button again.
  const gameId = useStore(service.store, (state) => state.currentGameId);
  const status = useStore(service.store, (state) => state.status);
  // Both conditions must hold: a game id and a listed status. The return stands below the hooks
  // because React needs the same hooks to run on every render.
  if (gameId === undefined || !SHOWN.has(status)) return null;
  return (
    <EntryButton
      file="supper_winner_entry.png"
      label={t('super_wheel')}
      testId="super-winner-entry"
      onTap={() => service.showBoard()}
    />
  );
}
