export { imageFiles } from './imageFiles.native';
export type { ImageFiles } from './imageFiles.types';
