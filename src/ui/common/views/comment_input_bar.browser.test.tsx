/*
 * Drives the comment bar in a real browser, from key presses through the Tiptap editor and the
 * model to a fake send action. Each test starts with `barWith`, which mounts the bar in a box of
 * fixed width and waits until the editor has its listeners. The assertions then read the model's
 * text, the rendered paragraphs or the calls to the fake.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CommentInputBar } from './comment_input_bar';
// the lazily loaded editor, imported up front so a cold dependency cache is filled before the run
import './comment_editor';
import { CommentInputBarModel } from './comment_input_bar_model';

async function barWith(
  send: (extra: string | undefined) => Promise<boolean | null>,
  dir: 'ltr' | 'rtl' = 'ltr',
) {
  const model = new CommentInputBarModel<string>(send);
  const screen = await render(
    <div dir={dir} style={{ width: 375 }}>
      <CommentInputBar model={model} maxHeight={120} ariaLabel="comment" />
    </div>,
  );
  const editor = screen.getByLabelText('comment');
  // The editor sits behind a lazy import and is created after mount, so this retries until its
  // labelled element appears.
  await expect.element(editor).toBeInTheDocument();
  // the bar starts listening after its first frame
  await new Promise((r) => setTimeout(r, 50));
  return { model, screen, editor };
}

describe('CommentInputBar', () => {
  it('sends with the send key and empties itself once the page posted the comment', async () => {
    const send = vi.fn(async () => true);
    const { model, editor } = await barWith(send);
    await editor.click();
    await userEvent.keyboard('Nice picture{Enter}');
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    // Clearing follows the awaited answer, so the text can outlast the call to `send`. `canSend`
    // is recomputed in the same synchronous step as the clearing and needs no wait of its own.
    await vi.waitFor(() => expect(model.editor.plainText()).toBe(''));
    expect(model.canSend.getState().value).toBe(false);
  });

  it('does not send spaces only, and keeps the text when the page answers false', async () => {
    const send = vi.fn(async () => false);
    const { model, editor } = await barWith(send);
    await editor.click();
    await userEvent.keyboard('   {Enter}');
    expect(send).not.toHaveBeenCalled();
    // The refused Enter leaves the three spaces in place, so these keys land after them; hence the
    // trim below.
    await userEvent.keyboard('hi{Enter}');
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    expect(model.editor.plainText().trim()).toBe('hi');
  });

  it('writes a mention in its plain-text form', async () => {
    const send = vi.fn(async () => true);
    const { model, editor } = await barWith(send);
    await editor.click();
    model.editor.insertMention(JSON.stringify({ id: 42, userNickname: 'Ann' }));
    await userEvent.keyboard('hello');
    // The space before "hello" comes from `insertMention`, which adds one after the embed.
    expect(model.editor.plainText()).toBe('@Ann@42end* hello');
    await expect.element(editor.getByText('@Ann')).toBeInTheDocument();
  });

  it('formats the document right to left after a focus change under a right-to-left language', async () => {
    const { screen, editor } = await barWith(async () => true, 'rtl');
    await editor.click();
    await userEvent.keyboard('مرحبا');
    await userEvent.keyboard('{Shift>}{Enter}{/Shift}');
    // Leaving and re-entering the field each run the right-to-left formatting over the whole
    // document, which covers text typed since the first focus.
    (document.activeElement as HTMLElement).blur();
    await editor.click();
    const paragraphs = [...screen.container.querySelectorAll('[aria-label="comment"] p')];
    expect(paragraphs.length).toBeGreaterThan(0);
    for (const p of paragraphs)
      expect([p.getAttribute('dir'), (p as HTMLElement).style.textAlign]).toEqual(['rtl', 'left']);
  });
});
