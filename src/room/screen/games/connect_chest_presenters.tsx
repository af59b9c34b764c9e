/**
 * The chest's presenters on the screen: the burst through the one overlay presentation, the
 * reward dialog, the presentation's dismissal when the chest service is disposed, and the
 * rocket's entry in the room's column of game entries.
 */
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { treasureChestPresenters } from '../../games/treasure_chest/treasure_chest_service';
import { roomFrameSlots } from '../room_frame_slots';
import { ChestLevelAnimationView } from './chest_level_animation_view';
import { showChestResultDialog } from './chest_result_dialog';
import { OverlayPresentation, overlayWindowsLayer } from './overlay_presentation';
import { RocketEntryButton } from './treasure_chest/rocket/rocket_panel';

const appOverlay = overlayWindowsLayer(() => VLNavigator.navigatorState() !== null);

/** Plays a level's burst over the whole app; done when it ended or was given up. */
export async function presentChestAnimation(url: string, isVap: boolean): Promise<void> {
  if (!appOverlay.mounted) return;
  await OverlayPresentation.instance().show(appOverlay, (finish) => (
    <ChestLevelAnimationView url={url} isVap={isVap} onFinish={finish} />
  ));
}

export function connectChestPresenters(): () => void {
  const removePresenters = treasureChestPresenters.registerAll({
    playLevelAnimation: presentChestAnimation,
    showLevelReward: showChestResultDialog,
    dismissPresentation: () => OverlayPresentation.instance.peek()?.dismiss(),
  });
  const removeEntry = roomFrameSlots.register('rocketEntry', RocketEntryButton);
  return () => {
    removePresenters();
    removeEntry();
  };
}
