import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../../../core/singleton';
import { installPlatform } from '../../../platform/platform';
import { EntryEffectModel, type EntryEffectSlot } from '../../effects/entry_effect_model';
import { GiftIconLayer } from './room_effect_layer';

function redSquare(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 50;
  canvas.height = 50;
  const context = canvas.getContext('2d');
  if (context) {
    context.fillStyle = 'rgb(255 0 0)';
    context.fillRect(0, 0, 50, 50);
  }
  return canvas.toDataURL('image/png');
}

/** The alpha the icon canvas shows at a point of the layer, in its own units. */
function alphaAt(container: HTMLElement, x: number, y: number): number {
  const canvas = container.querySelector<HTMLCanvasElement>('[data-testid="room-gift-icons"] canvas');
  const context = canvas?.getContext('2d');
  if (!canvas || !context || canvas.width === 0) return -1;
  const scale = canvas.width / canvas.getBoundingClientRect().width;
  return context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data[3] ?? 0;
}

beforeEach(() => {
  resetAllSingletons();
  installPlatform(createSandboxPlatform());
});
afterEach(() => resetAllSingletons());

describe('the gift icon layer', () => {
  it('draws each shown icon on one canvas, from the middle to its seat, and nothing once it is over', async () => {
    const model = new EntryEffectModel({});
    const screen = await render(
      <div style={{ width: 375, height: 812, position: 'relative' }}>
        <GiftIconLayer model={model} />
      </div>,
    );
    const layer = screen.container.querySelector<HTMLElement>('[data-testid="room-gift-icons"]');
    const box = layer?.getBoundingClientRect() ?? new DOMRect();
    const picture = redSquare();
    const slot = (key: string, hidden: boolean): EntryEffectSlot => ({
      key,
      picture,
      anchor: { x: box.left + 40, y: box.top + 120 },
      hidden,
    });
    model.visibleSlots.setState({ value: [slot('1', false), slot('2', true)] });
    await vi.waitFor(() => expect(layer?.dataset.count).toBe('1'));
    // one drawing surface, no element per icon
    expect(layer?.querySelectorAll('canvas')).toHaveLength(1);
    expect(layer?.querySelectorAll('img')).toHaveLength(0);
    // it swells in at the middle of the layer…
    await vi.waitFor(() => expect(alphaAt(screen.container, 187, 406)).toBeGreaterThan(200));
    // …flies to its seat (its box's corner at the anchor) and leaves the middle
    await vi.waitFor(
      () => {
        expect(alphaAt(screen.container, 65, 145)).toBeGreaterThan(200);
        expect(alphaAt(screen.container, 187, 406)).toBe(0);
      },
      { timeout: 2500 },
    );
    // after its 3 s nothing is drawn, though the slot is still listed until its removal
    await vi.waitFor(() => expect(alphaAt(screen.container, 65, 145)).toBe(0), { timeout: 2500 });
    model.visibleSlots.setState({ value: [] });
    await vi.waitFor(() => expect(layer?.querySelector('canvas')).toBeNull());
    await screen.unmount();
  });
});
