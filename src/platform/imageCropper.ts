// The phones' native cropper (the bundler takes the .native twin); this file serves type checking
// and Jest. Browsers crop in a dialog instead: src/core/ui/imageCropper.web.ts.
export { cropImageToSquare } from './imageCropper.native';
export type { CropImageToSquare, CropSource } from './imageCropper.types';
