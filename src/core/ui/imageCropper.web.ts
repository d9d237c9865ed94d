import { createElement } from 'react';

import type { LocalFile } from '../../platform/filePart.types';
import type { CropSource } from '../../platform/imageCropper.types';
import { openDialog, type DialogHandle } from '../dialogs';
import WebSquareCropView from './WebSquareCropView';

function isLocalFile(value: unknown): value is LocalFile {
  return typeof value === 'object' && value !== null && typeof (value as LocalFile).uri === 'string';
}

/** A full-screen dialog over the page; closing it any other way than 确定 counts as cancelled. */
export async function cropImageToSquare(image: CropSource): Promise<LocalFile | undefined> {
  let handle: DialogHandle | undefined;
  // One callback for the dialog's life, so a re-render of the host does not reload the picture.
  const onDone = (file: LocalFile | undefined) => handle?.close(file);
  handle = openDialog(() => createElement(WebSquareCropView, { uri: image.uri, onDone }), {
    kind: 'dialog',
    dismissible: false,
    tall: true,
  });
  const result = await handle.whenClosed;
  return isLocalFile(result) ? result : undefined;
}
