// The study records' pages on the stack.
import { lazyScreen } from '../core/lazyScreen';
import type { ScreenTable } from '../core/screenTable';

/**
 * `undefined` marks a page that is opened without parameters.
 */
export type RecordRoutes = {
  StudyTimerPage: undefined;
  StatisticsPage: undefined;
  PlanListPage: undefined;
};

/**
 * A page's module is imported only when its first callback runs, and it must have a default
 * export.
 */
export const recordScreens: ScreenTable<RecordRoutes> = {
  StudyTimerPage: lazyScreen(() => import('./StudyTimerPage'), (m) => <m.default />),
  StatisticsPage: lazyScreen(() => import('./StatisticsPage'), (m) => <m.default />),
  PlanListPage: lazyScreen(() => import('./PlanListPage'), (m) => <m.default />),
};
