/**
 * Makes a list refresh when it is pulled down at its top. `scrollNode` is what the list's
 * `getScrollableNode()` gives; the returned function undoes it.
 */
export type AttachPullToRefresh = (scrollNode: unknown, onPull: () => void) => () => void;
