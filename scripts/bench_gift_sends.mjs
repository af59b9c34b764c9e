// Gift send bench (part of `npm run bench`). First the sandbox build at 375 × 812 with the CPU
// slowed 4×: the demo user in room 900001, its group flooded with 200 chat lines a second; the
// frames of the flood alone for 10 s; then ordinary gifts sent from the gift panel, each timed from
// the tap to its own GIFT line drawn in the chat (the request included, so an upper bound of the
// reply → line time); then a lucky gift's combo button tapped twice a second for 10 s with the
// frames timed, and the sends, charges and GIFT lines drawn it made. Then bench/gift_send_road.ts
// in Node (loaded through Vite's module loader): the reply → own GIFT line time with the IM's
// acknowledgements 300 ms late, and the combo's requests, charges and lines. Figures, never pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
import { enterBusyRoom, missedShare, percent, timeFrames, withPanel } from '../bench/busy_room_session.mjs';
import { ensureSandboxBuild, launchBenchChromium, serveSandboxBuild } from '../bench/sandbox_preview.mjs';
import { runTypeScriptBench } from '../bench/typescript_bench.mjs';

const DIST = '.bench/sandbox';
const SECONDS = 10;
const LINES_PER_SECOND = 200;
const SENDS = 12;
const COMBO_TAPS_PER_SECOND = 2;

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))];
};

/** In the page: taps the gift panel's send and answers the ms until a GIFT line is drawn (null: none in 10 s). */
function tapToOwnLine() {
  return new Promise((resolve) => {
    const isGiftLine = (node) =>
      node instanceof Element &&
      (node.matches('[data-line="GIFT"]') || node.querySelector('[data-line="GIFT"]'));
    const started = performance.now();
    const observer = new MutationObserver((records) => {
      if (!records.some((record) => [...record.addedNodes].some(isGiftLine))) return;
      observer.disconnect();
      resolve(performance.now() - started);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    setTimeout(() => {
      observer.disconnect();
      resolve(null);
    }, 10_000);
    document.querySelector('[data-testid="gift-send"]')?.click();
  });
}

/** In the page: counts the GIFT lines drawn for `ms` (each line element once). */
function countGiftLines({ ms }) {
  return new Promise((resolve) => {
    const seen = new WeakSet();
    let count = 0;
    const take = (node) => {
      if (!(node instanceof Element)) return;
      const lines = node.matches('[data-line="GIFT"]')
        ? [node]
        : [...node.querySelectorAll('[data-line="GIFT"]')];
      for (const line of lines)
        if (!seen.has(line)) {
          seen.add(line);
          count += 1;
        }
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) take(node);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    setTimeout(() => {
      observer.disconnect();
      resolve(count);
    }, ms);
  });
}

/**
 * The sends fill the room's treasure chest as the server counts them; a completed level's reward
 * dialog is closed (its burst lets touches through) so the taps reach the gift panel and the combo.
 */
async function closeChestDialogs(page) {
  const ok = page.locator('[data-key="box-dialog-ok"]');
  while ((await ok.count()) > 0)
    await ok
      .first()
      .click({ timeout: 5_000 })
      .catch(() => undefined);
}

async function sendLog(page) {
  return withPanel(
    page,
    async () => (await page.getByTestId('sandbox-panel-gift-send-log').textContent()) ?? '',
  );
}

const figuresOf = (log) => {
  const match = /sends: (\d+),.* in (\d+) charges/.exec(log.replace(/\s+/g, ' '));
  return { sends: Number(match?.[1] ?? Number.NaN), charges: Number(match?.[2] ?? Number.NaN) };
};

async function inThePage() {
  ensureSandboxBuild(DIST);
  const { server, base } = await serveSandboxBuild(DIST);
  const browser = await launchBenchChromium();
  try {
    const room = await enterBusyRoom(browser, base, { start: 'logged_in', room: '900001', settleMs: 6_000 });
    const { page } = room;
    await room.throttle(4);
    await room.startFlood(LINES_PER_SECOND);
    await page.waitForTimeout(1_000);
    const flood = await page.evaluate(timeFrames, { ms: SECONDS * 1000 });

    await page.getByTestId('room-gift-entry').click();
    await page.getByTestId('gift-panel').waitFor({ timeout: 30_000 });
    await page.getByTestId('gift-cell').first().waitFor({ timeout: 30_000 });
    const times = [];
    for (let i = 0; i < SENDS; i += 1) {
      times.push(await page.evaluate(tapToOwnLine));
      await page.waitForTimeout(400);
    }
    const drawn = times.filter((ms) => ms !== null);

    // the panel stays open after an ordinary send; the lucky tab's send closes it for the combo
    await page.waitForTimeout(3_000);
    await closeChestDialogs(page);
    const before = figuresOf(await sendLog(page));
    await page.locator('[data-testid="gift-tab"][data-tab="LUCKY_GIFT"]').click();
    await page.getByTestId('gift-cell').first().waitFor({ timeout: 30_000 });
    await page.getByTestId('gift-send').click();
    const combo = page.getByTestId('gift-combo-button');
    await combo.waitFor({ timeout: 30_000 });
    const lines = page.evaluate(countGiftLines, { ms: SECONDS * 1000 + 3_000 });
    const frames = page.evaluate(timeFrames, { ms: SECONDS * 1000 });
    let taps = 0;
    const tapsStarted = Date.now();
    while (Date.now() - tapsStarted < SECONDS * 1000) {
      await combo.click({ timeout: 1_000 }).catch(() => closeChestDialogs(page));
      taps += 1;
      const next = tapsStarted + (taps * 1000) / COMBO_TAPS_PER_SECOND;
      await page.waitForTimeout(Math.max(0, next - Date.now()));
    }
    const comboFrames = await frames;
    const comboLines = await lines;
    const after = figuresOf(await sendLog(page));
    await room.stopFlood();
    await room.throttle(1);
    const floodMissed = missedShare(flood.deltas);
    const comboMissed = missedShare(comboFrames.deltas);
    console.log(
      `\nGift sends in the page (room 900001, chat flood ${LINES_PER_SECOND} lines/s, CPU 4×, 375 × 812)`,
    );
    console.log(
      `  tap → own GIFT line drawn (the request included): p50 ${Math.round(percentile(drawn, 0.5))} ms, p95 ${Math.round(percentile(drawn, 0.95))} ms over ${drawn.length} of ${SENDS} sends   (budget of reply → line: p95 ≤ 100 ms)`,
    );
    console.log(
      `  frames missing a vsync   flood ${percent(floodMissed)}   flood + combo ${percent(comboMissed)}   ${(comboMissed / Math.max(floodMissed, 0.001)).toFixed(2)} × flood   (budget ≤ 5 %)`,
    );
    console.log(
      `  longest task             flood ${flood.longestTaskMs} ms (${flood.longTasks} over 50 ms)   flood + combo ${comboFrames.longestTaskMs} ms (${comboFrames.longTasks} over 50 ms)   (budget: none over 50 ms)`,
    );
    console.log(
      `  combo, ${taps} taps in ${SECONDS} s: ${after.sends - before.sends} sends, ${after.charges - before.charges} charges, ${comboLines} GIFT lines drawn   (budget: one line and one charge per accepted send)`,
    );
    await room.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await inThePage();
await runTypeScriptBench('/bench/gift_send_road.ts');
