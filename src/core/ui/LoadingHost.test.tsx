/*
 * Checks when the loading overlay appears, what it looks like and whether it lets taps through.
 * The tests change the shared loading state through its functions and read the result from the
 * rendered overlay. The light style lives in that state, not in the component, so it can be set
 * before or after the overlay is shown.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { hideLoading, resetLoadingForTests, setLightBlockingLoadingStyle, showLoading } from '../loading';
import { LoadingHost } from './LoadingHost';

// The light style outlasts hiding, so without this it would carry over into the next test.
beforeEach(() => resetLoadingForTests());

describe('LoadingHost', () => {
  it('shows nothing until asked, and goes away when hidden', () => {
    render(<LoadingHost />);
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
    act(() => showLoading('加载中'));
    expect(screen.getByTestId('loading.status').props.children).toBe('加载中');
    act(() => hideLoading());
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
  });

  it.each([
    ['before the light style is set: dark, taps pass through', false, '#000000', 'none'],
    ['after the light style is set: light, taps are blocked', true, '#ffffff', 'auto'],
  ])('%s', (_what, light, background, pointerEvents) => {
    if (light) setLightBlockingLoadingStyle();
    render(<LoadingHost />);
    act(() => showLoading());
    const overlay = screen.getByTestId('loading.overlay');
    expect(overlay.props.pointerEvents).toBe(pointerEvents);
    // The dark overlay sets no responder handler, so a missing one counts as not taking the touch.
    expect(overlay.props.onStartShouldSetResponder?.() ?? false).toBe(light);
    expect(StyleSheet.flatten(screen.getByTestId('loading.box').props.style).backgroundColor).toBe(background);
    // Shown without a status, the box holds the spinner alone and no empty text.
    expect(screen.queryByTestId('loading.status')).toBeNull();
  });

  it('switches the look of an overlay already on screen, and keeps it for later ones', () => {
    render(<LoadingHost />);
    act(() => showLoading());
    act(() => setLightBlockingLoadingStyle());
    expect(screen.getByTestId('loading.overlay').props.pointerEvents).toBe('auto');
    act(() => hideLoading());
    act(() => showLoading('提交中'));
    expect(screen.getByTestId('loading.overlay').props.pointerEvents).toBe('auto');
  });
});
