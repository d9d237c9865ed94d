// The report of a user: its pictures go up one by one (`uploadPickedImage`), then the report names
// the user.
import { apiPost, type ApiResponse } from '../core/api';
import { FeedPaths } from './feedApi';

export interface UserReportBody {
  relationUserId: string;
  relationId: null;
  /** A code of the configured report types. */
  type: string;
  description: string | null;
  imgs: string | null;
}

export function sendUserReport(body: UserReportBody): Promise<ApiResponse | undefined> {
  return apiPost(FeedPaths.report, { ...body });
}
