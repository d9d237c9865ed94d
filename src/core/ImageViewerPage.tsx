// The image viewer: a black page over a swipeable gallery, titled by position. Each image first
// shows whole (its smallest scale); two fingers zoom it and pan it, a double tap zooms in and out
// (the way in on the web without a touch screen). The gallery decides which image shows; the
// title follows it whenever it settles. In a browser the mouse wheel zooms as well.
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { RenderItemInfo } from 'react-native-awesome-gallery';

import { attachWheelZoom } from '../platform/wheelZoom';
import { useCachedImage } from './imageCache/avatarCache';
import { CHUNK_FAILED_TEXT } from './lazyScreen';
import { closeOwnRoute } from './ownRoute';
import { showToast } from './toast';
import { useGestureKit } from './ui/gestureKitLoader';
import { AppBar } from './uiUtils';
import { isNetworkImage, type ViewerImage } from './viewerImage';

export interface ImageViewerPageProps {
  images: ViewerImage[];
  initialIndex: number;
}

/** The title: position from 1, " / ", count. */
export function viewerTitle(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}

/** An opening index outside the list shows its nearest end instead of an empty page. */
export function clampViewerIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}

type SetDimensions = RenderItemInfo<ViewerImage>['setImageDimensions'];

function PictureFromUri({ uri, index, setImageDimensions }: { uri: string; index: number; setImageDimensions: SetDimensions }) {
  const [failed, setFailed] = useState(false);
  // The gallery hands a new setter with every drawing; the latest one is told.
  const setDimensions = useRef(setImageDimensions);
  setDimensions.current = setImageDimensions;
  // The gallery fits and zooms by the picture's own size; browsers give it by getSize only.
  useEffect(() => {
    let alive = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (alive && width > 0 && height > 0) setDimensions.current({ width, height });
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [uri]);
  if (failed) return <View style={styles.slot} testID={`imageViewer.failed.${index}`} />;
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      style={StyleSheet.absoluteFill}
      onError={() => setFailed(true)}
      testID={`imageViewer.image.${index}`}
    />
  );
}

/** A server image through the shared cache: a spinner while it comes, an empty slot if it cannot. */
function NetworkPicture({ url, index, setImageDimensions }: { url: string; index: number; setImageDimensions: SetDimensions }) {
  const cached = useCachedImage(url);
  if (cached.failed) return <View style={styles.slot} testID={`imageViewer.failed.${index}`} />;
  if (!cached.uri) {
    return (
      <View style={styles.slot}>
        <ActivityIndicator color="#ffffff" />
      </View>
    );
  }
  return <PictureFromUri uri={cached.uri} index={index} setImageDimensions={setImageDimensions} />;
}

/** One turn of a mouse wheel zooms by this much, from the whole-image fit up to the largest scale. */
export const WHEEL_ZOOM_STEP = 1.25;
export const WHEEL_ZOOM_MAX = 5;

export function nextWheelScale(scale: number, zoomIn: boolean): number {
  const next = zoomIn ? scale * WHEEL_ZOOM_STEP : scale / WHEEL_ZOOM_STEP;
  return Math.min(Math.max(next, 1), WHEEL_ZOOM_MAX);
}

/**
 * A picture that a mouse wheel zooms about the pointer (browsers; phones pinch). It goes back to
 * the whole-image fit when the gallery moves on to another picture.
 */
function WheelZoomFrame({ active, index, children }: { active: boolean; index: number; children: ReactNode }) {
  const frame = useRef<View>(null);
  const [zoom, setZoom] = useState({ scale: 1, x: 0, y: 0 });
  useEffect(
    () =>
      attachWheelZoom(frame.current, (zoomIn, x, y) =>
        setZoom((current) => {
          const scale = nextWheelScale(current.scale, zoomIn);
          // The place under the pointer stays put while the scale is changed about it.
          return scale === 1 ? { scale, x: 0, y: 0 } : { scale, x: current.scale === 1 ? x : current.x, y: current.scale === 1 ? y : current.y };
        }),
      ),
    [],
  );
  useEffect(() => {
    if (!active) setZoom({ scale: 1, x: 0, y: 0 });
  }, [active]);
  return (
    <View ref={frame} style={styles.frame} testID={`imageViewer.frame.${index}`}>
      <View
        style={[styles.frame, zoom.scale !== 1 && { transform: [{ scale: zoom.scale }], transformOrigin: `${zoom.x}px ${zoom.y}px` }]}
        testID={`imageViewer.zoom.${index}`}
      >
        {children}
      </View>
    </View>
  );
}

function viewerItemRenderer(currentIndex: number) {
  return function renderViewerItem({ item, index, setImageDimensions }: RenderItemInfo<ViewerImage>) {
    // The kind of the entry alone decides where the picture comes from.
    return (
      <WheelZoomFrame active={index === currentIndex} index={index}>
        {isNetworkImage(item) ? (
          <NetworkPicture url={item} index={index} setImageDimensions={setImageDimensions} />
        ) : (
          <PictureFromUri uri={item.uri} index={index} setImageDimensions={setImageDimensions} />
        )}
      </WheelZoomFrame>
    );
  };
}

export default function ImageViewerPage({ images, initialIndex }: ImageViewerPageProps) {
  const [startIndex] = useState(() => clampViewerIndex(initialIndex, images.length));
  const [index, setIndex] = useState(startIndex);
  const [box, setBox] = useState<{ width: number; height: number }>();

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0 && (box?.width !== width || box?.height !== height)) setBox({ width, height });
  };

  // The route loads the gallery's code with the page; only a page rendered on its own waits for it.
  const { kit, failed } = useGestureKit();
  const Gallery = kit?.Gallery;
  // Without its gallery the page could show nothing but black: like a page whose code failed to
  // load, it says so and closes itself (its own route, whatever was opened above it).
  const routeKey = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (!failed) return;
    showToast(CHUNK_FAILED_TEXT);
    closeOwnRoute(routeKey);
  }, [failed, routeKey]);
  return (
    <View style={styles.page} testID="imageViewer">
      <AppBar title={<Text style={styles.title} testID="imageViewer.title">{viewerTitle(index, images.length)}</Text>} />
      <View style={styles.body} onLayout={onLayout} testID="imageViewer.gallery">
        {Gallery && box && images.length > 0 ? (
          <Gallery
            data={images}
            initialIndex={startIndex}
            onIndexChange={setIndex}
            renderItem={viewerItemRenderer(index)}
            keyExtractor={(image, i) => `${i}:${isNetworkImage(image) ? image : image.uri}`}
            containerDimensions={box}
            // Zooming out stops at the whole-image fit; the page is left with the back arrow only.
            disableVerticalSwipe
            disableSwipeUp
            loop={false}
            style={styles.gallery}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  title: { color: '#000000', fontSize: 16 },
  body: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  gallery: { backgroundColor: '#000000' },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { flex: 1, alignSelf: 'stretch' },
});
