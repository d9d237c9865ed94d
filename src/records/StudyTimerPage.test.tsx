/*
 * Drives the rendered timer page through its buttons, a fake clock and hand-sent lifecycle events,
 * and checks the shown count, the background, the stored seconds, the toasts and the save request.
 * The server call, navigation, the screen lock and the lifecycle source are mocked, while
 * preferences, dialogs and the loading state are the app's own modules. Each test starts from the
 * preferences written in beforeEach; one that needs an earlier count stores it before rendering,
 * because the page reads it when its timer is created.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { apiPost } from '../core/api';
import { openDialogs } from '../core/dialogs';
import { loadingState } from '../core/loading';
import { ConfigKeys, PrefKeys, prefsGetInt, prefsSetInt, prefsSetString } from '../core/prefs';
import { startAppProcess } from '../core/testing/appProcess';
import * as toast from '../core/toast';
import { DialogHost } from '../core/ui/DialogHost';
import { allowScreenOff, keepScreenOn } from '../platform/keepAwake';
import type { AppLifecycleListener } from '../platform/lifecycle';
import StudyTimerPage from './StudyTimerPage';

jest.mock('../core/api', () => ({ apiPost: jest.fn() }));
jest.mock('../core/navigation', () => ({ popPage: jest.fn() }));
jest.mock('../platform/keepAwake', () => ({
  KeepAwakeTags: { roomPage: 'roomPage', studyTimer: 'studyTimer' },
  keepScreenOn: jest.fn(),
  allowScreenOff: jest.fn(),
}));
/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only if
 * their names begin with mock, so that prefix has to stay.
 */
const mockLifecycle = new Set<AppLifecycleListener>();
jest.mock('../platform/lifecycle', () => ({
  subscribeAppLifecycle: (listener: AppLifecycleListener) => {
    mockLifecycle.add(listener);
    // Handing back a working unsubscribe lets a test see from the size of the set whether the page
    // removed its listener.
    return () => mockLifecycle.delete(listener);
  },
}));

const post = apiPost as jest.MockedFunction<typeof apiPost>;
let toastSpy: jest.SpyInstance;

