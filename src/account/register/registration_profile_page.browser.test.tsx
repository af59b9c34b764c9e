/*
 * Runs the registration page in a browser inside the app root, with a service worker answering its
 * requests from a sandbox gateway. Each test opens the page with a Google identity, works the form
 * through its test ids and then checks the recorded register bodies, the toasts or the session.
 * The world, the platform and the request handlers are renewed before each test and the singletons
 * are reset after it, so that no test builds on the state of another.
 */
import { HttpResponse, http } from 'msw';
import { setupWorker } from 'msw/browser';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { envelope } from '../../../sandbox/gateway/envelope';
import { createGatewayHandlers } from '../../../sandbox/gateway/handlers';
import { mswHandlerOf } from '../../../sandbox/msw_bridge';
import { createSandboxPlatform } from '../../../sandbox/sandbox_platform';
import { createSandboxWorld, type SandboxWorld } from '../../../sandbox/world';
import { resetAllSingletons } from '../../core/singleton';
import { initI18n } from '../../foundation/texts/i18n';
import { activeRegistrationPages } from '../../net/logout/registration_pages';
import { SessionStore } from '../../net/session/session_store';
import { UserSession } from '../../net/session/user_session';
import { installPlatform } from '../../platform/platform';
import { BusinessAppRoot, setHomePage } from '../../shell/app_root';
import { connectApp } from '../../shell/connect_app';
import { REGISTER_PATH } from '../auth/auth_paths';
import type { ThirdLoginInfo } from '../login/sign_in_actions';
import { RegistrationProfilePage } from './registration_profile_page';

let world: SandboxWorld;
/**
 * One worker serves all tests here; only its handlers are exchanged between them.
 */
const worker = setupWorker();
/**
 * The parsed register bodies in order of arrival; the length doubles as the number of attempts
 * that reached the gateway.
 */
let registered: Record<string, unknown>[] = [];
/**
 * A function, called for each request, so a test can change the answer after the handlers are
 * installed.
 */
let registerAnswer: () => Record<string, unknown>;

const byId = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const toasts = () => [...document.querySelectorAll('[data-testid="toast"]')].map((e) => e.textContent);

const SESSION = {
  token: 'sandbox-token-new',
  userSig: 'sig',
  userProfile: { id: '200001', account: 'g200001', userNickname: 'Ann', userAvatar: '' },
};

/**
 * Name and photo are null unless overridden, so the form starts with neither a nickname nor an
 * avatar.
 */
const identity = (over: Partial<ThirdLoginInfo> = {}): ThirdLoginInfo => ({
  openId: 'g-new',
  token: 'google-id-token',
  email: 'new.player@gmail.test',
  displayName: null,
  photoUrl: null,
  ...over,
});

/**
 * The page is set as the home page before the root renders, which makes it the first one shown.
 * The wait for the button matters because later steps read elements through byId, which does not
 * wait.
 */
async function openPage(info: ThirdLoginInfo) {
  setHomePage(() => <RegistrationProfilePage type="GOOGLE" openId="g-new" info={info} />);
  connectApp();
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  await vi.waitFor(() => expect(byId('registration-continue')).not.toBeNull());
}

async function tapContinue() {
  await userEvent.click(byId('registration-continue')!);
}

/**
 * Returns only once the form shows the chosen name, so a tap on continue that follows cannot find
 * the country still missing.
 */
async function chooseCountry(name: string) {
  await userEvent.click(byId('registration-country')!);
  // The picker page is its own chunk and loads its list: a busy machine gets its time.
  await vi.waitFor(
    () => expect(document.querySelectorAll('[data-testid="country-row"]').length).toBeGreaterThan(0),
    { timeout: 5_000 },
  );
  // The whole text of the row has to equal the name, so the name must be spelled as the list shows
  // it.
  const row = [...document.querySelectorAll<HTMLElement>('[data-testid="country-row"]')].find(
    (r) => r.textContent === name,
  )!;
  await userEvent.click(row);
  await userEvent.click(byId('country-done')!);
  await vi.waitFor(() => expect(byId('registration-country')?.textContent).toBe(name));
}

beforeAll(async () => {
  await initI18n();
  // Requests without a handler, such as those for the lazily loaded chunks, pass through to the
  // dev server.
  await worker.start({ quiet: true, onUnhandledRequest: 'bypass' });
});
afterAll(() => worker.stop());

