// The community's pages load as one chunk: the feed, a post's detail, publishing and reports share
// the post rows, their actions and the picked-image tiles.
export { HomeFeed, MyFeedPage } from './FeedPage';
export { default as PostDetailPage } from './PostDetailPage';
export { default as PublishPostPage } from './PublishPostPage';
export { default as ReportPage } from './ReportPage';
