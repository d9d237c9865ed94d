// The relation lists load as one chunk: every tab and list page draws the same user rows.
export { default as BlacklistPage } from './BlacklistPage';
export { default as FollowFansPage } from './FollowFansPage';
export { default as RecentMicPartnersPage } from './RecentMicPartnersPage';
export { MyRelationsPage, RelationsHomeTab } from './RelationTabsPage';
