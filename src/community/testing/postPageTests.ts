// What the tests of the feed and of a detail page share: the request double, the own user id, the
// dialogs and the overlay reset and the toasts caught before each test, and reading what is shown.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { apiPost, ApiResponse } from '../../core/api';
import { resetDialogsForTests } from '../../core/dialogs';
import { resetLoadingForTests } from '../../core/loading';
import type { pushPage } from '../../core/navigation';
import * as prefs from '../../core/prefs';
import { setUpParkedRequests } from '../../core/testing/parkedRequests';
import * as toast from '../../core/toast';

export const OWN_ID = '1';

/** Call at the top of the test file, with the mocked request and navigation functions. */
export function setUpPostPageTests(post: jest.MockedFunction<typeof apiPost>, push: jest.MockedFunction<typeof pushPage>) {
  const requests = setUpParkedRequests(post);
  let toastSpy: jest.SpyInstance;

  beforeEach(() => {
    resetDialogsForTests();
    resetLoadingForTests();
    push.mockReset();
    toastSpy = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
    jest.spyOn(prefs, 'prefsGetString').mockImplementation((key) => (key === prefs.PrefKeys.userId ? OWN_ID : undefined));
  });

  afterEach(() => jest.restoreAllMocks());

  return {
    ...requests,
    toasts: () => toastSpy.mock.calls.map((call) => call[0]),
    listRequests: () => requests.sentTo('/app/dynamic/list'),
  };
}

/** One page of records as the server answers it. */
export const page = (records: unknown[]): ApiResponse => ({ code: 200, data: { records } });

export const confirm = () => fireEvent.press(screen.getByTestId('dialog.confirm'));
/** Two quick taps on the confirm button: both land before the closing dialog is drawn away. */
export const confirmTwice = () =>
  act(() => {
    const button = screen.getByTestId('dialog.confirm');
    fireEvent.press(button);
    fireEvent.press(button);
  });

/** The text an element shows, the texts nested one level in it included. */
export function shownText(testID: string): string {
  const children = ([] as unknown[]).concat(screen.getByTestId(testID).props.children);
  return children
    .map((c) => (typeof c === 'string' || typeof c === 'number' ? String(c) : ((c as { props?: { children?: unknown } })?.props?.children ?? '')))
    .join('');
}
