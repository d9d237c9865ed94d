import type { BrowserHistory } from './browserHistory.types';

/** A phone app has no address bar and no history of addresses. */
export const browserHistory: BrowserHistory | undefined = undefined;
