/**
 * The browser's "vap_view": a VAP video (colour and alpha side by side in each frame, laid out by
 * the file's "vapc" box) drawn with alpha on a WebGL canvas. It serves the view's channel
 * "vap_view_<id>" as the host's native view does: "playFile", "playAsset", "stop" and "dispose"
 * from the app, and "onVideoStart", "onFirstFrame", "onVideoComplete", "onFailed" and
 * "onVideoDestroy" back to it.
 *
 * A lost WebGL context (Chromium drops a page's oldest when it holds too many) ends the playback
 * with "onFailed" and an empty canvas, never a frozen picture. Disposal gives everything back at
 * once: the frame callback, the video element and its Blob URL, and the WebGL context itself.
 */
import type { InPageHost } from './host_channels';
import { platform } from './platform';
import type { InPageView } from './platform_views';
import { readVapLayout, type VapLayout, type VapRect } from './vap_config';
import { pageHasHadGesture } from './video_player';

/** The failures this view reports in "onFailed" (code and type). */
export const VapViewFailure = {
  decoder: { code: 10002, type: 'REASON_DECODER' },
  render: { code: 10003, type: 'REASON_CREATE_RENDER' },
  config: { code: 10004, type: 'REASON_PARSE_CONFIG' },
  file: { code: 10007, type: 'REASON_FILE_NOT_EXIST' },
} as const;

type Failure = (typeof VapViewFailure)[keyof typeof VapViewFailure];

export interface VapRendererEvents {
  onStart(): void;
  onFirstFrame(): void;
  onComplete(): void;
  onFailed(failure: Failure, message: string): void;
}

type ScaleType = 'fitXY' | 'centerCrop' | 'fitCenter';

const OBJECT_FIT: Record<ScaleType, string> = { fitXY: 'fill', centerCrop: 'cover', fitCenter: 'contain' };

const VERTEX_SHADER = `
attribute vec2 a_position;
attribute vec2 a_rgb;
attribute vec2 a_alpha;
varying vec2 v_rgb;
varying vec2 v_alpha;
void main() {
  gl_Position = vec4(a_position, 0.0, 1.0);
  v_rgb = a_rgb;
  v_alpha = a_alpha;
}`;

const FRAGMENT_SHADER = `
precision mediump float;
uniform sampler2D u_video;
varying vec2 v_rgb;
varying vec2 v_alpha;
void main() {
  float a = texture2D(u_video, v_alpha).r;
  gl_FragColor = vec4(texture2D(u_video, v_rgb).rgb * a, a);
}`;

/** Texture coordinates of a frame rectangle, half a texel inside so the halves never bleed. */
function corners(rect: VapRect, layout: VapLayout): [number, number, number, number] {
  const [x, y, w, h] = rect;
  return [
    (x + 0.5) / layout.videoWidth,
    (y + 0.5) / layout.videoHeight,
    (x + w - 0.5) / layout.videoWidth,
    (y + h - 0.5) / layout.videoHeight,
  ];
}

function vertices(layout: VapLayout): Float32Array {
  const [r0, rt, r1, rb] = corners(layout.rgbFrame, layout);
  const [a0, at, a1, ab] = corners(layout.alphaFrame, layout);
  // position, colour coordinate, alpha coordinate; a strip from the top left (texture rows run
  // from the top, as the video's do)
  return new Float32Array([
    -1,
    1,
    r0,
    rt,
    a0,
    at,
    1,
    1,
    r1,
    rt,
    a1,
    at,
    -1,
    -1,
    r0,
    rb,
    a0,
    ab,
    1,
    -1,
    r1,
    rb,
    a1,
    ab,
  ]);
}

function compile(gl: WebGLRenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error('createShader failed');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS) && !gl.isContextLost())
    throw new Error(`shader: ${gl.getShaderInfoLog(shader) ?? ''}`);
  return shader;
}

/** Links the program, its vertices and the video texture into `gl`, ready to draw. */
function prepareProgram(gl: WebGLRenderingContext, layout: VapLayout): void {
  const program = gl.createProgram();
  gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERTEX_SHADER));
  gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, FRAGMENT_SHADER));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS) && !gl.isContextLost())
    throw new Error(`program: ${gl.getProgramInfoLog(program) ?? ''}`);
  // biome-ignore lint/correctness/useHookAtTopLevel: WebGL's useProgram, not a React hook
  gl.useProgram(program);
  gl.bindBuffer(gl.ARRAY_BUFFER, gl.createBuffer());
  gl.bufferData(gl.ARRAY_BUFFER, vertices(layout), gl.STATIC_DRAW);
  const stride = 6 * Float32Array.BYTES_PER_ELEMENT;
  for (const [name, offset] of [
    ['a_position', 0],
    ['a_rgb', 2],
    ['a_alpha', 4],
  ] as const) {
    const location = gl.getAttribLocation(program, name);
    gl.enableVertexAttribArray(location);
    gl.vertexAttribPointer(location, 2, gl.FLOAT, false, stride, offset * Float32Array.BYTES_PER_ELEMENT);
  }
  gl.activeTexture(gl.TEXTURE0);
  gl.bindTexture(gl.TEXTURE_2D, gl.createTexture());
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  gl.uniform1i(gl.getUniformLocation(program, 'u_video'), 0);
}

