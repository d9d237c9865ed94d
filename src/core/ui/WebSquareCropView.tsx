// The browser's square crop view: the picture moves (drag) and zooms (buttons) under a fixed
// square frame; 确定 draws the framed square onto a canvas and hands back a JPEG.
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import type { LocalFile } from '../../platform/filePart.types';
import { CROPPER_JPEG_QUALITY, CROPPER_TITLE } from '../../platform/imageCropper.types';
import { MaterialIcon } from './MaterialIcon';
import {
  initialPosition,
  movePosition,
  sourceSquare,
  zoomPosition,
  type CropPosition,
  type PictureSize,
} from '../../platform/squareCrop';

/**
 * Zooming in multiplies by 1.25 and zooming out by 1 / 1.25 = 0.8, so the two factors cancel out.
 */
const ZOOM_STEP = 1.25;
/** Largest side of the result; a bigger square is scaled down to it. */
const MAX_OUTPUT_SIDE = 2048;

/**
 * Wraps the browser's load events in a promise. The handlers are set before src, so neither
 * outcome can be missed.
 */
function loadPicture(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new window.Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error('picture cannot be read'));
    picture.src = uri;
  });
}

/**
 * Loads the picture again at its full size and cuts out what the frame shows. Resolves to
 * undefined when the canvas gives no context or no JPEG, and rejects when the picture cannot be
 * loaded; confirm handles both.
 */
async function renderSquare(uri: string, position: CropPosition, picture: PictureSize, frame: number): Promise<LocalFile | undefined> {
  const source = await loadPicture(uri);
  const { sx, sy, side } = sourceSquare(position, picture, frame);
  // The side is measured in the picture's own pixels. A side of 3000 gives 2048, one of 800.4
  // gives 800, and a tiny one still gives 1, since an empty canvas cannot be encoded.
  const output = Math.max(1, Math.round(Math.min(side, MAX_OUTPUT_SIDE)));
  const canvas = document.createElement('canvas');
  canvas.width = output;
  canvas.height = output;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  // Source and target are both square, so scaling does not distort the picture.
  context.drawImage(source, sx, sy, side, side, 0, 0, output, output);
  // toBlob answers through a callback, with null when encoding fails.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', CROPPER_JPEG_QUALITY));
  if (!blob) return undefined;
  return { uri: URL.createObjectURL(blob), mimeType: 'image/jpeg' };
}

export interface WebSquareCropViewProps {
  uri: string;
  /** Called once: with the cropped JPEG, or with nothing when cancelled or when the picture cannot be read. */
  onDone: (file: LocalFile | undefined) => void;
}

/**
 * Picture and frame arrive separately and in either order. A position exists only after both, and
 * drawing, dragging, zooming and confirming wait for it.
 */
interface CropState {
  picture?: PictureSize;
  /** Side of the square frame, from the room the view has; fixed once known. */
  frame?: number;
  position?: CropPosition;
}

/**
 * Pointer and picture position at the moment a drag began; each move is reckoned from these, not
 * from the previous move.
 */
interface DragStart {
  pageX: number;
  pageY: number;
  position: CropPosition;
}

/** Room kept below the frame for the zoom buttons. */
const ZOOM_ROW_ROOM = 70;

/** Places the picture under the frame once both are known. */
function placed(state: CropState): CropState {
  // Called after either measurement arrives; the second one sets the position. A position already
  // there is kept, so nothing the user moved is reset.
  if (state.position || !state.picture || !state.frame) return state;
  return { ...state, position: initialPosition(state.picture, state.frame) };
}

/**
 * Image.getSize and the body's layout fill the crop state, and placed then gives it a starting
 * position. Drags and zoom buttons replace that position through the squareCrop functions, and
 * confirm hands the last one to renderSquare.
 */