beforeEach(() => {
  world = createSandboxWorld();
  installPlatform(createSandboxPlatform(world));
  registered = [];
  registerAnswer = () => envelope(SESSION);
  // msw takes the first handler that answers, so the recording one must stand before the sandbox
  // gateway's own handlers.
  worker.resetHandlers(
    http.post(`*/${REGISTER_PATH}`, async ({ request }) => {
      registered.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json(registerAnswer());
    }),
    mswHandlerOf(createGatewayHandlers(world)),
  );
});

afterEach(() => {
  resetAllSingletons();
});

describe('registration profile page', () => {
  it('without a photo shows the placeholder and asks for the avatar before anything else', async () => {
    // Avatar, nickname and country are all missing here, so the toast also proves which gap is
    // named first.
    await openPage(identity());
    expect(byId('registration-avatar')!.dataset.source).toBe('placeholder');
    await tapContinue();
    await vi.waitFor(() => expect(toasts()).toContain('Please upload an avatar'));
    expect(registered).toEqual([]);
  });

  // Each row fills one more item than the case before it, which moves the message on to the next
  // gap. A prefilled photo URL counts as an avatar without any upload.
  it.each([
    [
      'an avatar but no nickname',
      identity({ photoUrl: 'https://media.zarnu.test/g.png' }),
      'Please enter a nickname',
    ],
    [
      'an avatar and a nickname but no country',
      identity({ photoUrl: 'https://media.zarnu.test/g.png', displayName: 'Ann' }),
      'Please select your country',
    ],
  ])('%s', async (_, info, text) => {
    await openPage(info);
    await tapContinue();
    await vi.waitFor(() => expect(toasts()).toContain(text));
    expect(registered).toEqual([]);
  });

  it('a Google photo that is not http(s) prefills no avatar and is never read', async () => {
    await openPage(identity({ photoUrl: 'file:///data/user/0/photo.jpg', displayName: 'Ann' }));
    expect(byId('registration-avatar')!.dataset.source).toBe('placeholder');
    await tapContinue();
    await vi.waitFor(() => expect(toasts()).toContain('Please upload an avatar'));
  });

  it('sends the default birthday, female as 0, no invite code, and goes to the main page', async () => {
    await openPage(identity({ photoUrl: 'https://media.zarnu.test/g.png', displayName: 'Ann' }));
    expect(byId('registration-nickname')).toHaveProperty('value', 'Ann');
    expect(byId('registration-birthday')!.textContent).toBe('1996-01-01');
    // Male is preselected, so only a tap on this tile can lead to userSex 0.
    await userEvent.click(byId('registration-female')!);
    await chooseCountry('Egypt');
    await tapContinue();
    // the main page's chunk is fetched (and, in this dev server, compiled) before it is shown
    await vi.waitFor(() => expect(byId('main-page')).not.toBeNull(), { timeout: 8000 });
    expect(registered).toHaveLength(1);
    const body = registered[0]!;
    expect(Object.keys(body)).toEqual(['openId', 'type', 'profile', 'email', 'googleToken']);
    expect(body.profile).toEqual({
      userNickname: 'Ann',
      userAvatar: 'https://media.zarnu.test/g.png',
      userSex: 0,
      bornYear: 1996,
      bornMonth: 1,
      bornDay: 1,
      countryId: '20',
      countryCode: 'EG',
      countryName: 'Egypt',
    });
    expect(SessionStore.instance().currentSession()?.token).toBe('sandbox-token-new');
  });

  it('a chosen birthday and an invite code are sent', async () => {
    await openPage(identity({ photoUrl: 'https://media.zarnu.test/g.png', displayName: 'Ann' }));
    await userEvent.click(byId('registration-birthday')!);
    await vi.waitFor(() => expect(byId('date-picker-sheet')).not.toBeNull());
    // Picks by the number shown to the user: month 3 is March and ends up as "03" in the text,
    // although Date counts months from 0.
    const pick = async (wheel: string, value: number) =>
      userEvent.click(byId(`date-wheel-${wheel}`)!.querySelector<HTMLElement>(`[data-value="${value}"]`)!);
    await pick('year', 2001);
    await pick('month', 3);
    await pick('day', 9);
    await userEvent.click(byId('date-picker-done')!);
    await vi.waitFor(() => expect(byId('registration-birthday')!.textContent).toBe('2001-03-09'));
    await userEvent.type(byId('registration-invite-code')!, 'FRIEND7');
    await chooseCountry('Brazil');
    await tapContinue();
    await vi.waitFor(() => expect(registered).toHaveLength(1));
    // Only the listed fields are compared; userSex 1 comes from the untouched default.
    expect(registered[0]).toMatchObject({
      invitePeople: 'FRIEND7',
      profile: { bornYear: 2001, bornMonth: 3, bornDay: 9, userSex: 1, countryCode: 'BR' },
    });
  });

  it('a double tap on continue, or taps on the overlay meanwhile, register once', async () => {
    let answer!: () => void;
    // Keeps the first request unanswered until the test calls answer(), so that the further taps
    // arrive while it is in flight.
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Handlers added by use() go before the existing ones and last until the next resetHandlers in
    // beforeEach.
    worker.use(
      http.post(`*/${REGISTER_PATH}`, async ({ request }) => {
        registered.push((await request.json()) as Record<string, unknown>);
        await held;
        return HttpResponse.json(envelope(SESSION));
      }),
    );
    await openPage(identity({ photoUrl: 'https://media.zarnu.test/g.png', displayName: 'Ann' }));
    await chooseCountry('Egypt');
    await userEvent.dblClick(byId('registration-continue')!);
    await vi.waitFor(() => expect(registered).toHaveLength(1));
    // a tap on the overlay dismisses it; the next tap lands on the button again
    byId('loading-overlay')?.click();
    // The DOM's own click() reaches the button even where something covers it, so the page's own
    // guard is what gets tested.
    byId('registration-continue')!.click();
    // A second request would need a moment to arrive; without the pause the count could be read
    // too early and pass by accident.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(registered).toHaveLength(1);
    answer();
    await vi.waitFor(() => expect(byId('main-page')).not.toBeNull());
    expect(registered).toHaveLength(1);
  });

  it('a 401 answer while the page is open does not log out', async () => {
    // The 401 travels inside the envelope, while the HTTP response itself keeps its default status
    // of 200.
    registerAnswer = () => envelope(null, 401, 'token expired');
    await openPage(identity({ photoUrl: 'https://media.zarnu.test/g.png', displayName: 'Ann' }));
    // A session has to exist, or there would be nothing a logout could remove.
    SessionStore.instance().setSession(UserSession.fromJson({ ...SESSION, token: 'existing' }));
    expect(activeRegistrationPages()).toBe(1);
    await chooseCountry('Brazil');
    await tapContinue();
    await vi.waitFor(() => expect(registered).toHaveLength(1));
    // The toast marks that the failure has been handled; checking the session earlier could miss a
    // logout still to come.
    await vi.waitFor(() => expect(toasts().length).toBeGreaterThan(0));
    expect(SessionStore.instance().currentSession()?.token).toBe('existing');
    expect(SessionStore.instance().isLogoutRunning).toBe(false);
    expect(byId('registration-profile-page')).not.toBeNull();
    expect(byId('login-page')).toBeNull();
    // a failed request frees the button for another try
    await tapContinue();
    await vi.waitFor(() => expect(registered).toHaveLength(2));
  });

  it('a picked picture is cropped, uploaded and shown', async () => {
    // Without a photo URL, the only avatar the page can show is the one picked below.
    await openPage(identity({ displayName: 'Ann' }));
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3a7';
    context.fillRect(0, 0, 300, 200);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    const input = byId('registration-avatar-input') as HTMLInputElement;
    // An input's files property accepts only a FileList, and a DataTransfer is the way to build
    // one in script.
    const transfer = new DataTransfer();
    transfer.items.add(new File([blob], 'me.png', { type: 'image/png' }));
    input.files = transfer.files;
    // Setting files fires no event by itself, and the event must bubble because React listens at
    // the root.
    input.dispatchEvent(new Event('change', { bubbles: true }));
    // The crop page is its own chunk: a busy machine gets its time.
    await vi.waitFor(() => expect(byId('avatar-crop-page')).not.toBeNull(), { timeout: 5_000 });
    // Waits until the picture to crop has become visible before done is tapped.
    await vi.waitFor(
      () => expect(byId('avatar-crop-page')!.querySelector('img')!.style.opacity).not.toBe('0'),
      { timeout: 5_000 },
    );
    await userEvent.click(byId('avatar-crop-done')!);
    // The page takes over a picked avatar only after its upload has succeeded, so "local" also
    // means that the stored object can be counted.
    await vi.waitFor(() => expect(byId('registration-avatar')!.dataset.source).toBe('local'), {
      timeout: 5000,
    });
    expect(world.storage.objects.size).toBe(1);
    const [key] = [...world.storage.objects.keys()];
    expect(key).toMatch(/^zarnu\/avatar\//);
  });
});
