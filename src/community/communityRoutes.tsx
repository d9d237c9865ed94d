// The community's pages on the stack (feed, posts, publishing, reports). Each loads with its area.
import type { ScreenTable } from '../app/screenTable';

export type CommunityRoutes = Record<never, never>;

export const communityScreens: ScreenTable<CommunityRoutes> = {};
