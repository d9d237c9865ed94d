// The image viewer: a black page over the images, titled by position.
import { Image, StyleSheet, Text, View } from 'react-native';

import { useCachedImage } from './imageCache/avatarCache';
import { AppBar } from './uiUtils';
import { isNetworkImage, type ViewerImage } from './viewerImage';

export interface ImageViewerPageProps {
  images: ViewerImage[];
  initialIndex: number;
}

function ViewerPicture({ image }: { image: ViewerImage }) {
  const cached = useCachedImage(isNetworkImage(image) ? image : undefined);
  const uri = isNetworkImage(image) ? cached.uri : image.uri;
  return uri ? <Image source={{ uri }} style={styles.picture} resizeMode="contain" /> : null;
}

export default function ImageViewerPage({ images, initialIndex }: ImageViewerPageProps) {
  const index = Math.min(Math.max(initialIndex, 0), Math.max(images.length - 1, 0));
  const image = images[index];
  return (
    <View style={styles.page}>
      <AppBar title={<Text style={styles.title}>{`${index + 1} / ${images.length}`}</Text>} />
      {image !== undefined ? <ViewerPicture image={image} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  title: { color: '#ffffff', fontSize: 16 },
  picture: { flex: 1 },
});
