/*
 * Covers the room's chat in two parts: the list, with its styling by kind of line and its report
 * question, and the input row with its length limit and tap handling. The list is rendered beside
 * a real dialog host, while reporting, avatars and toasts are replaced, so each test can follow a
 * tap to the call it ends in.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetDialogsForTests } from '../core/dialogs';
import { TextController } from '../core/textController';
import * as toast from '../core/toast';
import { DialogHost } from '../core/ui/DialogHost';
import { TAP_SERIES_MS } from '../core/tapSeries';
import { ChatInputRow, ChatList, sendRoomChatText } from './RoomChat';
import type { RoomSession } from './roomSession';
import { reportChatLine } from './roomLifeApi';
import type { RoomChatLine } from './signalMessage';

// Answers each report with success, without a request.
jest.mock('./roomLifeApi', () => ({ reportChatLine: jest.fn(async () => ({ code: 200 })) }));
jest.mock('../core/imageCache/avatarCache', () => ({
  avatarCacheManager: jest.fn(),
  useCachedImage: (url: string | undefined) => ({ uri: url, failed: false }),
}));

const mockReport = reportChatLine as jest.MockedFunction<typeof reportChatLine>;
let toastSpy: jest.SpyInstance;

// The mocked report function lives as long as the module, so its calls must be cleared or one test
// would see another's reports. An open dialog would carry over in the same way.
beforeEach(() => {
  jest.clearAllMocks();
  resetDialogsForTests();
  toastSpy = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * One line of each kind, newest first: an ordinary one with an id, a notice marked by type 2, and
 * an administrator's without a userId. The tags in the first must come out as plain text.
 */
const lines: RoomChatLine[] = [
  { id: '3', userId: '12', userName: '小明', userImg: '', msg: '<b>不是标签</b>', createTime: '2024-05-06 07:08:09' },
  { userId: '125', userName: '小红', userImg: '', msg: '已上麦', type: '2', createTime: '2024-05-06 07:08:00' },
  { userName: '[管理员]', userImg: 'administrator.png', msg: '欢迎', createTime: '2024-05-06 07:07:00' },
];

/**
 * The report question opens in the DialogHost, so it has to be rendered along with the list.
 */
async function renderChat(chat: readonly RoomChatLine[] = lines) {
  const onMemberPress = jest.fn();
  render(
    <>
      <ChatList lines={chat} onMemberPress={onMemberPress} />
      <DialogHost />
    </>,
  );
  // Lets pending promises and the state updates they cause finish before the test looks.
  await act(async () => {});
  return { onMemberPress };
}

/**
 * Uses the query form, which gives an empty array when there are no lines instead of throwing.
 */
const shownLines = () => screen.queryAllByTestId('room.chat.line');
/**
 * A style may be a nested array, so it is flattened before the colour is read.
 */
const colour = (element: { props: { style?: unknown } }) => (StyleSheet.flatten(element.props.style as never) as { color?: string } | undefined)?.color;

