// Resolved by the bundler to the .native or .web twin; this file serves type checking and Jest.
export { DocumentView } from './documentView.native';
export type { DocumentViewProps } from './documentView.types';
