/*
 * Runs the hooks behind the login, registration and tab pages in a real browser, without rendering
 * the pages themselves. A sandbox platform takes the place of object storage: it records uploads
 * and can be told to fail them, while upload credentials come from a canned source. Results are
 * read from the hook's return value, from the avatar store it exposes and from the shared overlay
 * store. Platform and credentials are installed before each test, and singletons and overlays are
 * cleared after it, so no toast, loading state or page count leaks into the next.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../../core/singleton';
import { overlayStore } from '../../foundation/overlay/overlay_store';
import { showLoading } from '../../foundation/overlay/toast_service';
import { ApiResponse } from '../../net/api_response';
import { activeRegistrationPages } from '../../net/logout/registration_pages';
import { registerLocalFile } from '../../net/upload/local_files';
import { setStsCredentialsSource } from '../../net/upload/sts_credentials_source';
import { installPlatform } from '../../platform/platform';
import { loadOverlays } from '../../ui/common/overlay/overlay_loader';
import { useAccountLoginForm, useLazyTabBuilt, useRegistrationProfileStart } from './account_page_hooks';
import { useLoginPageStart } from './login_page_start';

let sandbox: SandboxPlatform;

/** A real (small) JPEG, made by the browser's encoder. */
async function realJpeg(): Promise<Blob> {
  // The upload path compresses the picture, so it needs bytes that really decode as an image;
  // arbitrary data under a .jpg name would not do.
  const canvas = new OffscreenCanvas(64, 64);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3a7';
  context.fillRect(0, 0, 64, 64);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

// the app fetches the overlays' chunk once its first screens are up; these hooks toast at once
beforeAll(() => loadOverlays());

// Unmounting comes first, so the hooks' own cleanups run before the singletons are reset. The
// `true` replaces the overlay state whole instead of merging into it.
afterEach(() => {
  cleanup();
  resetAllSingletons();
  overlayStore.setState({ dialogs: [], toasts: [], loading: null }, true);
});

beforeEach(() => {
  sandbox = installPlatform(createSandboxPlatform());
  // `expiredTime` is in Unix seconds, hence the division of `Date.now()` by 1000; adding 600 keeps
  // the credentials valid for ten minutes, far longer than a test.
  const body = {
    credentials: { tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 'token' },
    expiredTime: Math.floor(Date.now() / 1000) + 600,
    host: 'https://media.zarnu.test',
  };
  setStsCredentialsSource(async () => ApiResponse.ok<unknown>(body, { rawData: body }));
  // Vitest runs a function returned from `beforeEach` as teardown, so the canned source is removed
  // after each test.
  return () => setStsCredentialsSource(undefined);
});

describe('account login form', () => {
  // The blank case shows that the fields are not trimmed: two spaces in each count as filled in,
  // and just an empty string disables the submit.
  it.each([
    ['', '', false],
    ['name', '', false],
    ['', 'secret', false],
    ['  ', '  ', true],
    ['name', 'secret', true],
  ])('account %j and password %j: submit enabled %s', (account, password, enabled) => {
    const { result } = renderHook(() => useAccountLoginForm());
    act(() => {
      result.current.setAccount(account);
      result.current.setPassword(password);
    });
    expect(result.current.canSubmit).toBe(enabled);
  });
});

describe('login page start', () => {
  // The overlay is asserted as present before the hook runs; otherwise the final null could pass
  // without anything having been cleared.
  it('clears a loading overlay left by an earlier flow', () => {
    showLoading();
    expect(overlayStore.getState().loading).not.toBeNull();
    renderHook(() => useLoginPageStart());
    expect(overlayStore.getState().loading).toBeNull();
  });
});

describe('registration profile page', () => {
  // The avatar is read straight after the render with no waiting, so an https address has to be
  // published by the time the hook has mounted. The empty upload list shows it is taken as it
  // stands.
  it('publishes an https avatar without uploading it and pre-fills the nickname', () => {
    const { result } = renderHook(() =>
      useRegistrationProfileStart({ nickname: 'Mia', avatar: 'https://photos.example.com/mia.jpg' }),
    );
    expect(result.current.nickname).toBe('Mia');
    expect(result.current.avatar.getState().value).toBe('https://photos.example.com/mia.jpg');
    expect(sandbox.objectStorage.uploads).toEqual([]);
  });

  // The local name "me.jpg" does not survive: the published address carries twelve letters or
  // digits in its place, under the avatar directory of the host given in the credentials.
  it('uploads a picture the app holds locally under the avatar directory', async () => {
    const path = registerLocalFile(await realJpeg(), 'me.jpg');
    const { result } = renderHook(() => useRegistrationProfileStart({ avatar: path }));
    // The upload compresses in a worker first: a busy machine gets its time.
    await waitFor(() => expect(result.current.avatar.getState().value).toBeDefined(), { timeout: 10_000 });
    expect(result.current.avatar.getState().value).toMatch(
      /^https:\/\/media\.zarnu\.test\/zarnu\/avatar\/[0-9A-Za-z]{12}\.jpg$/,
    );
  });

  it('shows one error toast and keeps the avatar empty when the upload fails', async () => {
    // Arranged before the hook is rendered, because the upload starts from the mount itself.
    sandbox.objectStorage.failNextUploads({
      kind: 'serviceError',
      error: { statusCode: 403, errorMessage: 'AccessDenied' },
    });
    const path = registerLocalFile(await realJpeg(), 'me.jpg');
    const { result } = renderHook(() => useRegistrationProfileStart({ avatar: path }));
    // The toast marks the end of the failed upload. Only after it does an undefined avatar mean
    // "stayed empty" and not "still uploading".
    await waitFor(() => expect(overlayStore.getState().toasts).toHaveLength(1), { timeout: 10_000 });
    expect(overlayStore.getState().toasts[0]?.message).toContain('AccessDenied');
    expect(result.current.avatar.getState().value).toBeUndefined();
  });

  it.each(['content://media/external/images/1', '/sdcard/DCIM/secret.jpg', 'file:///etc/passwd'])(
    'never reads the outside reference %s as a local file',
    async (reference) => {
      const { result } = renderHook(() => useRegistrationProfileStart({ avatar: reference }));
      // Something that must not happen gives no event to wait for, so a short pause lets a wrongly
      // started read or upload show up before the checks.
      await new Promise((r) => setTimeout(r, 20));
      expect(result.current.avatar.getState().value).toBeUndefined();
      expect(sandbox.objectStorage.uploads).toEqual([]);
      expect(overlayStore.getState().toasts).toEqual([]);
    },
  );

  // Two pages are mounted together to show that this is a count and not a flag: 2, then 1 after
  // the first unmount, and 0 only after the second.
  it('counts live registration pages until the last one is disposed', () => {
    const first = renderHook(() => useRegistrationProfileStart({}));
    const second = renderHook(() => useRegistrationProfileStart({}));
    expect(activeRegistrationPages()).toBe(2);
    first.unmount();
    expect(activeRegistrationPages()).toBe(1);
    second.unmount();
    expect(activeRegistrationPages()).toBe(0);
  });
});

describe('lazily built tab page', () => {
  it('builds on the first selection of its tab and stays built', () => {
    // The state is the bare tab index, and each `setState` below replaces it. Going 0, 1, 2, 0
    // with the hook watching tab 2 shows that another tab's selection builds nothing, and that
    // leaving tab 2 does not undo the build.
    const selection = createStore<number>(() => 0);
    const { result } = renderHook(() => useLazyTabBuilt(2, selection));
    expect(result.current).toBe(false);
    act(() => selection.setState(1, true));
    expect(result.current).toBe(false);
    act(() => selection.setState(2, true));
    expect(result.current).toBe(true);
    act(() => selection.setState(0, true));
    expect(result.current).toBe(true);
  });

  // No selection change happens here, so the initial state must be read on mount; a hook that just
  // listened for changes would stay false.
  it('is built at once when its tab is the selected one', () => {
    const selection = createStore<number>(() => 3);
    expect(renderHook(() => useLazyTabBuilt(3, selection)).result.current).toBe(true);
  });
});
