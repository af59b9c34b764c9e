/** The sandbox's simulated outside services, for the page's sandbox install and the tests' platform. */
import { AGREEMENT_SITE_BASE } from '../src/account/login/agreement_site';
import { createLazySandboxImSdk } from './im/lazy_sandbox_im_sdk';
import { SandboxGoogleSignIn } from './sandbox_google_sign_in';
import { SandboxMediaPicker } from './sandbox_media_picker';
import type { SandboxPlatform } from './sandbox_platform';
import { SandboxWebView, sandboxWebPages } from './sandbox_web_view';
import type { SandboxWorld } from './world';

/**
 * The ports the sandbox world drives that are made at once. The foreground service, the RTC
 * engine, object storage, push, analytics and the shipped assets are made apart
 * (./later_sandbox_ports), so the page's install can fetch them after its first screens.
 */
export type SandboxServices = Pick<
  SandboxPlatform,
  'world' | 'googleSignIn' | 'imSdk' | 'webView' | 'mediaPicker'
>;

export function createSandboxServices(world: SandboxWorld): SandboxServices {
  return {
    world,
    googleSignIn: new SandboxGoogleSignIn(world),
    imSdk: createLazySandboxImSdk(world),
    webView: new SandboxWebView(sandboxWebPages(AGREEMENT_SITE_BASE)),
    mediaPicker: new SandboxMediaPicker(world),
  };
}
