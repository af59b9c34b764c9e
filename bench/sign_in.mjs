import { MARKERS } from './load_probe.mjs';

// The sandbox world's demo account, signed in through the account login as a user would: the
// session stays in the page's browser context for the measured start that follows, with what the
// app keeps of the main page it showed (the user saw its first room cards, their covers drawn,
// before leaving). The first cover is waited for, not a fixed time after the first card: the
// sandbox's media host draws its covers in the page, later than a real host answers, and a fixed
// second once left a returning sandbox user with no cover on the device (its first cover then read
// a cold drawing, and the first screens, which wait for their pictures, opened seconds late).
export async function signInWithDemoAccount(page, url) {
  await page.goto(url);
  await page.getByTestId('login_account_method').click({ timeout: 60_000 });
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'CONFIRM' }).click();
  await page.getByTestId('account_login_account').fill('demo');
  await page.getByTestId('account_login_password').fill('demo1234');
  await page.getByTestId('account_login_submit').click();
  await page.getByTestId('main-tab-bar').waitFor({ timeout: 60_000 });
  await page.locator(MARKERS.roomCard).first().waitFor({ timeout: 60_000 });
  await page.locator(MARKERS.roomCover).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1_000);
}

// A returning user's measured start on the bench's phone: a context of its own signed in with the
// demo account, then a new page of it with the CPU slowed 4× and the browser's cache emptied, so
// the start downloads what a phone's cold cache would while keeping what the app stored. The
// caller closes the context.
export async function openReturningUserPage(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const signIn = await context.newPage();
    await signInWithDemoAccount(signIn, url);
    await signIn.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    return { context, page, cdp };
  } catch (error) {
    await context.close();
    throw error;
  }
}