describe('the chat list', () => {
  it('shows nothing without lines', async () => {
    await renderChat([]);
    expect(shownLines()).toHaveLength(0);
    expect(screen.queryByTestId('room.chat.list')).toBeNull();
  });

  it('is laid out from the bottom up, the newest line first in the data', async () => {
    await renderChat();
    // An inverted list draws its first item at the bottom, which puts the newest line next to the
    // input.
    expect(screen.getByTestId('room.chat.list').props.inverted).toBe(true);
    expect(shownLines().map((line) => within(line).getByTestId('room.chat.line.msg').props.children)).toEqual([
      '<b>不是标签</b>',
      '已上麦',
      '欢迎',
    ]);
  });

  it.each([
    ['an ordinary line', 0, true, 'rgba(0,0,0,0.54)'],
    ['a seat notice', 1, false, '#4CAF50'],
    ['an administrator line', 2, false, '#4CAF50'],
  ])('%s: "举报" shown %s, text in %s', async (_, index, reportable, expectedColour) => {
    await renderChat();
    const line = shownLines()[index];
    expect(within(line).queryByText('举报') !== null).toBe(reportable);
    expect(colour(within(line).getByTestId('room.chat.line.msg'))).toBe(expectedColour);
  });

  it('the newest line closes the list with a second divider', async () => {
    await renderChat();
    expect(within(shownLines()[0]).getAllByTestId('divider')).toHaveLength(2);
    expect(within(shownLines()[1]).getAllByTestId('divider')).toHaveLength(1);
  });

  it("an avatar opens its member's page; the administrator's does nothing", async () => {
    const { onMemberPress } = await renderChat();
    fireEvent.press(within(shownLines()[1]).getByTestId('room.chat.line.avatar'));
    // Comparing all calls also proves that there was exactly one.
    expect(onMemberPress.mock.calls).toEqual([['125']]);
    expect(within(shownLines()[2]).getByTestId('room.chat.line.avatar')).toBeDisabled();
  });

  it('"举报" asks first, then closes the question, reports the line and thanks the user', async () => {
    await renderChat();
    fireEvent.press(within(shownLines()[0]).getByText('举报'));
    expect(screen.getByText('确定举报【小明】的【<b>不是标签</b>】？')).toBeTruthy();
    // Nothing may be sent before the question is confirmed.
    expect(mockReport).not.toHaveBeenCalled();
    // The report is asynchronous; the async act waits for it, so the toast that follows can be
    // checked.
    await act(async () => {
      fireEvent.press(screen.getByTestId('dialog.confirm'));
    });
    expect(screen.queryByTestId('dialog.confirm')).toBeNull();
    // The line's userId, id and msg become relationUserId, relationId and description.
    expect(mockReport).toHaveBeenCalledWith({ relationUserId: '12', relationId: '3', description: '<b>不是标签</b>' });
    expect(toastSpy).toHaveBeenCalledWith('感谢您的监督');
  });

  it('a question dismissed with "取消" reports nothing', async () => {
    await renderChat();
    fireEvent.press(within(shownLines()[0]).getByText('举报'));
    fireEvent.press(screen.getByTestId('dialog.cancel'));
    await act(async () => {});
    expect(mockReport).not.toHaveBeenCalled();
  });
});

describe('the input row', () => {
  it('refuses input beyond 500 characters', () => {
    const controller = new TextController();
    render(<ChatInputRow controller={controller} onSend={() => {}} />);
    const field = screen.getByTestId('room.chat.input');
    fireEvent.changeText(field, 'a'.repeat(499));
    // Three more characters after 499 make 502; the text is cut at 500, so only the "b" gets in.
    fireEvent.changeText(field, 'a'.repeat(499) + 'bcd');
    expect(controller.text).toBe('a'.repeat(499) + 'b');
    // The field is full now, and the 501st character leaves the text unchanged.
    fireEvent.changeText(field, 'a'.repeat(499) + 'bc');
    expect(controller.text).toBe('a'.repeat(499) + 'b');
  });

  it('"发送" runs the send action', () => {
    const onSend = jest.fn();
    render(<ChatInputRow controller={new TextController()} onSend={onSend} />);
    fireEvent.press(screen.getByText('发送'));
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('a double tap on "发送" sends one line and its second tap does nothing, not even the empty-field toast', () => {
    jest.useFakeTimers();
    try {
      const controller = new TextController();
      const sendSignal = jest.fn();
      // sendRoomChatText needs nothing but sendSignal from the session here, hence the cast.
      const session = { sendSignal } as unknown as RoomSession;
      render(<ChatInputRow controller={controller} onSend={() => sendRoomChatText(session, controller)} />);
      fireEvent.changeText(screen.getByTestId('room.chat.input'), '早上好');
      const send = screen.getByText('发送');
      fireEvent.press(send);
      // 150 ms is still within the tap series. The first tap has already emptied the field, so a
      // second one handled on its own would raise the toast.
      act(() => jest.advanceTimersByTime(150));
      fireEvent.press(send);
      expect(sendSignal.mock.calls).toEqual([[{ signallingEnum: 'sendText', msg: '早上好' }]]);
      expect(toastSpy).not.toHaveBeenCalled();

      // A later tap is a new series: the emptied field is refused as usual.
      act(() => jest.advanceTimersByTime(TAP_SERIES_MS + 1));
      // One millisecond past the series the tap counts again, and it finds the field empty.
      fireEvent.press(send);
      expect(toastSpy).toHaveBeenCalledWith('请输入消息内容');
      expect(sendSignal).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      jest.useRealTimers();
    }
  });
});
