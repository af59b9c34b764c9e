/** The sandbox's simulated outside services, for the page's sandbox install and the tests' platform. */
import { AGREEMENT_SITE_BASE } from '../src/account/login/agreement_site';
import { deferredPort } from '../src/platform/deferred_port';
import type { MediaPickerPort } from '../src/platform/media_picker';
import { createLazySandboxImSdk } from './im/lazy_sandbox_im_sdk';
import { SandboxGoogleSignIn } from './sandbox_google_sign_in';
import type { SandboxPlatform } from './sandbox_platform';
import { SandboxWebView, sandboxWebPages } from './sandbox_web_view';
import type { SandboxWorld } from './world';

/**
 * The ports the sandbox world drives that are made at once. The foreground service, the RTC
 * engine, object storage, push, analytics and the shipped assets are made apart
 * (./later_sandbox_ports), so the page's install can fetch them after its first screens. The
 * media picker (with its picture and song fixtures) is made apart too, on its first pick: no first
 * screen picks anything, and the chunk is the later ports' own, which the install fetches after
 * its first screens anyway. The tests' platform puts the picker itself in its place.
 */
export type SandboxServices = Pick<SandboxPlatform, 'world' | 'googleSignIn' | 'imSdk' | 'webView'> & {
  mediaPicker: MediaPickerPort;
};

export function createSandboxServices(world: SandboxWorld): SandboxServices {
  return {
    world,
    googleSignIn: new SandboxGoogleSignIn(world),
    imSdk: createLazySandboxImSdk(world),
    webView: new SandboxWebView(sandboxWebPages(AGREEMENT_SITE_BASE)),
    mediaPicker: deferredPort<MediaPickerPort>(
      () => import('./later_sandbox_ports').then((m) => m.sandboxMediaPicker(world)),
      {},
    ),
  };
}