export default function WebSquareCropView({ uri, onDone }: WebSquareCropViewProps) {
  const [crop, setCrop] = useState<CropState>({});
  const [drag, setDrag] = useState<DragStart>();
  const [busy, setBusy] = useState(false);
  const { picture, frame, position } = crop;

  useEffect(() => {
    // Cleared on unmount or when uri or onDone changes, so a late answer neither sets state nor
    // calls onDone.
    let alive = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (!alive || width <= 0 || height <= 0) return;
        setCrop((state) => placed({ ...state, picture: { width, height } }));
      },
      () => alive && onDone(undefined),
    );
    return () => {
      alive = false;
    };
  }, [uri, onDone]);

  const onBodyLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Leaves 16 across and the zoom row below, in whole units and at least 120. A body of 390 by
    // 700 gives min(374, 630) = 374; one of 300 by 150 gives 80, raised to 120.
    const side = Math.floor(Math.max(120, Math.min(width - 16, height - ZOOM_ROW_ROOM)));
    // Later layouts, such as a resized window, keep the first frame, because the position was
    // worked out for that side.
    setCrop((state) => (state.frame ? state : placed({ ...state, frame: side })));
  };

  const dragHandlers = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderGrant: (event: GestureResponderEvent) => {
      // A press before the picture is placed starts no drag, and the moves after it are then
      // ignored.
      if (position) setDrag({ pageX: event.nativeEvent.pageX, pageY: event.nativeEvent.pageY, position });
    },
    onResponderMove: (event: GestureResponderEvent) => {
      if (!drag || !picture || !frame) return;
      // The distance is the total since the press. Pressed at 100 and moved to 130, then 110, it
      // is 30, then 10, both applied to the same starting position, so steps never add up twice.
      const dx = event.nativeEvent.pageX - drag.pageX;
      const dy = event.nativeEvent.pageY - drag.pageY;
      setCrop({ picture, frame, position: movePosition(drag.position, dx, dy, picture, frame) });
    },
    onResponderRelease: () => setDrag(undefined),
    // The system may take the touch away without a release; the drag must end then too.
    onResponderTerminate: () => setDrag(undefined),
  };

  const zoom = (factor: number) => {
    if (picture && frame && position) setCrop({ picture, frame, position: zoomPosition(position, factor, picture, frame) });
  };

  const confirm = async () => {
    // The busy check keeps a second press from rendering again while the first is under way.
    if (!picture || !frame || !position || busy) return;
    setBusy(true);
    try {
      onDone(await renderSquare(uri, position, picture, frame));
    } catch {
      // A picture that cannot be loaded ends like a cancel, with no file.
      onDone(undefined);
    }
  };

  // Screen units per picture pixel. At zoom 1 the shorter side just fills the frame: 4000 by 3000
  // in a frame of 300 gives 0.1, drawn 400 by 300; zoom 1.25 gives 0.125, drawn 500 by 375. Zero
  // until the picture is placed.
  const scale = picture && frame && position ? (frame / Math.min(picture.width, picture.height)) * position.zoom : 0;

  return (
    <View style={styles.page} testID="cropper.view">
      <View style={styles.toolbar}>
        <Pressable onPress={() => onDone(undefined)} style={styles.toolbarButton} testID="cropper.cancel">
          <Text style={styles.toolbarText}>取消</Text>
        </Pressable>
        <Text style={styles.title}>{CROPPER_TITLE}</Text>
        <Pressable onPress={confirm} style={styles.toolbarButton} disabled={!position || busy} testID="cropper.confirm">
          <Text style={styles.toolbarText}>确定</Text>
        </Pressable>
      </View>
      <View style={styles.body} onLayout={onBodyLayout}>
        <View style={[styles.frame, { width: frame ?? 120, height: frame ?? 120 }]} {...dragHandlers}>
          {picture && position ? (
            <View pointerEvents="none" style={StyleSheet.absoluteFill}>
              <Image
                source={{ uri }}
                style={{
                  position: 'absolute',
                  left: position.x,
                  top: position.y,
                  width: picture.width * scale,
                  height: picture.height * scale,
                }}
              />
            </View>
          ) : (
            <ActivityIndicator color="#ffffff" style={styles.spinner} testID="cropper.loading" />
          )}
          <View pointerEvents="none" style={styles.frameBorder} />
        </View>
        <View style={styles.zoomRow}>
          <Pressable onPress={() => zoom(1 / ZOOM_STEP)} style={styles.zoomButton} testID="cropper.zoomOut">
            <MaterialIcon name="zoom-out" size={30} color="#ffffff" />
          </Pressable>
          <Pressable onPress={() => zoom(ZOOM_STEP)} style={styles.zoomButton} testID="cropper.zoomIn">
            <MaterialIcon name="zoom-in" size={30} color="#ffffff" />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The frame's hidden overflow is what cuts the larger picture down to the square on screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000000' },
  toolbar: { height: 45, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8 },
  toolbarButton: { paddingHorizontal: 12, paddingVertical: 8 },
  toolbarText: { color: '#ffffff', fontSize: 16 },
  title: { color: '#ffffff', fontSize: 16 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { overflow: 'hidden', backgroundColor: '#222222', cursor: 'move' } as object,
  frameBorder: { ...StyleSheet.absoluteFill, borderWidth: 2, borderColor: '#ffffff' },
  spinner: { marginTop: 20 },
  zoomRow: { flexDirection: 'row', marginTop: 16 },
  zoomButton: { paddingHorizontal: 20, paddingVertical: 8 },
});