type VideoWithFrames = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/** One playback: a video, its canvas and context, and its frame callback. */
export class VapRenderer {
  readonly canvas: HTMLCanvasElement;
  private readonly video: VideoWithFrames;
  private gl: WebGLRenderingContext | null = null;
  private readonly objectUrl: string;
  private frameHandle: number | undefined;
  private frameByVideo = false;
  private drawn = false;
  private started = false;
  private ended = false;

  constructor(
    private readonly container: HTMLElement,
    private readonly layout: VapLayout,
    bytes: Uint8Array,
    private readonly options: { scaleType: ScaleType; loop: boolean; mute: boolean },
    private readonly events: VapRendererEvents,
  ) {
    this.canvas = document.createElement('canvas');
    this.canvas.width = layout.width;
    this.canvas.height = layout.height;
    Object.assign(this.canvas.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: OBJECT_FIT[options.scaleType],
      pointerEvents: 'none',
    });
    this.canvas.addEventListener('webglcontextlost', this.onContextLost);
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    this.video.preload = 'auto';
    this.video.loop = options.loop;
    // kept in the layout (not display: none) so the browser keeps decoding it; never seen
    Object.assign(this.video.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      opacity: '0',
      pointerEvents: 'none',
    });
    this.video.addEventListener('playing', this.onPlaying);
    this.video.addEventListener('ended', this.onEnded);
    this.video.addEventListener('error', this.onVideoError);
    this.objectUrl = URL.createObjectURL(new Blob([bytes.slice()], { type: 'video/mp4' }));
  }

  /** Sets up the context and starts the video; a failure is reported, never thrown. */
  start(): void {
    try {
      this.gl = this.setUpContext();
    } catch (error) {
      this.fail(VapViewFailure.render, String(error));
      return;
    }
    if (!this.gl) return;
    this.container.append(this.canvas, this.video);
    this.video.src = this.objectUrl;
    void this.play();
  }

  private setUpContext(): WebGLRenderingContext | null {
    const gl = this.canvas.getContext('webgl', {
      alpha: true,
      premultipliedAlpha: true,
      antialias: false,
      depth: false,
      stencil: false,
      preserveDrawingBuffer: false,
    });
    if (!gl) {
      this.fail(VapViewFailure.render, 'WebGL is not available');
      return null;
    }
    prepareProgram(gl, this.layout);
    gl.viewport(0, 0, this.canvas.width, this.canvas.height);
    gl.clearColor(0, 0, 0, 0);
    // one draw of an empty texture now, while the video loads: the driver finishes the program
    // here rather than in the effect's first frame
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGB, 1, 1, 0, gl.RGB, gl.UNSIGNED_BYTE, null);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    gl.clear(gl.COLOR_BUFFER_BIT);
    return gl;
  }

  private async play(): Promise<void> {
    // sound only after a user gesture, so the browser never refuses the start
    this.video.muted = this.options.mute || !pageHasHadGesture();
    let failure: unknown;
    try {
      await this.video.play();
      return;
    } catch (error) {
      failure = error;
    }
    if (this.gl && !this.video.muted) {
      // refused with sound: the picture plays on without it
      this.video.muted = true;
      try {
        await this.video.play();
        return;
      } catch (error) {
        failure = error;
      }
    }
    if (this.gl && !this.ended) this.fail(VapViewFailure.decoder, String(failure));
  }

  private readonly onPlaying = () => {
    if (!this.started) {
      this.started = true;
      this.events.onStart();
    }
    this.scheduleFrame();
  };

  private scheduleFrame(): void {
    if (!this.gl || this.frameHandle !== undefined) return;
    if (this.video.requestVideoFrameCallback) {
      this.frameByVideo = true;
      this.frameHandle = this.video.requestVideoFrameCallback(this.onFrame);
    } else {
      this.frameByVideo = false;
      this.frameHandle = requestAnimationFrame(this.onFrame);
    }
  }

  private cancelFrame(): void {
    const handle = this.frameHandle;
    this.frameHandle = undefined;
    if (handle === undefined) return;
    if (this.frameByVideo) this.video.cancelVideoFrameCallback?.(handle);
    else cancelAnimationFrame(handle);
  }

  private readonly onFrame = () => {
    this.frameHandle = undefined;
    const gl = this.gl;
    if (!gl || gl.isContextLost()) return;
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGB, gl.RGB, gl.UNSIGNED_BYTE, this.video);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    if (!this.drawn) {
      this.drawn = true;
      this.events.onFirstFrame();
    }
    if (!this.video.paused && !this.video.ended) this.scheduleFrame();
  };

  private readonly onEnded = () => {
    if (this.options.loop || this.ended) return;
    this.ended = true;
    this.cancelFrame();
    this.events.onComplete();
  };

  private readonly onVideoError = () => {
    const error = this.video.error;
    if (!this.gl || !error) return;
    this.fail(VapViewFailure.decoder, `MediaError ${error.code}: ${error.message}`);
  };

  private readonly onContextLost = (event: Event) => {
    // no restore: the playback ends here, reported, with nothing left on screen
    event.preventDefault();
    this.fail(VapViewFailure.render, 'WebGL context lost');
  };

  private fail(failure: Failure, message: string): void {
    this.stop();
    this.release();
    this.events.onFailed(failure, message);
  }

  /** Stops the playback and clears the picture. */
  stop(): void {
    this.cancelFrame();
    this.video.pause();
    const gl = this.gl;
    if (gl && !gl.isContextLost()) gl.clear(gl.COLOR_BUFFER_BIT);
  }

  /** Gives everything back: frame callback, video and its Blob URL, the WebGL context, the canvas. */
  release(): void {
    this.cancelFrame();
    const gl = this.gl;
    this.gl = null;
    this.canvas.removeEventListener('webglcontextlost', this.onContextLost);
    this.video.removeEventListener('playing', this.onPlaying);
    this.video.removeEventListener('ended', this.onEnded);
    this.video.removeEventListener('error', this.onVideoError);
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
    URL.revokeObjectURL(this.objectUrl);
    if (gl && !gl.isContextLost()) gl.getExtension('WEBGL_lose_context')?.loseContext();
    this.canvas.width = 0;
    this.canvas.height = 0;
    this.canvas.remove();
  }
}

