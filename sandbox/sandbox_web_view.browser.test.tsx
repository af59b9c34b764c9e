/*
 * Drives the sandbox web view's controller through a real iframe and reads the drawn document
 * back. Each test takes a fresh container and controller from `attached`, and the last two
 * interrupt a pending load before awaiting it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SandboxWebView, sandboxWebPages } from './sandbox_web_view';
import { videoSiteAddresses } from './youtube/video_site';

const SITE = 'https://site.zarnu.test/';
const TERMS = `${SITE}terms.html`;

const frameIn = (container: HTMLElement) =>
  container.querySelector<HTMLIFrameElement>('[data-testid="sandbox-web-view-frame"]');

describe('the sandbox web view', () => {
  const containers: HTMLElement[] = [];
  // `splice(0)` empties the list while handing over its containers, so none is removed twice.
  afterEach(() => {
    for (const container of containers.splice(0)) container.remove();
  });
  const attached = () => {
    const container = document.createElement('div');
    // The container must be in the document before loading: for a disconnected frame `loadUrl`
    // resolves without drawing.
    document.body.appendChild(container);
    containers.push(container);
    const controller = new SandboxWebView(sandboxWebPages(SITE)).createController();
    controller.attach(container);
    return { controller, frame: () => frameIn(container) };
  };

  it('draws a video site page (its code asked for by the first one) once loaded', async () => {
    const { controller, frame } = attached();
    await controller.loadUrl(videoSiteAddresses.home);
    expect(frame()?.contentDocument?.querySelector('[data-testid="video-site-home"]')).not.toBeNull();
  });

  it('a later navigation wins over a video page still on its way, and both loads end', async () => {
    const { controller, frame } = attached();
    // Not awaited, so the terms load raises the turn from 1 to 2 before the video document's
    // promise settles; its draw then sees 1 and only resolves.
    const video = controller.loadUrl(videoSiteAddresses.channel);
    const terms = controller.loadUrl(TERMS);
    await Promise.all([video, terms]);
    // the video site's code arriving after the terms were asked for draws nothing over them
    await import('./youtube/video_site');
    // Leaves time for a wrongly accepted late draw to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(frame()?.contentDocument?.querySelector('h1')?.textContent).toBe('Terms of Service');
    expect(controller.currentUrl()).toBe(TERMS);
  });

  it('a load whose page comes after the controller was disposed ends without drawing', async () => {
    const { controller, frame } = attached();
    const video = controller.loadUrl(videoSiteAddresses.watch('abc'));
    // Disposing removes the frame, so its load event can't end the pending promise; the draw
    // callback resolves it instead.
    controller.dispose();
    await video;
    expect(frame()).toBeNull();
  });
});
