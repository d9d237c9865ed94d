// Resolved by the bundler to the .native or .web twin; this file serves type checking and Jest.
export { attachPullToRefresh } from './pullToRefresh.native';
export type { AttachPullToRefresh } from './pullToRefresh.types';
