/**
 * The part of svga-web the SVGA port uses. The package ships its TypeScript sources as its types
 * (with worker imports of its own build); these declarations stand in for them.
 */
export interface SvgaWebVideoEntity {
  version: string;
  videoSize: { width: number; height: number };
  FPS: number;
  frames: number;
  images: Record<string, CanvasImageSource | ArrayBuffer>;
  audios: Record<string, { audioKey: string; source: ArrayBuffer; startFrame: number; endFrame: number }>;
  /** A slot's picture, drawn at its own size or fitted into the slot's box. */
  dynamicElements: Record<
    string,
    CanvasImageSource | { source: CanvasImageSource; fit: 'contain' | 'cover' | 'fill' | 'none' } | undefined
  >;
  sprites: Array<{ imageKey: string | null; frames: unknown[] }>;
}

export interface SvgaWebPlayer {
  mount(entity: SvgaWebVideoEntity): Promise<void>;
  set(options: { loop?: number | boolean; intersectionObserverRender?: boolean }): void;
  start(): void;
  pause(): void;
  /** Goes on from the frame a pause left it on. */
  resume(): void;
  stop(): void;
  clear(): void;
  destroy(): void;
  $on(event: 'end' | 'start' | 'process', handler: () => unknown): SvgaWebPlayer;
}

export interface SvgaWebModule {
  Parser: new () => { do(data: ArrayBuffer): Promise<SvgaWebVideoEntity> };
  Player: new (canvas: HTMLCanvasElement) => SvgaWebPlayer;
}
