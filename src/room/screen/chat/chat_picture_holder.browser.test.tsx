import { http } from 'msw';
import { memo, Profiler, useLayoutEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { setUpHomeBrowserTests } from '../../../../sandbox/home/home_browser_test_world';
import { addPictureFault } from '../../../../sandbox/media/picture_host';
import { chatEnvelopeText, textLine } from '../../../../sandbox/room_messages/room_message_factory';
import { AppLog } from '../../../foundation/logging/app_log';
import '../../../foundation/theme/theme';
import { pictureLoadStats } from '../../../ui/common/images/picture_loader';
import { IM_ELEM_TYPE_CUSTOM, RoomImMessage } from '../../wire/room_im_message';
import { type ChatLinePictures, HELD_PICTURE_LIMIT, useChatPictureHolder } from './chat_picture_holder';
import { RoomMessageItemView } from './room_message_item_view';

const ctx = setUpHomeBrowserTests();
const HOST = 'https://media.zarnu.test';

function line(id: string, avatar: string, badges: string[]): RoomImMessage {
  const user = { id, account: id, nickname: `User ${id}`, avatar: `${HOST}/avatars/${avatar}.png` };
  const content = {
    ...textLine(user, `from ${id}`),
    badgeUrls: badges.map((b) => `${HOST}/badges/${b}.png`),
  };
  return new RoomImMessage({
    msgID: id,
    sender: id,
    elemType: IM_ELEM_TYPE_CUSTOM,
    customElem: { data: chatEnvelopeText(content), desc: '', extension: '' },
  });
}

let show: (lines: RoomImMessage[]) => void = () => {};
/** The lines drawn, by id, in the order of their drawings. */
const renders: string[] = [];

const record = (id: string) => renders.push(id);

/** A list's row: drawn again only when its line or its pictures change. */
const Row = memo(function Row({ message, pictures }: { message: RoomImMessage; pictures: ChatLinePictures }) {
  return (
    <Profiler id={message.msgID ?? ''} onRender={record}>
      <RoomMessageItemView message={message} pictures={pictures} />
    </Profiler>
  );
});

/** Lines drawn as a list draws them: one holder, settled after each commit. */
function Lines({ first }: { first: RoomImMessage[] }) {
  const [lines, setLines] = useState(first);
  show = setLines;
  const holder = useChatPictureHolder();
  useLayoutEffect(holder.settle);
  return (
    <div style={{ width: 375 }} data-testid="host">
      {lines.map((message) => (
        <Row key={message.msgID} message={message} pictures={holder.linePictures(message)} />
      ))}
    </div>
  );
}

const rowOf = (id: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="host"] > *')].find((row) =>
    row.textContent?.includes(`from ${id}`),
  );

/** Whether each of the row's pictures (avatar, badges) is drawn. */
function drawn(id: string): boolean[] {
  const row = rowOf(id);
  if (!row) return [];
  return [
    ...row.querySelectorAll<HTMLElement>('button, [data-testid="chat-badges"] > span:not([data-svip-badge])'),
  ].map((e) => getComputedStyle(e).backgroundImage.startsWith('url("blob:'));
}

