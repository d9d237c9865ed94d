/*
 * Opens the phone's gallery for one image and reduces the picker's first asset to the few fields
 * of a PickedImage. A cancelled pick or an empty asset list ends early with undefined.
 */
import { File } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickedImage } from './imagePicker.types';

/**
 * Zero, negative numbers, NaN and null all become undefined, so a reported width of 0 reads as
 * unknown.
 */
function positive(value: number | null | undefined): number | undefined {
  return typeof value === 'number' && value > 0 ? value : undefined;
}

export async function pickImageFromGallery(): Promise<PickedImage | undefined> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: false, allowsMultipleSelection: false, quality: 1 });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  // Some galleries do not report the size; the file itself then tells it.
  const fileSize = asset.fileSize ?? new File(asset.uri).size;
  return {
    uri: asset.uri,
    mimeType: asset.mimeType ?? undefined,
    fileSize,
    width: positive(asset.width),
    height: positive(asset.height),
  };
}
