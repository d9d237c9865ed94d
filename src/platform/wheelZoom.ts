// Resolved by the bundler to the .native or .web twin; this file serves type checking and Jest.
export { attachWheelZoom } from './wheelZoom.native';
export type { AttachWheelZoom } from './wheelZoom.types';
