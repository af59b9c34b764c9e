/**
 * Fills the room frame's chat slots: the chat and emoji buttons' sheets (behind the write permission),
 * the gallery pick of the cover and theme (with the upload checks), the not-enough-coins dialog
 * and the coin picture. Once a room is joined the input's editor code and the emoji packs are
 * fetched while the page is idle, so the first tap on the chat button opens a working field at
 * once and the emoji button's grid is drawn in its sheet's first frame.
 */

import { CoinIcon } from '../../../ui/common/coins/coin_icon';
import { showInsufficientGoldDialog } from '../../../ui/common/coins/insufficient_gold_dialog';
import { MediaPickService } from '../../../ui/common/media_pick/media_pick_service';
import { RoomSessionController } from '../../state/room_session_controller';
import { RoomState } from '../../wire/room_enumerations';
import { EmojiPackCache } from '../emoji/emoji_packs';
import { openRoomEmojiSheet } from '../emoji/emoji_panel';
import { roomFrameSlots } from '../room_frame_slots';
import { checkRoomChatAllowed } from './room_chat_guards';
import { openRoomInputSheet, preloadRoomInputEditor } from './room_chat_input_sheet';

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3_000 });
  else setTimeout(run, 500);
}

export function connectRoomChatInput(): () => void {
  const removeSlots = roomFrameSlots.registerAll({
    // a user card's "@" passes its user: the sheet opens on the mention label
    openRoomInputSheet: (mention) => {
      if (!checkRoomChatAllowed()) return;
      const userId = mention?.userId.trim() ?? '';
      openRoomInputSheet(
        userId !== '' && mention?.nickname ? { mentionUserId: userId, mentionName: mention.nickname } : {},
      );
    },
    openEmojiSheet: () => {
      if (checkRoomChatAllowed()) openRoomEmojiSheet();
    },
    pickGalleryImage: () => MediaPickService.instance().pickGalleryImage({ checkReadable: true }),
    showInsufficientGoldDialog,
    coinIcon: CoinIcon,
  });
  let preloaded = false;
  const stopWatching = RoomSessionController.instance().state.subscribe(({ roomState }) => {
    if (preloaded || roomState !== RoomState.joined || typeof window === 'undefined') return;
    preloaded = true;
    whenIdle(() => {
      preloadRoomInputEditor();
      // the emoji sheet's packs too, so its grid is drawn at once on the first tap
      EmojiPackCache.instance()
        .loadPacks({ silent: true })
        .catch(() => undefined);
    });
  });
  return () => {
    removeSlots();
    stopWatching();
  };
}
