/*
 * Drives the exit sheet against a fake room that is already running with the own camera on.
 * roomOnCamera opens the sheet through onExitTapped, and the tests then dismiss it, edit its
 * fields or press save. They follow the effects of each outcome on the camera track, the stored
 * seconds, the signals sent, the session phase and the navigation. The save request and the
 * navigation are mocked, while preferences, dialogs and loading state are the real ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { loadingState } from '../core/loading';
import { openNamedRoute } from '../core/navigation';
import { ConfigKeys, PrefKeys, prefsGetInt, prefsSetInt, prefsSetString } from '../core/prefs';
import { startAppProcess } from '../core/testing/appProcess';
import { TextController } from '../core/textController';
import * as toast from '../core/toast';
import { DialogHost } from '../core/ui/DialogHost';
import { saveRoomVisit } from './roomLifeApi';
import { flush, makeFakeRoom, startRunningRoom } from './roomSession.fakes';
import { RoomTimeBadgeCounter } from './roomTimeBadge';
import { DEFAULT_VISIT_TOPIC } from './saveVisit';
import { onExitTapped } from './SaveVisitSheet';

jest.mock('./roomLifeApi', () => ({ saveRoomVisit: jest.fn() }));
jest.mock('../core/navigation', () => ({ openNamedRoute: jest.fn(), popPage: jest.fn() }));

const mockSave = saveRoomVisit as jest.MockedFunction<typeof saveRoomVisit>;
let toastSpy: jest.SpyInstance;
/**
 * Collects the rooms opened by a test so that afterEach can dispose them even when an assertion
 * fails midway.
 */
const sessions: { dispose(): void }[] = [];

beforeEach(async () => {
  await startAppProcess();
  prefsSetString(PrefKeys.userId, '12');
  prefsSetString(ConfigKeys.timerNameHintText, '学习主题，如：高等数学');
  jest.clearAllMocks();
  toastSpy = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
});
afterEach(() => {
  // splice(0) empties the shared list while returning its entries, so no session is disposed a
  // second time after a later test.
  sessions.splice(0).forEach((session) => session.dispose());
  jest.restoreAllMocks();
});

/**
 * DialogHost is mounted before the exit tap so that the sheet has somewhere to appear. The
 * returned track belongs to the first stream the fake camera handed out, and its enabled flag
 * shows whether the others see the picture.
 */
async function roomOnCamera() {
  const room = makeFakeRoom({ userId: '12', onMic: true });
  await startRunningRoom(room);
  sessions.push(room.session);
  const fields = { topic: new TextController(DEFAULT_VISIT_TOPIC), description: new TextController() };
  render(<DialogHost />);
  act(() => {
    onExitTapped(room.session, fields);
  });
  const track = room.webrtc.streams[0].tracks[0];
  return { room, fields, track };
}

