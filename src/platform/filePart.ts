export { appendFilePart } from './filePart.native';
export type { LocalFile } from './filePart.types';
