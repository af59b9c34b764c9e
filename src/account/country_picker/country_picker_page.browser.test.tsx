/*
 * Drives the country picker inside the real app shell in a browser. Each test puts a "caller" page
 * at the bottom, pushes the picker with a canned loader, then clicks through it and looks at what
 * the push promise resolves to: the chosen row, or null. The loader stands in for the gateway
 * request, so list, failure and rejection are all chosen by the test. Singletons are reset after
 * each test, because the home page and navigation are set up afresh in the next one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { resetAllSingletons } from '../../core/singleton';
import { pushTestPage } from '../../foundation/navigator/test_pages.test_helper';
import { initI18n } from '../../foundation/texts/i18n';
import { ApiResponse } from '../../net/api_response';
import { BusinessAppRoot, setHomePage } from '../../shell/app_root';
import { connectApp } from '../../shell/connect_app';
import { type CountryList, type CountryOption, CountrySelectType, countryListFromJson } from './country';
import { CountryPickerPage } from './country_picker_page';

const byId = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="country-row"]')];
/**
 * Matches on the whole text of the row, which works because the flag and the radio mark add no
 * text of their own.
 */
const row = (name: string) => rows().find((r) => r.textContent === name)!;

/**
 * Ids and codes follow the array order, so Kenya is id "1" with code "C0" and Brazil is "4" with
 * "C3". The prefix is left out and reads as null.
 */
const LIST = countryListFromJson({
  openCountry: ['Kenya', 'egypt', 'Ägypten', 'Brazil'].map((countryName, i) => ({
    id: String(i + 1),
    countryName,
    alphaTwo: `C${i}`,
    nationalFlag: null,
  })),
});

/**
 * A null list gives a reply that resolves unsuccessfully; it does not reject. The rejecting case
 * is built separately in the retry test.
 */
const answer = (list: CountryList | null) => async () =>
  list
    ? ApiResponse.ok<CountryList>(list)
    : ApiResponse.setFailure<CountryList>({ code: 500, message: 'down' });

async function open(type: CountrySelectType, list: CountryList | null = LIST) {
  setHomePage(() => <div data-testid="caller" />);
  connectApp();
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  await vi.waitFor(() => expect(byId('caller')).not.toBeNull());
  const result = pushTestPage<CountryOption>(<CountryPickerPage type={type} load={answer(list)} />);
  await vi.waitFor(() => expect(byId('country-picker-page')).not.toBeNull());
  if (list) await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0));
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be adopted, and `await open(...)` would hang until the picker closes.
  return { result };
}

beforeAll(async () => {
  await initI18n();
});

afterEach(() => {
  resetAllSingletons();
});

describe('country picker', () => {
  it('groups by initial with "#" last and shows "done" only after a row is chosen', async () => {
    const { result } = await open(CountrySelectType.choose);
    const headers = [...document.querySelectorAll('[data-testid="country-group-header"]')].map(
      (h) => h.textContent,
    );
    // Four countries give four groups: "egypt" is upper-cased to E, and "Ägypten" falls to "#",
    // which comes last although it sorts before the letters as text.
    expect(headers).toEqual(['B', 'E', 'K', '#']);
    expect(byId('country-done')).toBeNull();
    await userEvent.click(row('Kenya'));
    expect(row('Kenya').dataset.selected).toBe('yes');
    await userEvent.click(byId('country-done')!);
    await expect(result).resolves.toMatchObject({ name: 'Kenya', code: 'C0' });
  });

  it('in the mode change, cancelling the confirmation keeps the page and its selection', async () => {
    const { result } = await open(CountrySelectType.change);
    await userEvent.click(row('Brazil'));
    await userEvent.click(byId('country-done')!);
    await vi.waitFor(() => expect(byId('confirm-dialog')).not.toBeNull());
    expect(byId('confirm-dialog')!.textContent).toContain('Do you want to change your country?');
    // Looks the dialog up again on each call, since the Confirm click later acts on a second
    // dialog opened after the first was cancelled.
    const button = (label: string) =>
      [...byId('confirm-dialog')!.querySelectorAll('button')].find((b) => b.textContent === label)!;
    await userEvent.click(button('Cancel'));
    await vi.waitFor(() => expect(byId('confirm-dialog')).toBeNull());
    expect(byId('country-picker-page')).not.toBeNull();
    expect(row('Brazil').dataset.selected).toBe('yes');
    await userEvent.click(byId('country-done')!);
    await vi.waitFor(() => expect(byId('confirm-dialog')).not.toBeNull());
    await userEvent.click(button('Confirm'));
    await expect(result).resolves.toMatchObject({ name: 'Brazil' });
  });

  it('in the mode click a tap returns the row at once, and rows carry no radio mark', async () => {
    const { result } = await open(CountrySelectType.click);
    expect(document.querySelector('[data-testid="country-row"] [data-checked]')).toBeNull();
    await userEvent.click(row('egypt'));
    await expect(result).resolves.toMatchObject({ name: 'egypt', tag: 'E' });
  });

  it('a failed list says so and offers a retry that brings the rows; the back arrow gives no country', async () => {
    // A queue of outcomes, one taken per load: an unsuccessful reply, a rejection, then the list.
    // The page must treat the first two alike.
    let answers = [answer(null), async () => Promise.reject(new Error('offline')), answer(LIST)];
    const load = () => {
      const next = answers[0]!;
      answers = answers.slice(1);
      return next();
    };
    setHomePage(() => <div data-testid="caller" />);
    connectApp();
    await render(<BusinessAppRoot onStartupError={() => {}} />);
    await vi.waitFor(() => expect(byId('caller')).not.toBeNull());
    const result = pushTestPage<CountryOption>(
      <CountryPickerPage type={CountrySelectType.choose} load={load} />,
    );
    await vi.waitFor(() => expect(byId('list-failure')).not.toBeNull());
    expect(byId('list-failure')!.textContent).toContain("Couldn't load the countries.");
    expect(rows()).toEqual([]);
    // The index bar does not depend on the rows, so it shows all 27 entries even while the list
    // has failed.
    expect(byId('country-index')!.textContent).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ#');
    // a load that throws fails the same way, never as an empty list
    await userEvent.click(byId('list-failure-retry')!);
    // One answer left means the second load has been taken. The failure view is on screen before
    // and after it, so its presence alone would prove nothing; the retry button must also be
    // enabled again before the next click.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    await vi.waitFor(() => expect(byId('list-failure-retry')!.hasAttribute('disabled')).toBe(false));
    expect(rows()).toEqual([]);
    await userEvent.click(byId('list-failure-retry')!);
    await vi.waitFor(() => expect(rows()).toHaveLength(4));
    expect(byId('list-failure')).toBeNull();
    await userEvent.click(byId('app-bar-back')!);
    await expect(result).resolves.toBeNull();
  });
});
