// The community's pages on the stack (feed, posts, publishing, reports). Each loads with its area.
import { lazyScreen } from '../core/lazyScreen';
import type { ScreenTable } from '../core/screenTable';
import type { Post } from './post';

export type CommunityRoutes = {
  /** 我的动态: the own posts. */
  MyFeedPage: undefined;
  PostDetailPage: { post: Post };
  PublishPostPage: undefined;
  /** The report of a user, from the relation sheet `originSheet` (closed too once the report is taken). */
  ReportPage: { userId: string; userName?: string; userImg?: string; originSheet?: number };
};

export const communityScreens: ScreenTable<CommunityRoutes> = {
  MyFeedPage: lazyScreen(() => import('./feedPages'), (m) => <m.MyFeedPage />),
  PostDetailPage: lazyScreen(() => import('./feedPages'), (m, p: CommunityRoutes['PostDetailPage']) => <m.PostDetailPage {...p} />),
  PublishPostPage: lazyScreen(() => import('./feedPages'), (m) => <m.PublishPostPage />),
  ReportPage: lazyScreen(() => import('./feedPages'), (m, p: CommunityRoutes['ReportPage']) => <m.ReportPage {...p} />),
};
