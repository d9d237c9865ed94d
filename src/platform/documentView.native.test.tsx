/*
 * Checks the phone document view without a real web view: the WebView double records the props it
 * is given, and a spy on Linking.openURL shows which addresses would open outside. The table calls
 * allowsNavigation directly, while the later tests render the view and read the recorded props and
 * page HTML.
 */
import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';

import { allowsNavigation, DocumentView } from './documentView.native';

// The web view's native module is not here: the double keeps the settings it was given.
jest.mock('react-native-webview', () => ({ WebView: jest.fn(() => null) }));

let openURL: jest.SpyInstance;

beforeEach(() => {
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
  // Comparing the whole call list also fails on a second opening, or on one where the row expects
  // none.
  expect(openURL.mock.calls.map((call) => call[0])).toEqual(opened === undefined ? [] : [opened]);
});

describe('the web view of a document', () => {
  const DOCUMENT = '<b>用户协议</b><br/>第一条';

  function shown() {
    // Calls of earlier renders are dropped, so the first recorded call below belongs to this
    // render.
    (WebView as unknown as jest.Mock).mockClear();
    render(<DocumentView html={DOCUMENT} />);
    const props = (WebView as unknown as jest.Mock).mock.calls[0][0];
    const html: string = props.source.html;
    return { props, html };
  }

  /** The directives of the content policy the page declares before the document's own markup. */
  function contentPolicy(html: string): Record<string, string[]> | undefined {
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/i.exec(html);
    // A policy in a meta element does not cover content ahead of it, so one placed after the
    // document counts as missing.
    if (!meta || meta.index > html.indexOf(DOCUMENT)) return undefined;
    // The directive "img-src data:" becomes the key img-src with the list ['data:']; the empty
    // piece after a trailing semicolon is filtered out.
    return Object.fromEntries(
      meta[1]
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .filter((parts) => parts[0] !== '')
        .map(([name, ...sources]) => [name, sources]),
    );
  }

  it('runs no script of the document and follows nothing by itself', () => {
    const { props } = shown();
    expect(props.javaScriptEnabled).toBe(false);
    expect(props.javaScriptCanOpenWindowsAutomatically).toBe(false);
    expect(props.allowFileAccess).toBe(false);
    // Being the same function, the view's handler is covered by the table above.
    expect(props.onShouldStartLoadWithRequest).toBe(allowsNavigation);
  });

  it('declares, ahead of the document, a policy that fetches nothing and allows no script', () => {
    const { html } = shown();
    expect(html).toContain(DOCUMENT);
    // Only inline styles and embedded images; everything else falls back to nothing at all.
    expect(contentPolicy(html)).toEqual({ 'default-src': ["'none'"], 'img-src': ['data:'], 'style-src': ["'unsafe-inline'"] });
  });
});
