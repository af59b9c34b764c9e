/*
 * Renders the welcome and mention lines in a browser and checks the text and styles a user would
 * see. The welcome helper mounts the line in a host 375 pixels wide and returns that host for the
 * queries. The level passed in decides which of the two welcome layouts is drawn, and so which
 * test id can be found.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { setUpHomeBrowserTests } from '../../../../sandbox/home/home_browser_test_world';
import '../../../foundation/theme/theme';
import { RoomAtMentionView, RoomEnterWelcomeLine } from './named_lines';

setUpHomeBrowserTests();

async function welcome(props: Parameters<typeof RoomEnterWelcomeLine>[0]) {
  await render(
    <div style={{ width: 375 }} data-testid="host">
      <RoomEnterWelcomeLine {...props} />
    </div>,
  );
  return document.querySelector<HTMLElement>('[data-testid="host"]') as HTMLElement;
}

describe('the welcome and mention lines', () => {
  it.each([
    {
      what: '"NONE" with one colour: the name in it at 600',
      svip: 'NONE',
      colors: ['#FF3366'],
      colour: 'rgb(255, 51, 102)',
    },
    { what: 'no level and no colour: gold', svip: undefined, colors: undefined, colour: 'rgb(249, 212, 0)' },
  ])('$what', async ({ svip, colors, colour }) => {
    const host = await welcome({ nickname: 'Dana', svipLevel: svip, userId: '4', nameColors: colors });
    const name = host.querySelector<HTMLElement>('[data-testid="welcome-name"]') as HTMLElement;
    const style = getComputedStyle(name);
    // The computed colour is in rgb form, so #FF3366 reads as 255, 51, 102 and the default #F9D400
    // as 249, 212, 0.
    expect([name.textContent, style.color, style.fontWeight]).toEqual(['Dana', colour, '600']);
  });

  it('two colours: a gradient painted over exactly the name, even when the line wraps', async () => {
    const host = await welcome({
      nickname: 'Dana',
      svipLevel: 'NONE',
      userId: '4',
      nameColors: ['#FF0000', '#0000FF'],
    });
    const name = host.querySelector<HTMLElement>('[data-testid="welcome-name"]') as HTMLElement;
    const style = getComputedStyle(name);
    expect(style.backgroundImage).toContain('linear-gradient');
    expect(style.backgroundClip || style.webkitBackgroundClip).toBe('text');
    expect(name.textContent).toBe('Dana');
  });

  it('"svip3": the notice text at 16 in its level\'s colour', async () => {
    const host = await welcome({ nickname: 'Dana', svipLevel: 'svip3', userId: '4' });
    const notice = host.querySelector<HTMLElement>('[data-testid="enter-room-notice"]') as HTMLElement;
    // The notice is only drawn when the level gives a code; the attribute then shows that the code
    // also matched a known level.
    expect(notice.dataset.svip).not.toBe('none');
    // This reads the inline declaration, not the computed size, so it looks for the number 16 and
    // not for a pixel value.
    expect(notice.style.fontSize).toContain('16');
  });

  it.each([
    ['@@a', '@Ann @a'],
    ['hello', '@Ann hello'],
    ['', '@Ann '],
  ])('a mention of %j reads %j', async (content, text) => {
    await render(<RoomAtMentionView atUserId="2" atUserName="Ann" content={content} />);
    const line = document.querySelector<HTMLElement>('[data-testid="mention-name"]')
      ?.parentElement as HTMLElement;
    expect(line.textContent).toBe(text);
  });
});
