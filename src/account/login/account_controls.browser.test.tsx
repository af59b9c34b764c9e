/*
 * Renders the shared account controls in a browser and checks what the user gets: the measured
 * size and corner radius of a button, its reaction to taps, and translated text. Text resources
 * are loaded once before the cases run, and lengths are compared after scaling design units to the
 * window width.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { initI18n } from '../../foundation/texts/i18n';
import '../../foundation/theme/theme';
import { RoundedButton, translateText } from './account_controls';

beforeAll(async () => {
  // The translation case compares with a finished word, so the texts must be ready before anything
  // renders.
  await initI18n();
});

describe('account controls', () => {
  it.each([48, 30])('a RoundedButton of height %i has that corner radius', async (height) => {
    const screen = await render(<RoundedButton label="Go" height={height} onTap={() => {}} testId="b" />);
    const button = screen.getByTestId('b').element() as HTMLElement;
    // 375 design units span the window: at 750 px wide the ratio is 2, and a height of 48 must
    // measure 96 px, give or take half a pixel.
    const ratio = window.innerWidth / 375;
    expect(Number.parseFloat(getComputedStyle(button).borderTopLeftRadius)).toBeCloseTo(height * ratio, 0);
    expect(button.getBoundingClientRect().height).toBeCloseTo(height * ratio, 0);
  });

  it('a disabled RoundedButton ignores taps', async () => {
    const taps: string[] = [];
    const screen = await render(
      <RoundedButton label="Go" height={40} enabled={false} onTap={() => taps.push('tap')} testId="b" />,
    );
    // a disabled control refuses pointer input, so the tap is a plain click event
    (screen.getByTestId('b').element() as HTMLElement).click();
    expect(taps).toEqual([]);
  });

  it('translateText keeps the element and its style and translates its key; no text stays empty', async () => {
    const screen = await render(
      <div>
        {translateText(
          <span data-testid="t" style={{ color: 'rgb(1, 2, 3)' }}>
            birthday
          </span>,
        )}
        {translateText(<em data-testid="e" />)}
      </div>,
    );
    const element = screen.getByTestId('t').element() as HTMLElement;
    // JSX trims the line breaks around the child, so the key looked up is exactly "birthday".
    expect(element.textContent).toBe('Birthday');
    expect(element.style.color).toBe('rgb(1, 2, 3)');
    expect((screen.getByTestId('e').element() as HTMLElement).textContent).toBe('');
  });
});