function readParams(params: unknown): { scaleType: ScaleType; loop: boolean; mute: boolean } {
  const fields = typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {};
  const scaleType = fields.scaleType;
  return {
    scaleType: scaleType === 'fitXY' || scaleType === 'centerCrop' ? scaleType : 'fitCenter',
    loop: fields.loop === -1 || (typeof fields.loop === 'number' && fields.loop > 0),
    mute: fields.mute === true,
  };
}

function textField(args: unknown, key: string): string | undefined {
  const value =
    typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

class WebVapView implements InPageView {
  private readonly channel: string;
  private renderer: VapRenderer | undefined;
  /** Counts plays, so a file read that ends after a newer play or a stop is dropped. */
  private generation = 0;
  private disposed = false;
  private readonly methods = ['playFile', 'playAsset', 'stop', 'dispose'] as const;

  constructor(
    id: number,
    private readonly params: ReturnType<typeof readParams>,
    private readonly container: HTMLElement,
    private readonly host: InPageHost,
  ) {
    this.channel = `vap_view_${id}`;
    host.handle(this.channel, 'playFile', (args) => {
      const path = textField(args, 'filePath');
      this.play(() => (path ? platform().fileStore.readBytes(path) : Promise.resolve(undefined)));
      return null;
    });
    host.handle(this.channel, 'playAsset', (args) => {
      const name = textField(args, 'assetName');
      this.play(() => (name ? platform().assets.read(name) : Promise.resolve(undefined)));
      return null;
    });
    host.handle(this.channel, 'stop', () => {
      this.generation += 1;
      this.renderer?.stop();
      return null;
    });
    host.handle(this.channel, 'dispose', () => {
      this.dispose();
      return null;
    });
  }

  private tell(method: string, args?: unknown): void {
    if (this.disposed) return;
    // the app may have gone already: then there is nobody to tell
    this.host.callApp(this.channel, method, args).catch(() => undefined);
  }

  private play(read: () => Promise<Uint8Array | undefined>): void {
    const generation = ++this.generation;
    this.renderer?.release();
    this.renderer = undefined;
    void (async () => {
      let bytes: Uint8Array | undefined;
      try {
        bytes = await read();
      } catch {
        bytes = undefined;
      }
      if (this.disposed || generation !== this.generation) return;
      if (!bytes) return this.failed(VapViewFailure.file, 'file not found');
      const layout = readVapLayout(bytes);
      if (!layout) return this.failed(VapViewFailure.config, 'no usable vapc configuration');
      const renderer = new VapRenderer(this.container, layout, bytes, this.params, {
        onStart: () => this.tell('onVideoStart'),
        onFirstFrame: () => this.tell('onFirstFrame'),
        onComplete: () => this.tell('onVideoComplete'),
        onFailed: (failure, message) => {
          if (this.renderer === renderer) this.renderer = undefined;
          this.failed(failure, message);
        },
      });
      this.renderer = renderer;
      renderer.start();
    })();
  }

  private failed(failure: Failure, message: string): void {
    this.tell('onFailed', { errorCode: failure.code, errorType: failure.type, errorMsg: message });
  }

  dispose(): void {
    if (this.disposed) return;
    this.tell('onVideoDestroy');
    this.disposed = true;
    this.generation += 1;
    this.renderer?.release();
    this.renderer = undefined;
    for (const method of this.methods) this.host.unhandle(this.channel, method);
  }
}

export function createWebVapView(
  id: number,
  params: unknown,
  container: HTMLElement,
  host: InPageHost,
): InPageView {
  return new WebVapView(id, readParams(params), container, host);
}
