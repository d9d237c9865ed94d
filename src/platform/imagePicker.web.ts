import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickedImage } from './imagePicker.types';

function positive(value: number | null | undefined): number | undefined {
  return typeof value === 'number' && value > 0 ? value : undefined;
}

/** Browsers hand the picture over as a blob: or data: URL; its size is read from the bytes when missing. */
async function blobSize(uri: string): Promise<number> {
  const response = await fetch(uri);
  return (await response.blob()).size;
}

export async function pickImageFromGallery(): Promise<PickedImage | undefined> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: false, allowsMultipleSelection: false, quality: 1 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  const fileSize = asset.fileSize ?? asset.file?.size ?? (await blobSize(asset.uri));
  return {
    uri: asset.uri,
    mimeType: asset.mimeType ?? asset.file?.type ?? undefined,
    fileSize,
    width: positive(asset.width),
    height: positive(asset.height),
  };
}
