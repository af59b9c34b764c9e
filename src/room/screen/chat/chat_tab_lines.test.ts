import { afterEach, describe, expect, it } from 'vitest';
import { chatEnvelopeText, giftLine, textLine } from '../../../../sandbox/room_messages/room_message_factory';
import { createRoomMessageWorld } from '../../../../sandbox/room_messages/room_message_world';
import { resetAllSingletons } from '../../../core/singleton';
import { ROOM_MESSAGE_LIMIT, RoomMessageList, type RoomMessageView } from '../../state/room_message_list';
import { IM_ELEM_TYPE_CUSTOM, RoomImMessage } from '../../wire/room_im_message';
import { keyOfLine, tabLinesOf } from './chat_tab_lines';

const [ann, bo] = createRoomMessageWorld().scriptedUsers as [
  ReturnType<typeof createRoomMessageWorld>['scriptedUsers'][number],
  ReturnType<typeof createRoomMessageWorld>['scriptedUsers'][number],
];

function line(n: number): RoomImMessage {
  const content = n % 5 === 0 ? giftLine(ann, [bo], { target: 1 }) : textLine(bo, `m${n}`);
  return new RoomImMessage({
    groupID: 'g',
    elemType: IM_ELEM_TYPE_CUSTOM,
    customElem: { data: chatEnvelopeText(content), desc: '', extension: '' },
  });
}

/** Each of the view's lines, its tab views' too, read as the list reads them: the identities of the lines, in order. */
function expectKeysOfLines(view: RoomMessageView, when: string) {
  for (const tab of [view, view.chatView, view.giftView]) {
    if (!tab) continue;
    const lines = tabLinesOf(tab);
    const keys = Array.from({ length: lines.count }, (_, i) => lines.keyAt(i));
    expect(keys, when).toEqual(tab.toArray().map(keyOfLine));
    expect(lines.count ? lines.lineAt(lines.count - 1) : undefined, when).toBe(
      tab.length ? tab.at(tab.length - 1) : undefined,
    );
  }
}

afterEach(() => resetAllSingletons());

describe("the chat list's reading of the room's lines", () => {
  it('gives every view the identities of its own lines, through trims, copies, regroups and replacements', () => {
    const list = new RoomMessageList();
    const earlier: Array<{ view: RoomMessageView; when: string }> = [];
    let n = 0;
    // bursts of lines as a flood brings them, each drawn; the store copies its lists anew after
    // every thousand lines trimmed
    for (let burst = 0; burst < 130; burst += 1) {
      for (let i = 0; i < 40; i += 1) {
        n += 1;
        list.add(line(n));
      }
      const view = list.value;
      expectKeysOfLines(view, `after ${n} lines`);
      if (burst % 17 === 0) earlier.push({ view, when: `the view of ${n} lines, read again later` });
      if (burst === 60) list.rebuildFilteredLists();
      if (burst === 90) list.replaceAll([...list.value].slice(300, 700));
    }
    expect(n).toBeGreaterThan(ROOM_MESSAGE_LIMIT * 5);
    // views taken earlier read as their own lines still, whatever came after
    for (const { view, when } of earlier) expectKeysOfLines(view, when);
  });
});
