/**
 * The model of the comment input bar that a page owns: the editor, whether the comment can be
 * sent, an optional value the page attaches to the next send, and which panel holds the bottom
 * area. The page supplies the send action that actually posts the comment.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

/** The bottom area below the bar: the keyboard, the emoji panel, or another panel of the page. */
export type InputPanelMode = 'inputMode' | 'faceMode' | (string & {});

export type ValueStore<T> = StoreApi<{ value: T }>;

function valueStore<T>(value: T): ValueStore<T> {
  return createStore<{ value: T }>(() => ({ value }));
}

/** What the rich-text editor view offers to the controller once it is on screen. */
export interface CommentEditorSurface {
  /** The plain text, mentions written in their text form. */
  plainText(): string;
  /** Removes all text and puts the cursor at the start. */
  clear(): void;
  /** Inserts a mention embed of the user whose profile JSON text is given, at the cursor. */
  insertMention(profileJson: string): void;
  /** Puts the cursor into the editor (the soft keyboard opens). */
  focus?(): void;
  /** Takes the cursor out of the editor. */
  blur?(): void;
  /** Replaces the whole text, the cursor at its end. */
  setText?(text: string): void;
}

/** The rich-text controller of the comment text; it works before and after the editor mounts. */
export class CommentEditorController {
  private surface: CommentEditorSurface | undefined;
  private readonly listeners = new Set<() => void>();

  attach(surface: CommentEditorSurface): void {
    this.surface = surface;
    this.changed();
  }

  detach(surface: CommentEditorSurface): void {
    if (this.surface === surface) this.surface = undefined;
  }

  plainText(): string {
    return this.surface?.plainText() ?? '';
  }

  clear(): void {
    this.surface?.clear();
    this.changed();
  }

  insertMention(profileJson: string): void {
    this.surface?.insertMention(profileJson);
  }

  /** Whether an editor is on screen to take the focus. */
  get attached(): boolean {
    return this.surface !== undefined;
  }

  focus(): void {
    this.surface?.focus?.();
  }

  blur(): void {
    this.surface?.blur?.();
  }

  setText(text: string): void {
    this.surface?.setText?.(text);
    this.changed();
  }

  /** The editor's content changed. */
  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export type CommentSendAction<E> = (extra: E | undefined) => Promise<boolean | null>;

export class CommentInputBarModel<E = unknown> {
  readonly editor = new CommentEditorController();
  readonly canSend: ValueStore<boolean> = valueStore(false);
  readonly extra: ValueStore<E | undefined> = valueStore<E | undefined>(undefined);
  readonly panelMode: ValueStore<InputPanelMode> = valueStore<InputPanelMode>('inputMode');
  private sending = false;
  private readonly unsubscribe: () => void;

  constructor(private readonly sendAction: CommentSendAction<E>) {
    this.unsubscribe = this.editor.subscribe(() => this.recomputeCanSend());
    this.extra.subscribe(() => this.recomputeCanSend());
  }

  /** True when the trimmed text is not empty or an extra value is attached. */
  computeCanSend(text: string = this.editor.plainText()): boolean {
    return text.trim() !== '' || this.extra.getState().value !== undefined;
  }

  recomputeCanSend(text?: string): void {
    const value = this.computeCanSend(text);
    if (this.canSend.getState().value !== value) this.canSend.setState({ value });
  }

  /**
   * Sends the comment when it can be sent. On success the editor is emptied, the extra value
   * dropped and the keyboard panel restored unless the emoji panel is open. While one send is in
   * flight a second one (a double press of the send key) does nothing, so a comment is never
   * posted twice. Answers whether the comment was posted.
   */
  async send(): Promise<boolean> {
    if (this.sending || !this.computeCanSend()) return false;
    this.sending = true;
    try {
      const posted = await this.sendAction(this.extra.getState().value);
      if (posted !== true) return false;
      this.editor.clear();
      this.extra.setState({ value: undefined });
      this.recomputeCanSend();
      const mode = this.panelMode.getState().value;
      if (mode !== 'inputMode' && mode !== 'faceMode') this.panelMode.setState({ value: 'inputMode' });
      this.recomputeCanSend('');
      return true;
    } finally {
      this.sending = false;
    }
  }

  /** A tap into the editor hands the bottom area back to the keyboard. */
  editorTapped(): void {
    if (this.panelMode.getState().value === 'faceMode') this.panelMode.setState({ value: 'inputMode' });
  }

  dispose(): void {
    this.unsubscribe();
  }
}

/** The bar's corner radius in height units: 30 at rest, down to 8 as its text scrolls. */
export function commentBarRadius(scrollOffset: number): number {
  return Math.min(30, Math.max(8, (1 - scrollOffset / 50) * 30));
}

/** Whether the trailing scroll indicator shows. */
export function showsScrollIndicator(hasContent: boolean, scrollOffset: number): boolean {
  return hasContent && scrollOffset > 40;
}
