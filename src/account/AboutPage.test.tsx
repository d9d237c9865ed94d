/*
 * Renders the about page and checks its version line, its footer and its two document links.
 * Before each test an app process is started and an API double installed for the same base URL;
 * the double is restored afterwards. Package info, build settings and pushPage are mocked, so the
 * expected texts are fixed here.
 */
import { render, screen } from '@testing-library/react-native';

import { apiPost } from '../core/api';
import { pushPage } from '../core/navigation';
import { ConfigKeys, prefsSetString } from '../core/prefs';
import { startAppProcess } from '../core/testing/appProcess';
import { press } from '../core/testing/pageActions';
import AboutPage from './AboutPage';
import { installApiDouble, type ApiDouble } from './testing/apiDouble';

jest.mock('../platform/packageInfo', () => ({
  readPackageInfo: () => ({ versionName: '2.3.4', buildNumber: '17', operatingSystem: 'android' }),
}));
// Only pushPage is replaced; the rest of the navigation module stays real.
jest.mock('../core/navigation', () => ({
  ...jest.requireActual('../core/navigation'),
  pushPage: jest.fn(),
}));
jest.mock('../core/buildSettings', () => ({
  apiServerUrls: { prod: 'https://api.example', test: 'https://test.example', dev: 'http://10.0.0.2:8080' },
  apiStartServer: 'prod',
  operatorName: '示例运营公司',
}));

const BASE = 'https://api.example';
let api: ApiDouble;

beforeEach(async () => {
  await startAppProcess({ apiBaseUrl: BASE });
  api = installApiDouble(BASE);
  // The mock outlives a single test, and the link test compares the whole list of calls.
  jest.mocked(pushPage).mockClear();
});

afterEach(() => api.restore());

it.each([
  ['before any request of the process', false],
  ['after a request', true],
])('shows the version the requests send as "appVersion", %s', async (_label, requested) => {
  // shownAppVersion prefers AppGlobals.currentAppVersion and falls back to the package info; the
  // two rows render the page with and without a request before it.
  if (requested) await apiPost('/app/version/update');
  render(<AboutPage />);
  expect(screen.getByTestId('about.version').props.children).toBe('版本：2.3.4');
  if (requested) expect(api.sent[0].headers.appVersion).toBe('2.3.4');
});

it('the footer names the operator and shows the registration number as selectable text, an empty line until it is stored', () => {
  const { rerender } = render(<AboutPage />);
  expect(screen.getByTestId('about.operator').props.children).toBe('示例运营公司');
  expect(screen.getByTestId('about.icp').props.children).toBe('');
  prefsSetString(ConfigKeys.icpAppNumber, '京ICP备0000号');
  // The page reads the stored number while rendering, so the test renders again to show the new
  // value.
  rerender(<AboutPage />);
  expect(screen.getByTestId('about.icp').props.children).toBe('京ICP备0000号');
  expect(screen.getByTestId('about.icp').props.selectable).toBe(true);
  expect(screen.getByTestId('about.version').props.selectable).toBe(false);
});

it.each([
  ['about.userAgreement', { title: '用户协议', document: 'userAgreement' }],
  ['about.privacyPolicy', { title: '隐私政策', document: 'privacyPolicy' }],
])('%s opens its document', async (link, params) => {
  render(<AboutPage />);
  await press(link);
  expect(jest.mocked(pushPage).mock.calls).toEqual([['DocumentPage', params]]);
});
