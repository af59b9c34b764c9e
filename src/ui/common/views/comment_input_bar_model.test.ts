/*
 * Checks the send rules of the bar's model without a browser, and the corner radius formula.
 * `editorWith` attaches an in-memory surface, so the model reads and clears a plain string instead
 * of a Tiptap document. The tests play the page: they answer the send action, then read back the
 * text, the extra value, `canSend` or the panel.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from '../../../core/async';
import { type CommentEditorSurface, CommentInputBarModel, commentBarRadius } from './comment_input_bar_model';

function editorWith(model: CommentInputBarModel<string>, initial: string) {
  let text = initial;
  const surface: CommentEditorSurface = {
    plainText: () => text,
    clear: () => {
      text = '';
    },
    insertMention: () => {},
  };
  // Attaching notifies the model, so `canSend` already reflects `initial` when this helper
  // returns.
  model.editor.attach(surface);
  return {
    type(next: string) {
      text = next;
      model.editor.changed();
    },
    text: () => text,
  };
}

describe('CommentInputBarModel', () => {
  it('cannot send a comment of spaces only unless an extra value is attached', async () => {
    const sent: Array<string | undefined> = [];
    const model = new CommentInputBarModel<string>(async (extra) => {
      sent.push(extra);
      return true;
    });
    const editor = editorWith(model, '   ');
    expect(model.canSend.getState().value).toBe(false);
    expect(await model.send()).toBe(false);
    model.extra.setState({ value: 'sticker-7' });
    expect(model.canSend.getState().value).toBe(true);
    expect(await model.send()).toBe(true);
    // The single entry in `sent` shows that the refused first send never reached the action.
    expect([sent, editor.text(), model.extra.getState().value, model.canSend.getState().value]).toEqual([
      ['sticker-7'],
      '',
      undefined,
      false,
    ]);
  });

  // Only `true` counts as posted: on `false` or `null`, `send` returns before it clears anything.
  it.each([
    ['false', false],
    ['nothing', null],
  ])('leaves the text and the extra value in place when the page answers %s', async (_name, answer) => {
    const model = new CommentInputBarModel<string>(async () => answer);
    const editor = editorWith(model, 'hello');
    model.extra.setState({ value: 'x' });
    expect(await model.send()).toBe(false);
    expect([editor.text(), model.extra.getState().value, model.canSend.getState().value]).toEqual([
      'hello',
      'x',
      true,
    ]);
  });

  it('posts once when the send key is pressed twice during the request', async () => {
    // Holds the first request open. `send` sets its in-flight flag before it awaits the action, so
    // the second call returns false without posting.
    const answer = new Completer<boolean>();
    let calls = 0;
    const model = new CommentInputBarModel<string>(() => {
      calls += 1;
      return answer.promise;
    });
    editorWith(model, 'hi');
    const first = model.send();
    const second = model.send();
    answer.complete(true);
    expect([await first, await second, calls]).toEqual([true, false, 1]);
  });

  // The emoji panel survives a send, while a page's own panel, here 'morePanel', gives way to the
  // keyboard.
  it.each([
    ['inputMode', 'inputMode'],
    ['faceMode', 'faceMode'],
    ['morePanel', 'inputMode'],
  ])('after a send, panel %s becomes %s', async (before, after) => {
    const model = new CommentInputBarModel<string>(async () => true);
    editorWith(model, 'hi');
    model.panelMode.setState({ value: before });
    await model.send();
    expect(model.panelMode.getState().value).toBe(after);
  });
});

describe('commentBarRadius', () => {
  // The value (1 - offset / 50) * 30 is clamped to 8..30: offset 25 gives 15, 50 gives 0 and so 8,
  // and -10 gives 36 and so 30.
  it.each([
    [0, 30],
    [25, 15],
    [50, 8],
    [400, 8],
    [-10, 30],
  ])('at scroll offset %d is %d', (offset, radius) => {
    expect(commentBarRadius(offset)).toBeCloseTo(radius);
  });
});
