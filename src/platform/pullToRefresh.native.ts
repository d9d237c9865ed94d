// Phones pull with the list's own refresh control; nothing to add.
import type { AttachPullToRefresh } from './pullToRefresh.types';

export const attachPullToRefresh: AttachPullToRefresh = () => () => {};
