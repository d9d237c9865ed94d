/*
 * Renders the whole root against an API double and checks which first page the stored token leads
 * to. Each test begins with a new process whose preferences are still closed, because AppRoot has
 * to open them itself. The double is installed after that start and restored after each test.
 */
import { render, screen } from '@testing-library/react-native';

import { installApiDouble, type ApiDouble } from '../account/testing/apiDouble';
import { AppGlobals } from '../core/appGlobals';
import { startAppProcess } from '../core/testing/appProcess';
import { setItemAsync } from '../core/testing/secureStoreDouble';
import AppRoot from './AppRoot';

jest.mock('../platform/packageInfo', () => ({
  readPackageInfo: () => ({ versionName: '1.0.0', buildNumber: '1', operatingSystem: 'android' }),
}));

const BASE = 'http://api.test';
let api: ApiDouble;

beforeEach(async () => {
  await startAppProcess({ openPrefs: false, apiBaseUrl: BASE });
  api = installApiDouble(BASE);
});
afterEach(() => api.restore());

describe('start-up', () => {
  it('shows the placeholder, then the login page on a first start, with no request made before it', async () => {
    render(<AppRoot />);
    // The first frame still carries the initial token value '0', since initPrefs settles only
    // later.
    expect(screen.getByTestId('startup.placeholder')).toBeTruthy();
    expect(await screen.findByTestId('login.page')).toBeTruthy();
    expect(screen.queryByTestId('startup.placeholder')).toBeNull();
    expect(api.sent.map((request) => request.path)).not.toContain('/app/systemConfig/listFront');
  });

  it('goes straight to the home page when a token is stored, and the home page loads the configuration', async () => {
    // A device the app has started on before, so the keychain's token is this installation's.
    await startAppProcess({ apiBaseUrl: BASE });
    await setItemAsync('token', 'stored-token');
    // The second start keeps the device, and with it the token just written, but leaves the
    // preferences closed again for AppRoot to open.
    await startAppProcess({ keepDevice: true, openPrefs: false });
    render(<AppRoot />);
    expect(await screen.findByTestId('home.page')).toBeTruthy();
    expect(screen.queryByTestId('login.page')).toBeNull();
    expect(api.sentTo('/app/systemConfig/listFront')[0]?.headers.token).toBe('stored-token');
    expect(AppGlobals.apiBaseUrl).toBe(BASE);
  });
});