beforeEach(async () => {
  // The app start is awaited before the fake clock is installed, so anything it waits for runs on
  // real timers. The preferences follow it and must be in place before a test renders the page.
  await startAppProcess();
  prefsSetString(ConfigKeys.shiCiList, '床前明月光`疑是地上霜');
  prefsSetString(ConfigKeys.timerNameHintText, '例如：高数');
  jest.useFakeTimers();
  // A reset also drops answers queued with the Once variants, which a mere clear would carry over
  // into the next test.
  post.mockReset();
  (keepScreenOn as jest.Mock).mockClear();
  (allowScreenOff as jest.Mock).mockClear();
  toastSpy = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The end sheet and the reset question are opened through the dialogs module and drawn by
 * DialogHost, so without it beside the page their buttons could not be found.
 */
function renderPage() {
  return render(
    <>
      <StudyTimerPage />
      <DialogHost />
    </>,
  );
}

const count = () => screen.getByTestId('studyTimer.count').props.children as string;
/**
 * The view's style is an array of the fill style and the colour, so it is flattened before the
 * colour is read.
 */
const background = () => StyleSheet.flatten(screen.getByTestId('studyTimer.background').props.style).backgroundColor;
const toasts = () => toastSpy.mock.calls.map((call) => call[0]);

/**
 * The page's ticker fires every 1000 ms, so n seconds give n ticks; act lets the resulting state
 * changes render before the next check.
 */
function seconds(n: number) {
  act(() => {
    jest.advanceTimersByTime(n * 1000);
  });
}

function lifecycle(event: 'paused' | 'resumed' | 'inactive') {
  act(() => mockLifecycle.forEach((listener) => listener(event)));
}

function openSheet() {
  fireEvent.press(screen.getByTestId('studyTimer.end'));
}

describe('the study timer page', () => {
  it('first opens at 00:00:00, stopped, blue at 0.9, with a configured line of verse, and keeps the screen on', () => {
    renderPage();
    expect(count()).toBe('00:00:00');
    expect(screen.getByText('开始')).toBeTruthy();
    expect(background()).toBe('rgba(33,150,243,0.9)');
    // The configured text holds two lines parted by a backtick, and either may be the one shown.
    expect(['床前明月光', '疑是地上霜']).toContain(screen.getByTestId('studyTimer.poem').props.children);
    expect(keepScreenOn).toHaveBeenCalledWith('studyTimer');
    // The ticker runs from mounting on, so this shows that ticks leave a stopped count alone.
    seconds(5);
    expect(count()).toBe('00:00:00');
  });

  it('counts while running and shows 暂停; a second tap stops it', () => {
    renderPage();
    fireEvent.press(screen.getByText('开始'));
    seconds(65);
    expect(count()).toBe('00:01:05');
    fireEvent.press(screen.getByText('暂停'));
    seconds(10);
    expect(count()).toBe('00:01:05');
  });

  it('keeps every counted second when closed: the next opening shows them, stopped', () => {
    const page = renderPage();
    fireEvent.press(screen.getByText('开始'));
    seconds(650);
    // After 650 counted seconds the stored value is still 600; the last 50 get there only when the
    // page unmounts and its timer is disposed.
    expect(prefsGetInt(PrefKeys.secondTime)).toBe(600);
    page.unmount();
    expect(prefsGetInt(PrefKeys.secondTime)).toBe(650);
    expect(allowScreenOff).toHaveBeenCalledWith('studyTimer');
    expect(mockLifecycle.size).toBe(0);

    renderPage();
    // 650 seconds are 10 minutes and 50 seconds.
    expect(count()).toBe('00:10:50');
    expect(screen.getByText('开始')).toBeTruthy();
  });

  it('fades one step every half hour and turns grey at 0.9 after three hours of counting', () => {
    renderPage();
    fireEvent.press(screen.getByText('开始'));
    // One second short of the half hour nothing has changed yet; the next tick, at 1800, brings
    // the first step.
    seconds(1799);
    expect(background()).toBe('rgba(33,150,243,0.9)');
    seconds(1);
    expect(background()).toBe('rgba(33,150,243,0.8)');
    seconds(1800 * 4);
    // Five steps down from 0.9 give about 0.4. The pattern asks for further digits, such as binary
    // floating point leaves after repeated steps of 0.1, so an exact 0.4 would fail here.
    expect(background()).toMatch(/^rgba\(33,150,243,0\.4\d+\)$/);
    // This completes 1799 + 1 + 7200 + 1800 = 10800 seconds, which is three hours.
    seconds(1800);
    expect(background()).toBe('rgba(158,158,158,0.9)');
  });

  it('a restored count starts blue at 0.9 again', () => {
    // 9000 seconds would be five steps if the stored time counted towards the fading; the first
    // step comes 1800 seconds after this opening instead.
    prefsSetInt(PrefKeys.secondTime, 9000);
    renderPage();
    expect(background()).toBe('rgba(33,150,243,0.9)');
    fireEvent.press(screen.getByText('开始'));
    seconds(1800);
    expect(background()).toBe('rgba(33,150,243,0.8)');
  });

  it('the app in the background stops the count and keeps it; back in front it counts, even if it was stopped', () => {
    const page = renderPage();
    fireEvent.press(screen.getByText('开始'));
    seconds(30);
    lifecycle('paused');
    expect(prefsGetInt(PrefKeys.secondTime)).toBe(30);
    seconds(10);
    expect(count()).toBe('00:00:30');
    // Neither pausing nor resuming answers to this event, so the count stays at 30.
    lifecycle('inactive');
    seconds(1);
    expect(count()).toBe('00:00:30');
    lifecycle('resumed');
    seconds(1);
    expect(count()).toBe('00:00:31');
    expect(screen.getByText('暂停')).toBeTruthy();

    // Stopped by hand at 31, the timer is set running by the return to the front alone, and two
    // more seconds make 33.
    fireEvent.press(screen.getByText('暂停'));
    lifecycle('paused');
    lifecycle('resumed');
    seconds(2);
    expect(count()).toBe('00:00:33');
    page.unmount();
  });

  describe('the end sheet', () => {
    it('refuses an empty topic with a toast and sends nothing', () => {
      renderPage();
      openSheet();
      expect(screen.getByTestId('studyTimer.topic').props.placeholder).toBe('例如：高数');
      fireEvent.press(screen.getByTestId('studyTimer.save'));
      expect(toasts()).toEqual(['请输入学习主题']);
      expect(post).not.toHaveBeenCalled();
      expect(screen.getByTestId('studyTimer.sheet')).toBeTruthy();
    });

    it('saves the count as a type-1 record, then stops at 0, clears the fields and closes', async () => {
      prefsSetInt(PrefKeys.secondTime, 900);
      renderPage();
      fireEvent.press(screen.getByText('开始'));
      seconds(20);
      openSheet();
      fireEvent.changeText(screen.getByTestId('studyTimer.topic'), '高数');
      fireEvent.changeText(screen.getByTestId('studyTimer.description'), '第三章');
      // Keeping the promise's resolve function holds the request open, so the test can look at the
      // page before the answer and then deliver it.
      let answer: (value: unknown) => void = () => {};
      post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
      fireEvent.press(screen.getByTestId('studyTimer.save'));
      // The stored 900 seconds plus the 20 counted here make the duration 920.
      expect(post).toHaveBeenCalledWith('/app/timer/save', { name: '高数', duration: 920, description: '第三章', type: '1' });
      expect(loadingState().visible).toBe(true);
      seconds(3); // the count goes on while the request is under way
      expect(count()).toBe('00:15:23');

      // The async act lets the rest of the save, which waits on this promise, run to its end
      // before the checks.
      await act(async () => answer({ code: 200 }));

      expect(loadingState().visible).toBe(false);
      expect(count()).toBe('00:00:00');
      expect(prefsGetInt(PrefKeys.secondTime)).toBe(0);
      expect(screen.getByText('开始')).toBeTruthy();
      expect(openDialogs()).toHaveLength(0);
      expect(toasts()).toEqual(['保存成功']);
      // The cleared fields can only be seen by opening the sheet again.
      openSheet();
      expect(screen.getByTestId('studyTimer.topic').props.value).toBe('');
    });

    // Both answers leave the save before it clears anything: the text stays, the count runs on
    // from 5 to 6, and not even the server's message is shown as a toast.
    it.each([
      ['refused', { code: 500, msg: '保存失败' }],
      ['not answered', undefined],
    ])('a save that is %s changes nothing but the overlay', async (_, response) => {
      renderPage();
      fireEvent.press(screen.getByText('开始'));
      seconds(5);
      openSheet();
      fireEvent.changeText(screen.getByTestId('studyTimer.topic'), '英语');
      post.mockResolvedValueOnce(response as never);
      await act(async () => fireEvent.press(screen.getByTestId('studyTimer.save')));
      expect(loadingState().visible).toBe(false);
      expect(screen.getByTestId('studyTimer.topic').props.value).toBe('英语');
      seconds(1);
      expect(count()).toBe('00:00:06');
      expect(toasts()).toEqual([]);
    });

    it('sends a save of 0 seconds like any other', async () => {
      renderPage();
      openSheet();
      // Only the empty string counts as a missing topic, so a single space is enough to get the
      // request sent.
      fireEvent.changeText(screen.getByTestId('studyTimer.topic'), ' ');
      post.mockResolvedValueOnce({ code: 200 });
      await act(async () => fireEvent.press(screen.getByTestId('studyTimer.save')));
      expect(post).toHaveBeenCalledWith('/app/timer/save', { name: ' ', duration: 0, description: '', type: '1' });
    });

    it('closing it without a button keeps the fields for the next opening', () => {
      renderPage();
      openSheet();
      fireEvent.changeText(screen.getByTestId('studyTimer.topic'), '政治');
      // The fields' text is held by the page and not by the sheet, so it outlives a tap outside.
      fireEvent.press(screen.getByTestId('dialog.barrier'));
      expect(openDialogs()).toHaveLength(0);
      openSheet();
      expect(screen.getByTestId('studyTimer.topic').props.value).toBe('政治');
    });

    it.each([
      ['topic', 'studyTimer.topic', 50],
      ['description', 'studyTimer.description', 255],
    ])('the %s field (%s) takes at most %i characters', (_, testID, max) => {
      renderPage();
      openSheet();
      // Three characters too many are typed, 53 for the topic, and the first 50 must remain.
      fireEvent.changeText(screen.getByTestId(testID), '字'.repeat(max + 3));
      expect(screen.getByTestId(testID).props.value).toBe('字'.repeat(max));
    });

    it('reset asks first; 取消 keeps the count, 重置 clears it and keeps the fields', () => {
      renderPage();
      fireEvent.press(screen.getByText('开始'));
      seconds(400);
      openSheet();
      fireEvent.changeText(screen.getByTestId('studyTimer.topic'), '物理');
      fireEvent.press(screen.getByTestId('studyTimer.reset'));
      // The sheet has to be gone before the question shows, so cancelling leads back to the bare
      // page.
      expect(screen.queryByTestId('studyTimer.sheet')).toBeNull();
      expect(screen.getByText('重置会清空当前计时数据，确定重置？')).toBeTruthy();
      fireEvent.press(screen.getByText('取消'));
      // 400 seconds are 6 minutes and 40 seconds; the fake clock stands still while the dialogs
      // are used.
      expect(count()).toBe('00:06:40');

      openSheet();
      fireEvent.press(screen.getByTestId('studyTimer.reset'));
      fireEvent.press(screen.getByTestId('dialog.confirm'));
      expect(count()).toBe('00:00:00');
      expect(prefsGetInt(PrefKeys.secondTime)).toBe(0);
      expect(screen.getByText('开始')).toBeTruthy();
      expect(openDialogs()).toHaveLength(0);
      expect(toasts()).toEqual(['重置成功']);
      // A reset is purely local, and no request may go out for it.
      expect(post).not.toHaveBeenCalled();
      openSheet();
      expect(screen.getByTestId('studyTimer.topic').props.value).toBe('物理');
    });
  });
});
