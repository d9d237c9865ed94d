// The app against the request double, for the page tests of one file: before each test the app
// starts afresh pointed at a new double, on fake timers (toasts and the spinner run on timers that
// must not outlive a test), with the toasts recorded as they are shown; after each test the double,
// the spy and the timers go again.
import { startAppProcess } from '../../core/testing/appProcess';
import * as toast from '../../core/toast';
import { installApiDouble, type ApiDouble } from './apiDouble';

export const DOUBLE_BASE_URL = 'https://api.example';

export interface DoubleSession {
  /** The double of the running test (the same object in every test). */
  readonly api: ApiDouble;
  /** `showToast`, spied on afresh for each test; it still shows the toast. */
  readonly toastSpy: jest.SpyInstance;
  /** The texts of the toasts shown so far in this test. */
  toastTexts(): unknown[];
}

export function setUpDoubleSession(): DoubleSession {
  let double: ApiDouble | undefined;
  let spy: jest.SpyInstance | undefined;
  const current = (): ApiDouble => {
    if (!double) throw new Error('the request double is there only while a test runs');
    return double;
  };
  const api: ApiDouble = {
    get sent() {
      return current().sent;
    },
    answer: (path, envelope, status) => current().answer(path, envelope, status),
    hold: (path) => current().hold(path),
    sentTo: (path) => current().sentTo(path),
    restore: () => current().restore(),
  };

  beforeEach(async () => {
    await startAppProcess({ apiBaseUrl: DOUBLE_BASE_URL });
    jest.useFakeTimers();
    double = installApiDouble(DOUBLE_BASE_URL);
    spy = jest.spyOn(toast, 'showToast');
  });

  afterEach(() => {
    double?.restore();
    spy?.mockRestore();
    double = undefined;
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  return {
    api,
    get toastSpy() {
      if (!spy) throw new Error('the toast spy is there only while a test runs');
      return spy;
    },
    toastTexts: () => (spy ? spy.mock.calls.map((call) => call[0]) : []),
  };
}
