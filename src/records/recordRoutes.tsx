// The study records' pages on the stack.
import type { ScreenTable } from '../app/screenTable';
import PlanListPage from './PlanListPage';
import StatisticsPage from './StatisticsPage';
import StudyTimerPage from './StudyTimerPage';

export type RecordRoutes = {
  StudyTimerPage: undefined;
  StatisticsPage: undefined;
  PlanListPage: undefined;
};

export const recordScreens: ScreenTable<RecordRoutes> = {
  StudyTimerPage,
  StatisticsPage,
  PlanListPage,
};
