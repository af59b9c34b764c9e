/**
 * The more panel's music tool: with an empty playlist the playlist page opens at once; otherwise
 * the full player shows in a card over the room, whose playlist button closes it and opens the
 * page. The page's rows act for the homeowner, or for anyone while nobody else plays.
 */
import { t } from '../../../foundation/texts/i18n';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { RoomMusicSession } from '../../audio/room_music_session';
import { RoomSessionController } from '../../state/room_session_controller';
import { pushRoomMusicPage } from './music_routes';
import { RoomMusicPanel } from './room_music_panel';

export const ROOM_MUSIC_PANEL_TAG = 'roomMusicPanel';
const SIDE_MARGIN = 18;

function mayControl(): boolean {
  const session = RoomMusicSession.instance();
  return session.player.getState().value === undefined || RoomSessionController.instance().isHomeowner();
}

export function openRoomMusic(): void {
  const controller = RoomMusicSession.instance().controller;
  if (controller.playlist.length === 0) {
    pushRoomMusicPage(mayControl());
    return;
  }
  const dialogs = DialogService.instance();
  const close = () => dialogs.dismiss(ROOM_MUSIC_PANEL_TAG);
  const side = SIDE_MARGIN * ((typeof window === 'undefined' ? 375 : window.innerWidth) / 375);
  void dialogs.show({
    tag: ROOM_MUSIC_PANEL_TAG,
    alignment: 'center',
    label: t('music'),
    backgroundColor: 'transparent',
    margin: { left: side, right: side, top: 0, bottom: 0 },
    customView: (
      <div style={{ boxSizing: 'border-box', width: '100%', paddingInline: side }}>
        <RoomMusicPanel
          controller={controller}
          full
          onFailure={() => void close()}
          onOpenPlaylist={() => {
            void close().then(() => pushRoomMusicPage(mayControl()));
          }}
        />
      </div>
    ),
  });
}
