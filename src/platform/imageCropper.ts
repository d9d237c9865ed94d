// Resolved by the bundler to the .native or .web twin; this file serves type checking and Jest.
export { cropImageToSquare } from './imageCropper.native';
export type { CropImageToSquare, CropSource } from './imageCropper.types';
