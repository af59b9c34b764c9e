/*
 * Renders the result pop-ups in a real browser, because the cases check measured boxes as well as
 * markup. Each case renders a component, finds its parts by test id and compares the picture
 * names, texts or sizes it finds. Language and text direction are page-wide state: the language
 * goes back to English after each case, while the case that changes the direction puts it back
 * itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { setUpHomeBrowserTests } from '../../../../sandbox/home/home_browser_test_world';
import '../../../foundation/theme/theme';
import { initI18n } from '../../../foundation/texts/i18n';
import { assetUrl } from '../../../ui/common/assets/image_asset';
import { PkResultType } from '../../wire/pk_enumerations';
import { PkNoWinnerPicture, PkResultPopup, RoomPkWinnerPopup } from './pk_result_popup';

setUpHomeBrowserTests();
afterEach(() => initI18n({ locale: 'en' }));

const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Matches the start of the asset name, so it finds either frame; undefined means the pop-up or its
 * frame is not there.
 */
const frameOf = () =>
  $('pk-result-popup')?.querySelector('[data-asset^="pk/avatar_"]')?.getAttribute('data-asset');

describe('PkResultPopup', () => {
  // The last two columns vary independently: the frame follows the result type alone, the picture
  // follows the cover alone. A draw with an unusable cover therefore still expects the draw frame.
  it.each([
    ['a draw with an MVP', PkResultType.draw, 'https://media.zarnu.test/mvp.png', 'pk/avatar_draw.png', true],
    [
      'a win with an MVP',
      PkResultType.redWin,
      'https://media.zarnu.test/mvp.png',
      'pk/avatar_winner.png',
      true,
    ],
    ['no MVP', PkResultType.blueWin, undefined, 'pk/avatar_winner.png', false],
    ['an empty MVP', PkResultType.draw, '', 'pk/avatar_draw.png', false],
    [
      'an MVP that is not a web address',
      PkResultType.draw,
      'javascript:alert(1)',
      'pk/avatar_draw.png',
      false,
    ],
  ])('%s', async (_, type, mvpCover, frame, picture) => {
    await render(<PkResultPopup type={type} redText="120" blueText="80" mvpCover={mvpCover} />);
    expect(frameOf()).toBe(frame);
    expect($('pk-result-mvp') !== null).toBe(picture);
    expect($('pk-result-popup')?.style.backgroundImage).toContain(assetUrl(`pk/${type.background}`));
  });

  it('keeps 375 : 414, the 110-wide boxes; a missing text is an empty line; red stays left in ar', async () => {
    for (const locale of ['en', 'ar'] as const) {
      await initI18n({ locale });
      document.documentElement.dir = locale === 'ar' ? 'rtl' : 'ltr';
      const screen = await render(<PkResultPopup type={PkResultType.redWin} blueText="7" />);
      const popup = $('pk-result-popup')!.getBoundingClientRect();
      expect(popup.width / popup.height).toBeCloseTo(375 / 414, 2);
      const red = $('pk-result-red')!;
      const blue = $('pk-result-blue')!;
      // Compared as a share of the pop-up, so the screen size does not matter: a pop-up 750 pixels
      // wide should give a box of 220.
      expect(red.getBoundingClientRect().width).toBeCloseTo(popup.width * (110 / 375), 0);
      expect(red.getBoundingClientRect().left).toBeLessThan(blue.getBoundingClientRect().left);
      const [title, line] = [...red.children].map((child) => child.textContent);
      expect(title).toBe(locale === 'ar' ? 'الفريق الأحمر' : 'Red team');
      expect(line).toBe('');
      expect(red.children[1]!.getBoundingClientRect().height).toBeGreaterThan(0);
      expect(blue.children[1]!.textContent).toBe('7');
      // The lookups take the first match in the document, so an English pop-up left mounted would
      // be measured again in the Arabic round.
      await screen.unmount();
    }
    document.documentElement.dir = 'ltr';
  });
});

describe('room PK pictures', () => {
  it('a winner with an empty cover gets the placeholder; the no-winner picture is 632 high', async () => {
    await render(
      <div>
        <RoomPkWinnerPopup result={{ winnerCover: '', winnerName: 'Lina' }} />
        <PkNoWinnerPicture />
      </div>,
    );
    expect($('room-pk-winner-popup')?.querySelector('[data-testid="avatar-placeholder"]')).not.toBeNull();
    const picture = $('pk-no-winner')!.querySelector('img')!;
    // Pixels per design unit, taken from the winner pop-up as the 375-wide reference: at 750
    // pixels the unit is 2 and the picture should be 1264 high.
    const unit = $('room-pk-winner-popup')!.getBoundingClientRect().width / 375;
    expect(picture.getBoundingClientRect().height).toBeCloseTo(632 * unit, 0);
  });
});
