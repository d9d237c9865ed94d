// The report of a user: its pictures go up one by one (`uploadImage`), then the report names the
// user.
import type { ApiResponse } from '../core/api';
import { sendReport } from '../core/sharedApi';

export interface UserReportBody {
  relationUserId: string;
  relationId: null;
  /** A code of the configured report types. */
  type: string;
  description: string | null;
  imgs: string | null;
}

export function sendUserReport(body: UserReportBody): Promise<ApiResponse | undefined> {
  return sendReport({ ...body });
}