describe('the chat list picture holder', () => {
  it('holds the pictures the drawn lines show, once each, lets go of the rest, and of all when the list leaves', async () => {
    const before = pictureLoadStats().held;
    const screen = await render(
      <Lines first={[line('1', 'h1', ['star']), line('2', 'h2', ['star', 'moon']), line('3', 'h1', [])]} />,
    );
    await vi.waitFor(() => {
      expect([drawn('1'), drawn('2'), drawn('3')]).toEqual([[true, true], [true, true, true], [true]]);
    });
    // h1, h2, star, moon
    expect(pictureLoadStats().held - before).toBe(4);

    show([line('3', 'h1', []), line('4', 'h4', ['moon'])]);
    await vi.waitFor(() => expect(drawn('4')).toEqual([true, true]));
    // h1 and moon still shown; h2 and star no longer, h4 now
    expect(pictureLoadStats().held - before).toBe(3);
    expect(drawn('3')).toEqual([true]);

    await screen.unmount();
    expect(pictureLoadStats().held).toBe(before);
  });

  it('a picture ready later shows in its line, and no line is drawn again for it', async () => {
    // the late avatar's answer waits until the early pictures are seen drawn (then the host
    // answers it as ever): held for a fixed time instead, it came first whenever a busy machine
    // took longer than that for the early ones
    let answerLate = () => {};
    const late = new Promise<void>((resolve) => {
      answerLate = resolve;
    });
    ctx.worker.use(
      http.get(`${HOST}/avatars/late.png`, async () => {
        await late;
      }),
    );
    const before = pictureLoadStats().held;
    const screen = await render(
      <Lines first={[line('1', 'early', ['star']), line('2', 'late', ['star'])]} />,
    );
    await vi.waitFor(() => expect(drawn('1')).toEqual([true, true]));
    expect(drawn('2')).toEqual([false, true]);
    renders.length = 0;
    answerLate();
    await vi.waitFor(() => expect(drawn('2')).toEqual([true, true]));
    // its place's style rule took it: the line wore the picture's class from its first drawing
    expect(renders).toEqual([]);
    await screen.unmount();
    expect(pictureLoadStats().held).toBe(before);
  });

  it('a picture that fails keeps its empty box, is logged once and not asked for again while a drawn line shows it', async () => {
    addPictureFault(ctx.world.pictures, { pathIncludes: '/avatars/gone', kind: 'missing' });
    // a name of its own on each try: a failure met by an earlier try is not this one's
    const name = `gone_${Date.now()}`;
    const gone = `${HOST}/avatars/${name}.png`;
    const error = vi.spyOn(AppLog, 'error');
    error.mockClear();
    try {
      const before = pictureLoadStats().held;
      const asked = () => ctx.world.pictures.requests.filter((url) => url.split('?')[0] === gone).length;
      const logged = () => error.mock.calls.filter(([text]) => String(text).includes(gone));
      const screen = await render(<Lines first={[line('1', name, ['star'])]} />);
      await vi.waitFor(() => expect(drawn('1')).toEqual([false, true]), { timeout: 5000 });
      await vi.waitFor(() => expect(logged()).toHaveLength(1), { timeout: 5000 });
      // a second line of the same sender while the first is still drawn
      show([line('1', name, ['star']), line('2', name, ['star'])]);
      await vi.waitFor(() => expect(drawn('2')).toEqual([false, true]), { timeout: 5000 });
      expect(asked()).toBe(1);
      expect(logged()).toHaveLength(1);
      await screen.unmount();
      expect(pictureLoadStats().held).toBe(before);
    } finally {
      error.mockRestore();
    }
  });

  it('holds at most its limit of pictures, however many badges the lines list', async () => {
    const before = pictureLoadStats().held;
    const badges = Array.from({ length: HELD_PICTURE_LIMIT + 8 }, (_, i) => `many_${Date.now()}_${i}`);
    const screen = await render(<Lines first={[line('1', 'many', badges)]} />);
    await vi.waitFor(() => expect(pictureLoadStats().pending).toBe(0), { timeout: 20_000 });
    expect(pictureLoadStats().held - before).toBeLessThanOrEqual(HELD_PICTURE_LIMIT);
    expect(drawn('1').filter(Boolean).length).toBeGreaterThan(0);
    // past the limit (the avatar first), the badges keep their empty boxes and are never asked for
    expect(drawn('1').slice(-9)).toEqual(Array(9).fill(false));
    const asked = new Set(ctx.world.pictures.requests.map((url) => url.split('?')[0]));
    expect(badges.slice(-9).filter((b) => asked.has(`${HOST}/badges/${b}.png`))).toEqual([]);
    expect(asked.has(`${HOST}/badges/${badges[0]}.png`)).toBe(true);
    await screen.unmount();
    expect(pictureLoadStats().held).toBe(before);
  });
});
