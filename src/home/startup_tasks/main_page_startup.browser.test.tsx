import { expect, it } from 'vitest';
import englishTable from '../../../assets/translations/en.json';
import { setUpHomeBrowserTests } from '../../../sandbox/home/home_browser_test_world';
import { initI18n } from '../../foundation/texts/i18n';
import { MainPageStartup } from './main_page_startup';

setUpHomeBrowserTests();

/** A tap, and the tasks it starts run (the rest is fetched a microtask after it is asked for). */
async function tap(): Promise<void> {
  document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  await new Promise<void>((settled) => setTimeout(settled, 0));
}

// Alone in its file: once any rest was asked for, the translator fetches the rest of every later
// table with it, so a test before this one would hide what the tap does.
it("a tap before the main page's first content asks for the rest of the texts; a page gone away watches no more", async () => {
  const asked: string[] = [];
  await initI18n({
    locale: 'en',
    baseLoader: async () => englishTable,
    restLoader: async (_path, code) => {
      asked.push(code);
      return {};
    },
  });
  const startup = () => new MainPageStartup({ mounted: true, isRouteOnTop: () => true });
  const gone = startup();
  gone.start();
  gone.dispose();
  await tap();
  expect(asked).toEqual([]);

  const live = startup();
  live.start();
  await tap();
  expect(asked).toEqual(['en']);
  live.dispose();
});
