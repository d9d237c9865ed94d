/*
 * Calls the navigation rule directly with sample addresses and checks two results: whether the
 * view may load the address, and whether it was handed to the system through `Linking`.
 */
import { Linking } from 'react-native';

import { allowsNavigation } from './documentView.native';

// The web view's native module is not here; only the navigation rule is under test.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

let openURL: jest.SpyInstance;

beforeEach(() => {
  // Replaced before each case, so nothing is really opened and the call list starts empty.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => openURL.mockRestore());

it.each([
  ['the document itself', 'about:blank', true, undefined],
  ['an embedded image', 'data:image/png;base64,AAAA', true, undefined],
  ['a web link', 'https://example.com/terms', false, 'https://example.com/terms'],
  ['a plain web link', 'http://example.com/', false, 'http://example.com/'],
  ['a file of the device', 'file:///data/data/app/prefs.xml', false, undefined],
  ['a script address', 'javascript:alert(1)', false, undefined],
  ['another app', 'weixin://dl/chat', false, undefined],
])('%s (%s): loaded in the view %p', (_label, url, loads, opened) => {
  expect(allowsNavigation({ url })).toBe(loads);
  // Comparing the whole list also fails a case that opens something unexpected or opens it twice.
  expect(openURL.mock.calls.map((call) => call[0])).toEqual(opened === undefined ? [] : [opened]);
});
