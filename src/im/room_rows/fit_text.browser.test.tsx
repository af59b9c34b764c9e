import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FitText } from './fit_text';

/** The text in a box of the width, as the rank row gives it: one line, cut when it overflows. */
function Box({ width, text }: { width: number; text: string }) {
  return (
    <div style={{ display: 'flex', width, ['--u' as string]: '1px' }}>
      <FitText text={text} size={14} minSize={7} testId="fit" className="fit" />
      <style>
        {'.fit { min-width: 0; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }'}
      </style>
    </div>
  );
}

const sizeOf = (element: HTMLElement | null) => Number(element?.dataset.size);

describe('FitText', () => {
  it('keeps the full size for a text that fits, shrinks one that does not, and stops at the floor', async () => {
    const screen = await render(<Box width={200} text="50.0K" />);
    const shown = () => screen.container.querySelector<HTMLElement>('[data-testid="fit"]');
    await expect.poll(() => sizeOf(shown())).toBe(14);

    await screen.rerender(<Box width={60} text="12,345,678" />);
    await expect.poll(() => sizeOf(shown())).toBeLessThan(14);
    const shrunk = shown()!;
    expect(sizeOf(shrunk)).toBeGreaterThanOrEqual(7);
    expect(shrunk.scrollWidth).toBeLessThanOrEqual(shrunk.clientWidth + 0.5);

    await screen.rerender(<Box width={10} text="12,345,678,901,234" />);
    await expect.poll(() => sizeOf(shown())).toBe(7);

    // a new text that fits starts again from the full size
    await screen.rerender(<Box width={200} text="9" />);
    await expect.poll(() => sizeOf(shown())).toBe(14);
  });
});
