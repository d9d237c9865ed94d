// The row of pictures picked for a post or a report, and the picking itself: a tile adds one more
// while there is room, tapping a picture opens it in the viewer, a long press takes it out.
import { useState, type Dispatch, type SetStateAction } from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { pickImageOrNothing } from '../account/galleryImage';
import { pushPage } from '../core/navigation';
import { showToast } from '../core/toast';
import { MaterialIcon } from '../core/ui/MaterialIcon';
import { pictureTileLabel } from '../core/uiUtils';
import { useMountedRef } from '../core/useMountedRef';
import type { PickedImage } from '../platform/imagePicker';

export const PICK_CANCELLED_TEXT = '已取消';

/**
 * The picked pictures and the add tile's action: one gallery pick (a picker that cannot open ends
 * like a cancel), dropped when the page has gone; `refuse` says why a picture is not taken; at
 * most `max` are kept.
 */
export function usePickedImages(max: number, refuse: (picked: PickedImage) => boolean) {
  const [images, setImages] = useState<PickedImage[]>([]);
  const mounted = useMountedRef();
  const addImage = async () => {
    const picked = await pickImageOrNothing();
    if (!mounted.current) return;
    if (!picked) {
      showToast(PICK_CANCELLED_TEXT);
      return;
    }
    if (refuse(picked)) return;
    setImages((current) => (current.length < max ? [...current, picked] : current));
  };
  return { images, setImages, addImage };
}

export interface PickedImageTilesProps {
  images: PickedImage[];
  setImages: Dispatch<SetStateAction<PickedImage[]>>;
  /** The add tile shows while fewer pictures than this are picked. */
  max: number;
  onAdd: () => void;
  /** Each tile is this wide and twice as high. */
  tileWidth: number;
  addIconColor: string;
  /** Names the tiles `<prefix>.image.<index>` and the add tile `<prefix>.addImage`. */
  testIDPrefix: string;
  /** Runs before a picture opens in the viewer. */
  onBeforeOpen?: () => void;
  style?: StyleProp<ViewStyle>;
}

export default function PickedImageTiles({
  images,
  setImages,
  max,
  onAdd,
  tileWidth,
  addIconColor,
  testIDPrefix,
  onBeforeOpen,
  style,
}: PickedImageTilesProps) {
  const size = { width: tileWidth, height: tileWidth * 2 };
  return (
    <View style={[styles.tiles, style]}>
      {images.map((image, index) => (
        <Pressable
          key={`${index}:${image.uri}`}
          onPress={() => {
            onBeforeOpen?.();
            pushPage('ImageViewerPage', { images, initialIndex: index });
          }}
          onLongPress={() => setImages((current) => current.filter((_, i) => i !== index))}
          style={[styles.tile, size]}
          accessibilityRole="button"
          accessibilityLabel={pictureTileLabel(index, images.length)}
          testID={`${testIDPrefix}.image.${index}`}
        >
          <Image source={{ uri: image.uri }} style={styles.tileImage} resizeMode="cover" />
        </Pressable>
      ))}
      {images.length < max ? (
        <Pressable
          onPress={onAdd}
          style={[styles.tile, styles.addTile, size]}
          accessibilityRole="button"
          accessibilityLabel="添加图片"
          testID={`${testIDPrefix}.addImage`}
        >
          <MaterialIcon name="add" size={70} color={addIconColor} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', marginTop: 8 },
  tile: { padding: 3 },
  tileImage: { flex: 1, borderRadius: 2, backgroundColor: '#EEEEEE' },
  addTile: { alignItems: 'center', justifyContent: 'center' },
});