/**
 * The flush inside act lets the promise chain behind a press, such as save, close and camera
 * change, finish before the next assertion.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await flush();
  });
};

it('exit turns the own camera off while the sheet is open; dismissing it turns the camera on again', async () => {
  const { track } = await roomOnCamera();
  expect(track.enabled).toBe(false);
  expect(screen.getByTestId('room.saveSheet.topic').props.value).toBe('视频连麦');
  expect(screen.getByTestId('room.saveSheet.topic').props.placeholder).toBe('学习主题，如：高等数学');
  expect(screen.getByText('*学习主题')).toBeTruthy();
  expect(screen.getByText('详细描述')).toBeTruthy();
  // A tap on the barrier closes the sheet with a result other than true, which is the case where
  // onExitTapped turns the camera on again.
  await press('dialog.barrier');
  expect(screen.queryByTestId('room.saveSheet')).toBeNull();
  expect(track.enabled).toBe(true);
});

it.each([
  ['topic', 50],
  ['description', 255],
])('the %s takes at most %i characters', async (field, max) => {
  const { fields } = await roomOnCamera();
  const input = screen.getByTestId(`room.saveSheet.${field}`);
  // changeText calls the handler directly, so no native length limit helps here: of 53 characters
  // typed as a topic, the controller itself must end up with 50.
  fireEvent.changeText(input, '字'.repeat(max + 3));
  expect((fields as Record<string, TextController>)[field].text).toBe('字'.repeat(max));
});

it('an empty topic says "请输入学习主题" and sends nothing', async () => {
  await roomOnCamera();
  fireEvent.changeText(screen.getByTestId('room.saveSheet.topic'), '');
  await press('room.saveSheet.save');
  expect(toastSpy).toHaveBeenCalledWith('请输入学习主题');
  expect(mockSave).not.toHaveBeenCalled();
});

it('a saved visit stores 0, says "exit", leaves the room and goes home with "保存成功"', async () => {
  const { room } = await roomOnCamera();
  // The own entry in the room's map is the first choice for the duration, so 905 is what gets
  // sent.
  room.roomTimerSeconds.set('12', 905);
  mockSave.mockResolvedValue({ code: 200 });
  fireEvent.changeText(screen.getByTestId('room.saveSheet.description'), '第三章');
  await press('room.saveSheet.save');
  expect(mockSave).toHaveBeenCalledWith({ name: '视频连麦', description: '第三章', duration: 905 });
  expect(prefsGetInt(PrefKeys.roomSecondTime)).toBe(0);
  expect(room.socket().kinds()).toContain('exit');
  expect(room.session.phase).toBe('left');
  expect(toastSpy).toHaveBeenCalledWith('保存成功');
  expect(openNamedRoute).toHaveBeenCalledWith('/home0');
  expect(screen.queryByTestId('room.saveSheet')).toBeNull();
  expect(loadingState().visible).toBe(false);
});

it('a refused save keeps the sheet, the room and the count that was sent', async () => {
  const { room, track } = await roomOnCamera();
  room.roomTimerSeconds.set('12', 42);
  mockSave.mockResolvedValue({ code: 500, msg: 'x' });
  await press('room.saveSheet.save');
  // The count is stored before the answer is known, so a refusal leaves 42 in the preferences for
  // another attempt.
  expect(prefsGetInt(PrefKeys.roomSecondTime)).toBe(42);
  expect(room.socket().kinds()).not.toContain('exit');
  expect(room.session.phase).toBe('running');
  expect(screen.getByTestId('room.saveSheet')).toBeTruthy();
  // The sheet is still open after a refusal, so the camera stays dark.
  expect(track.enabled).toBe(false);
  expect(loadingState().visible).toBe(false);
});

// The badge's 610 and the stored 600 differ on purpose: the duration sent shows which source was
// used once the map has no own entry.
it("without an own entry in the map the save takes the own badge's count, and the badge stores no more", async () => {
  // With the clock standing still, the started badge remains at 610 until the save reads it.
  jest.useFakeTimers();
  try {
    const { room } = await roomOnCamera();
    prefsSetInt(PrefKeys.roomSecondTime, 600);
    const badge = new RoomTimeBadgeCounter({
      userId: '12',
      ownId: '12',
      startSeconds: 610,
      deps: { roomTimerSeconds: new Map(), storeSeconds: (s) => prefsSetInt(PrefKeys.roomSecondTime, s), subscribeLifecycle: () => () => {} },
    });
    badge.start();
    room.roomTimerSeconds.clear(); // an owner's "timer" has just replaced the map
    mockSave.mockResolvedValue({ code: 200 });
    await press('room.saveSheet.save');
    expect(mockSave).toHaveBeenCalledWith(expect.objectContaining({ duration: 610 }));
    // Disposed after the save has stored 0: a badge that had not been settled could write its own
    // count over that zero.
    badge.dispose();
    expect(prefsGetInt(PrefKeys.roomSecondTime)).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});
