/** The sandbox's simulated outside services, for the page's sandbox install and the tests' platform. */
import { AGREEMENT_SITE_BASE } from '../src/account/login/agreement_site';
import { SampleAssetReader } from './animation/sample_media';
import { createLazySandboxImSdk } from './im/lazy_sandbox_im_sdk';
import { SandboxRtcPort } from './rtc/sandbox_rtc_port';
import { SandboxAnalytics } from './sandbox_analytics';
import { SandboxForegroundService } from './sandbox_foreground_service';
import { SandboxGoogleSignIn } from './sandbox_google_sign_in';
import { SandboxObjectStorage } from './sandbox_object_storage';
import type { SandboxPlatform } from './sandbox_platform';
import { SandboxPushMessaging } from './sandbox_push_messaging';
import { SandboxWebView, sandboxWebPages } from './sandbox_web_view';
import type { SandboxWorld } from './world';

/** The ports the sandbox world drives. */
export type SandboxServices = Pick<
  SandboxPlatform,
  | 'world'
  | 'analytics'
  | 'googleSignIn'
  | 'imSdk'
  | 'foregroundService'
  | 'objectStorage'
  | 'pushMessaging'
  | 'rtcEngine'
  | 'webView'
  | 'assets'
>;

export function createSandboxServices(world: SandboxWorld): SandboxServices {
  return {
    world,
    analytics: new SandboxAnalytics(),
    googleSignIn: new SandboxGoogleSignIn(world),
    imSdk: createLazySandboxImSdk(world),
    foregroundService: new SandboxForegroundService(),
    objectStorage: new SandboxObjectStorage(world),
    pushMessaging: new SandboxPushMessaging(),
    rtcEngine: new SandboxRtcPort(world.rtc),
    webView: new SandboxWebView(sandboxWebPages(AGREEMENT_SITE_BASE)),
    assets: new SampleAssetReader(),
  };
}
