// Resolved by the bundler to the .native or .web twin; this file serves type checking and Jest.
export { browserHistory } from './browserHistory.native';
export type { BrowserHistory } from './browserHistory.types';
