// Treasure chest bench (part of `npm run bench`): what members' gifts with the chest's schedules
// cost a busy room. First the sandbox build at 375 × 812 with the CPU slowed 4×: the demo user in
// room 900001, its group flooded with 200 chat lines a second, the frames timed for 10 s with the
// flood alone, then with the server's 20 SEND_GIFT events a second on top (each carrying the five
// levels' schedules and its own event id); the chest's applies counted against the quiet spells of
// 1.5 s in the events it took (a stall of the page makes one mid-storm; the end makes one). Then the same
// traffic straight into the IM receive road in Node (bench/chest_gift_flood.ts, loaded through
// Vite's module loader): the busy time per second of traffic against the chat alone, which is the
// chest road's own cost without the page's drawing. Figures, never pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
import { enterBusyRoom, missedShare, percent, timeFrames, withPanel } from '../bench/busy_room_session.mjs';
import { ensureSandboxBuild, launchBenchChromium, serveSandboxBuild } from '../bench/sandbox_preview.mjs';
import { runTypeScriptBench } from '../bench/typescript_bench.mjs';

const DIST = '.bench/sandbox';
const SECONDS = 10;
const LINES_PER_SECOND = 200;
const GIFTS_PER_SECOND = 20;

async function inThePage() {
  ensureSandboxBuild(DIST);
  const { server, base } = await serveSandboxBuild(DIST);
  const browser = await launchBenchChromium();
  try {
    const room = await enterBusyRoom(browser, base, { start: 'logged_in', room: '900001', settleMs: 6_000 });
    const { page } = room;
    const chestFigures = () =>
      withPanel(page, async () => {
        const line = page.getByTestId('sandbox-panel-chest-app');
        const read = async (name) => Number(await line.getAttribute(name));
        return {
          applies: await read('data-applies'),
          progress: await read('data-progress'),
          quietSpells: await read('data-quiet-spells'),
        };
      });
    const toggleStorm = () =>
      withPanel(page, async () => {
        await page.getByLabel('Chest gift storm per second').fill(String(GIFTS_PER_SECOND));
        await page.getByTestId('sandbox-panel-chest-storm').click();
      });
    // the panel's probe of the chest starts at its first reading
    await chestFigures();
    await room.throttle(4);
    await room.startFlood(LINES_PER_SECOND);
    await page.waitForTimeout(1_000);
    const flood = await page.evaluate(timeFrames, { ms: SECONDS * 1000 });
    await toggleStorm();
    const storm = await page.evaluate(timeFrames, { ms: SECONDS * 1000 });
    await toggleStorm();
    const sent = await withPanel(page, () =>
      page.getByTestId('sandbox-panel-chest-storm-sent').getAttribute('data-sent'),
    );
    // the last events may still be on their way through the flooded IM delivery: the chest is
    // watched until it took them all and its last quiet spell passed, or 15 s
    const stoppedAt = Date.now();
    let chest = await chestFigures();
    while (
      Date.now() - stoppedAt < 15_000 &&
      !(chest.progress >= Number(sent) && chest.quietSpells > 0 && chest.applies >= chest.quietSpells)
    ) {
      await page.waitForTimeout(1_000);
      chest = await chestFigures();
    }
    await room.stopFlood();
    await room.throttle(1);
    const floodMissed = missedShare(flood.deltas, room.vsync);
    const stormMissed = missedShare(storm.deltas, room.vsync);
    console.log(
      `\nTreasure chest gifts in the page (room 900001, chat flood ${LINES_PER_SECOND} lines/s, ${GIFTS_PER_SECOND} SEND_GIFT/s with schedules, CPU 4×, 375 × 812, ${SECONDS} s each)`,
    );
    console.log(
      `  frames missing a vsync   flood ${percent(floodMissed)}   flood + gifts ${percent(stormMissed)}   ${(stormMissed / Math.max(floodMissed, 0.001)).toFixed(2)} × flood   (budget ≤ 5 %)`,
    );
    console.log(
      `  longest task             flood ${flood.longestTaskMs} ms (${flood.longTasks} over 50 ms)   flood + gifts ${storm.longestTaskMs} ms (${storm.longTasks} over 50 ms)   (budget: none over 50 ms)`,
    );
    console.log(
      `  chest applies            ${chest.applies} for ${chest.quietSpells} quiet spells of 1.5 s in ${chest.progress} of ${sent} SEND_GIFT taken   (budget: one per quiet spell)`,
    );
    await room.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await inThePage();
await runTypeScriptBench('/bench/chest_gift_flood.ts');
