// Resolved by the bundler to the .native or .web twin; this file serves type checking and Jest.
export { pickImageFromGallery } from './imagePicker.native';
export type { PickedImage, PickImageFromGallery } from './imagePicker.types';
