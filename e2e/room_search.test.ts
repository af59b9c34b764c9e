/*
 * Searches by id twice through the same field of the home page's search: a room first, then a
 * user.
 */
import { expect, it } from 'vitest';
import { openApp } from './browser';

it('at 375 × 812 the search finds the room whose id a room header prints, and a user by id', async () => {
  const { browser, page } = await openApp('?sandbox_start=logged_in');
  try {
    await page.getByTestId('main-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('home-search-button').click();
    await page.getByTestId('room-search-page').waitFor({ timeout: 10_000 });
    await page.getByTestId('room-search-field').fill('900001');
    await page.getByTestId('room-search-button').click();
    const card = page.getByTestId('search-rooms').getByTestId('room-cover-card');
    await card.first().waitFor({ timeout: 10_000 });
    // The card's own attribute is compared, so a result list that merely shows some room does not
    // pass.
    expect(await card.first().getAttribute('data-room-id')).toBe('900001');

    // `fill` replaces the earlier query, so the second search carries 100100 alone, not both ids
    // joined.
    await page.getByTestId('room-search-field').fill('100100');
    await page.getByTestId('room-search-button').click();
    await page.getByTestId('search-user').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('search-user').textContent()).toContain('Nova');
  } finally {
    await browser.close();
  }
});
