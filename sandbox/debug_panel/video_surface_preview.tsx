/**
 * The room's video surface with a sample video, opened from the debug panel until the YouTube
 * panel wraps the room page in it: a moving test picture under a room-coloured page whose video
 * slot the picture fills through the page's hole; "band" drops the slot (the same video keeps
 * its last place; a surface that never had a slot shows the 16:9 band), "close" ends it.
 */
import { useState } from 'react';
import {
  RoomVideoHoleLayer,
  RoomVideoSlot,
  RoomVideoSurface,
} from '../../src/room/screen/video_surface/room_video_surface';
import { DialogService } from '../../src/ui/common/overlay/dialog_service';

export const VIDEO_SURFACE_PREVIEW_TAG = 'sandboxVideoSurfacePreview';

function SampleVideo() {
  return (
    <div
      data-testid="sample-video"
      style={{
        background: 'linear-gradient(120deg, #ff4d6d, #ffd166, #06d6a0, #118ab2, #ff4d6d)',
        backgroundSize: '400% 100%',
        animation: 'sandbox-sample-video 4s linear infinite',
      }}
    >
      <style>{'@keyframes sandbox-sample-video { to { background-position: 400% 0; } }'}</style>
    </div>
  );
}

function Preview() {
  const [slot, setSlot] = useState(true);
  return (
    <div style={{ width: '100vw', height: '100vh' }} data-testid="video-surface-preview">
      <RoomVideoSurface
        active
        videoKey={1}
        picture={<SampleVideo />}
        foreground={
          <div style={{ position: 'absolute', inset: 0, color: '#fff', font: '14px sans-serif' }}>
            <RoomVideoHoleLayer>
              <div
                data-testid="preview-room-background"
                style={{ position: 'absolute', inset: 0, background: 'linear-gradient(#3b1f78, #0f0a24)' }}
              />
            </RoomVideoHoleLayer>
            {slot && (
              <RoomVideoSlot
                slotId="preview"
                style={{
                  position: 'absolute',
                  left: 16,
                  top: 140,
                  width: 'calc(100% - 32px)',
                  aspectRatio: '16 / 9',
                }}
              />
            )}
            <div style={{ position: 'absolute', left: 16, bottom: 40, display: 'flex', gap: 12 }}>
              <button type="button" data-testid="preview-video-band" onClick={() => setSlot((s) => !s)}>
                {slot ? 'band' : 'slot'}
              </button>
              <button
                type="button"
                data-testid="preview-video-close"
                onClick={() => void DialogService.instance().dismiss(VIDEO_SURFACE_PREVIEW_TAG)}
              >
                close
              </button>
            </div>
          </div>
        }
      />
    </div>
  );
}

export function openVideoSurfacePreview(): void {
  void DialogService.instance().show({
    tag: VIDEO_SURFACE_PREVIEW_TAG,
    alignment: 'center',
    maskColor: 'transparent',
    dismissOnMaskTap: false,
    label: 'video surface',
    customView: <Preview />,
  });
}
