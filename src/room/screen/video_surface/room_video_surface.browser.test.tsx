/*
 * Renders the video surface in a real browser, since the results depend on measured boxes, resize
 * reports and animation frames. `Surface` hosts a fixed-size stack, and its `Foreground` supplies
 * a background to cut, an optional slot and a counter whose state reveals a remount. The slot's
 * measurement travels through the surface's layout to the picture's position and the background's
 * hole. First placements are awaited with `vi.waitFor`, because width and slot reports arrive
 * after the initial render.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { RoomVideoHoleLayer, RoomVideoSlot, RoomVideoSurface } from './room_video_surface';

const find = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const box = (id: string) => find(id)?.getBoundingClientRect();

/**
 * Leaving `slotTop` undefined unmounts the slot, which is how a case returns to having no reported
 * rectangle.
 */
function Foreground({ slotTop }: { slotTop?: number }) {
  const [count, setCount] = useState(0);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <RoomVideoHoleLayer>
        <div
          data-testid="room-background"
          style={{ position: 'absolute', inset: 0, background: '#3b1f78' }}
        />
      </RoomVideoHoleLayer>
      {slotTop !== undefined && (
        <RoomVideoSlot
          slotId="panel"
          style={{ position: 'absolute', left: 20, top: slotTop, width: 300, height: 170 }}
        />
      )}
      <button
        type="button"
        data-testid="counter"
        onClick={() => setCount((n) => n + 1)}
        style={{ position: 'relative' }}
      >
        {count}
      </button>
    </div>
  );
}

function Surface(props: { active: boolean; videoKey: unknown; slotTop?: number }) {
  return (
    <div style={{ width: 375, height: 700, position: 'relative' }}>
      <RoomVideoSurface
        active={props.active}
        videoKey={props.videoKey}
        picture={
          <div data-testid="sample-video" style={{ background: 'linear-gradient(90deg, #f33, #3cf)' }} />
        }
        foreground={<Foreground slotTop={props.slotTop} />}
      />
    </div>
  );
}

describe('RoomVideoSurface', () => {
  it('without a slot the video is a full-width 16:9 band at the top, with its hole in the background', async () => {
    render(<Surface active videoKey={1} />);
    await vi.waitFor(() => expect(box('room-video-picture')?.width).toBe(375));
    expect(box('room-video-picture')?.height).toBeCloseTo((375 * 9) / 16, 1);
    // The `data-hole` flag sits on the wrapper that `RoomVideoHoleLayer` draws around its child,
    // hence the step to the parent element.
    await vi.waitFor(() => expect(find('room-background')?.parentElement?.dataset.hole).toBe('yes'));
  });

  it('a slot places the video; a slot out of sight keeps its size at the top-left', async () => {
    const view = await render(<Surface active videoKey={1} slotTop={120} />);
    // The surface's own top is added because the box is in viewport coordinates, while the slot's
    // 120 is relative to the surface.
    await vi.waitFor(() =>
      expect(box('room-video-picture')?.top).toBeCloseTo((box('room-video-surface')?.top ?? 0) + 120, 0),
    );
    expect(box('room-video-picture')?.width).toBe(300);
    await page.screenshot({ path: '../../../../test-results/room/video_surface_slot.png' });
    // At -600 with height 170 the slot ends at -430, wholly above the stack, so the picture moves
    // to the corner but stays 300 by 170.
    await view.rerender(<Surface active videoKey={1} slotTop={-600} />);
    await vi.waitFor(() =>
      expect(box('room-video-picture')?.top).toBeCloseTo(box('room-video-surface')?.top ?? 0, 0),
    );
    expect(box('room-video-picture')?.height).toBe(170);
  });

  it('another video clears the rectangle before its slot reports; the foreground keeps its state', async () => {
    // Object keys are compared by identity, so the same `first` must be passed again for the video
    // to count as unchanged.
    const first = {};
    const view = await render(<Surface active videoKey={first} slotTop={200} />);
    await vi.waitFor(() => expect(box('room-video-picture')?.width).toBe(300));
    find('counter')?.click();
    await vi.waitFor(() => expect(find('counter')?.textContent).toBe('1'));
    // the same controller again: no flash back to the band
    await view.rerender(<Surface active videoKey={first} slotTop={200} />);
    // Read directly rather than polled: waiting would hide a brief return to the 375 band.
    expect(box('room-video-picture')?.width).toBe(300);
    // another one without its slot yet: the band, not the old place
    await view.rerender(<Surface active videoKey={{}} />);
    // The fresh object clears the stored rectangle during render, so the full width is there
    // without waiting for a frame.
    expect(box('room-video-picture')?.width).toBe(375);
    await view.rerender(<Surface active={false} videoKey={2} />);
    expect(find('room-video-picture')).toBeNull();
    // Turning inactive empties the shared rectangle, which removes the clip, while the keyed
    // foreground stays mounted and keeps its count of 1.
    expect(find('room-background')?.parentElement?.dataset.hole).toBe('no');
    expect(find('counter')?.textContent).toBe('1');
  });
});
