/*
 * Runs useRoomLife on a fake room whose session is already running, and checks chat sending and
 * the closing of dialogs. pageWith mounts the hook and joins the room; tests then act through the
 * hook or feed in signalling messages. Results are read from the open dialogs and from the kinds
 * of messages the fake socket was sent.
 */
import { act, renderHook } from '@testing-library/react-native';

import { openDialogs, resetDialogsForTests } from '../core/dialogs';
import * as toast from '../core/toast';
import { flush, makeFakeRoom, startRunningRoom } from './roomSession.fakes';
import { useRoomLife } from './useRoomLife';

/**
 * The msg field carries its list as JSON text: memberList('1') gives
 * [{"id":"1","name":"n1","img":""}].
 */
const memberList = (...ids: string[]) => JSON.stringify(ids.map((id) => ({ id, name: `n${id}`, img: '' })));

beforeEach(() => {
  jest.useFakeTimers();
  // The tests compare absolute dialog counts, so one left open by an earlier test would break
  // them.
  resetDialogsForTests();
  jest.spyOn(toast, 'showToast').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function pageWith(userId: string, members: string[]) {
  const room = makeFakeRoom({ userId, onMic: true });
  await startRunningRoom(room);
  const receive = async (message: Record<string, unknown>) => {
    room.socket().receive(message);
    await flush();
  };
  // Mounted before any message is received, because the hook's effect installs the session hooks
  // that open and close the request sheets.
  const hook = renderHook(() => useRoomLife(room.session));
  await receive({ signallingEnum: 'joined', msg: memberList(...members) });
  return { room, receive, hook, kinds: () => room.socket().kinds() };
}

it('"发送" sends the text as typed and empties the field; the line shows only when the service echoes it', async () => {
  const { room, receive, hook } = await pageWith('12', ['1', '12']);
  const linesBefore = room.session.snapshot.chatLines.length;
  // The spaces at both ends would reveal any trimming on the way out.
  hook.result.current.chatInput.text = ' 你好 ';
  act(() => hook.result.current.sendChat());
  expect(room.socket().messages().filter((m) => m.signallingEnum === 'sendText').map((m) => m.msg)).toEqual([' 你好 ']);
  expect(hook.result.current.chatInput.text).toBe('');
  expect(room.session.snapshot.chatLines).toHaveLength(linesBefore);
  await receive({ signallingEnum: 'receiveText', msg: JSON.stringify({ id: '1', userId: '12', userName: 'n12', msg: ' 你好 ' }) });
  expect(room.session.snapshot.chatLines[0].msg).toBe(' 你好 ');
});

it("the page's dialogs close with it: the waiting dialog withdraws its request", async () => {
  const { hook, kinds } = await pageWith('12', ['1', '12']);
  act(() => hook.result.current.requestMic());
  expect(openDialogs()).toHaveLength(1);
  hook.unmount();
  await flush();
  expect(openDialogs()).toHaveLength(0);
  // Unmounting disposes the requester, and the last two kinds show that the withdrawal follows the
  // request.
  expect(kinds().slice(-2)).toEqual(['request', 'cancel']);
});

it("the owner's request sheet, the kick sheet and the save sheet close with the page, and nothing is answered", async () => {
  const { hook, receive, kinds } = await pageWith('1', ['1', '12']);
  await receive({ signallingEnum: 'request', fromId: '12', sessionId: '1-12' });
  act(() => hook.result.current.kick());
  act(() => hook.result.current.exit());
  // The request sheet closes through sheets.dispose(), the other two through the page's own set of
  // dialogs, so both cleanup paths are covered.
  expect(openDialogs()).toHaveLength(3);
  hook.unmount();
  await flush();
  expect(openDialogs()).toHaveLength(0);
  expect(kinds().filter((kind) => ['agree', 'reject', 'kick'].includes(kind))).toEqual([]);
});

it("a request sheet closes on its requester's cancel", async () => {
  const { receive } = await pageWith('1', ['1', '12', '125']);
  await receive({ signallingEnum: 'request', fromId: '12', sessionId: '1-12' });
  await receive({ signallingEnum: 'request', fromId: '125', sessionId: '1-125' });
  // The id 125 begins with 12, so matching by prefix could close the wrong sheet. The count of 1
  // does not tell which sheet is left; the cancel from 12 does, as it must bring the count to 0.
  await receive({ signallingEnum: 'cancel', fromId: '125' });
  expect(openDialogs()).toHaveLength(1);
  await receive({ signallingEnum: 'cancel', fromId: '12' });
  expect(openDialogs()).toHaveLength(0);
});
