/*
 * Checks the image viewer from its pure helpers up to the mounted page. The helper tables cover
 * the title, the clamping of the opening index and the wheel scale. The page tests replace the
 * image cache and the size measurement, then send a layout event before they look for pictures,
 * because the gallery is not mounted until its box has a size. The last test runs inside a real
 * navigator, since closing the page's own route can only be seen in the stack's state.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Image, Text } from 'react-native';

import { useCachedImage } from './imageCache/avatarCache';
import ImageViewerPage, { clampViewerIndex, nextWheelScale, viewerTitle } from './ImageViewerPage';
import { navigationRef } from './navigationRef';
import * as toast from './toast';
import * as gestureKitLoader from './ui/gestureKitLoader';

jest.mock('./imageCache/avatarCache', () => ({ useCachedImage: jest.fn() }));
// With `popPage` doing nothing, the route that disappears in the last test cannot have been
// removed by it.
jest.mock('./navigation', () => ({ popPage: jest.fn() }));

const cached = useCachedImage as jest.MockedFunction<typeof useCachedImage>;

// Spies are undone after each test, whether it passed or not.
afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  // The picture's own size, as the platform would measure it.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    // The page takes the size from this callback; the promise returned below only satisfies the
    // signature of `getSize`.
    success?.(320, 240);
    return Promise.resolve({ width: 320, height: 240 });
  });
  // One test swaps in a failing answer and another reads the recorded calls, so both start fresh
  // each time.
  cached.mockReset();
  cached.mockImplementation((url) => ({ uri: url ? `file:///cache/${url.slice(url.lastIndexOf('/') + 1)}` : undefined, failed: false }));
});

describe('the title', () => {
  it.each([
    [2, 5, '3 / 5'],
    [0, 1, '1 / 1'],
    [4, 5, '5 / 5'],
  ])('image %i of %i reads %s', (index, count, title) => {
    expect(viewerTitle(index, count)).toBe(title);
  });

  // With 5 images the last index is 4, so 9 becomes 4. NaN and an empty list give 0; without that
  // early return an empty list would give -1.
  it.each([
    [2, 5, 2],
    [-1, 5, 0],
    [9, 5, 4],
    [Number.NaN, 3, 0],
    [0, 0, 0],
  ])('an opening index %d of %i images shows %i', (index, count, shown) => {
    expect(clampViewerIndex(index, count)).toBe(shown);
  });
});

describe('the mouse wheel', () => {
  // 4.5 × 1.25 is 5.625, which is capped at 5; 1.1 / 1.25 is 0.88, which is raised to 1.
  it.each([
    [1, true, 1.25],
    [1.25, true, 1.5625],
    [4.5, true, 5],
    [1.25, false, 1],
    // Never smaller than the whole-image fit.
    [1, false, 1],
    [1.1, false, 1],
  ])('from %d, zooming in %s, gives %d', (scale, zoomIn, next) => {
    expect(nextWheelScale(scale, zoomIn)).toBeCloseTo(next, 6);
  });
});

describe('the page', () => {
  // The gallery is drawn once its box is known; its first frames (the opening index it reports
  // back) run on timers, which are let through here rather than after the test.
  async function layOutGallery() {
    // The test renderer measures nothing, so without this event the box stays unset and no picture
    // is drawn.
    fireEvent(screen.getByTestId('imageViewer.gallery'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }

  it('starts at the given image, server images through the cache and picked files from their path', async () => {
    render(<ImageViewerPage images={['http://h/uploads/a.png', { uri: 'file:///picked/b.jpg' }, 'http://h/uploads/c.png']} initialIndex={1} />);
    // The title comes from the clamped opening index, so it is right even before the layout.
    expect(screen.getByText('2 / 3')).toBeTruthy();
    await layOutGallery();
    expect(screen.getByTestId('imageViewer.image.0').props.source).toEqual({ uri: 'file:///cache/a.png' });
    expect(screen.getByTestId('imageViewer.image.1').props.source).toEqual({ uri: 'file:///picked/b.jpg' });
    expect(cached.mock.calls.map((call) => call[0])).not.toContain('file:///picked/b.jpg');
    expect(cached.mock.calls.map((call) => call[0])).toContain('http://h/uploads/a.png');
  });

  it('shows an empty slot for a server image that cannot be fetched', async () => {
    cached.mockReturnValue({ uri: undefined, failed: true });
    render(<ImageViewerPage images={['http://h/uploads/gone.png']} initialIndex={0} />);
    await layOutGallery();
    expect(screen.getByText('1 / 1')).toBeTruthy();
    expect(screen.getByTestId('imageViewer.failed.0')).toBeTruthy();
  });
});

describe('without the gallery\'s code', () => {
  it('says "服务异常" and closes its own page, not what was opened above it', async () => {
    // The fetch of the code fails a moment after the page has started.
    jest.spyOn(gestureKitLoader, 'useGestureKit').mockImplementation(() => {
      const [failed, setFailed] = useState(false);
      useEffect(() => {
        // Failing after the mount makes the page's effect run again with `failed` set, as with a
        // real late failure.
        setTimeout(() => setFailed(true), 0);
      }, []);
      return { kit: undefined, failed };
    });
    const toastSpy = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
    const Stack = createNativeStackNavigator();
    render(
      <NavigationContainer ref={navigationRef as never} initialState={{ index: 2, routes: [{ name: 'Below' }, { name: 'ImageViewerPage' }, { name: 'Above' }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ImageViewerPage">{() => <ImageViewerPage images={['http://h/uploads/a.png']} initialIndex={0} />}</Stack.Screen>
          {['Below', 'Above'].map((name) => (
            <Stack.Screen key={name} name={name}>
              {() => <Text>{name}</Text>}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    // Comparing the whole call list also proves that the toast shows only once.
    expect(toastSpy.mock.calls).toEqual([['服务异常']]);
    // Popping the top page would have left "Below" and "ImageViewerPage" instead.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Below', 'Above']);
  });
});
