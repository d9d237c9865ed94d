// Resolved by the bundler to the .native or .web twin; this file serves type checking and Jest.
export { VideoView } from './VideoView.native';
export type { VideoViewProps } from './webrtc.types';
