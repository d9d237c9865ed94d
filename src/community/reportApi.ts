// The report of a user: its pictures go up one by one, then the report names the user.
import { apiPost, apiUpload, type ApiResponse } from '../core/api';
import type { LocalFile } from '../platform/filePart.types';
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

/** The answer's data is the picture's URL. */
export function uploadReportImage(file: LocalFile): Promise<ApiResponse | undefined> {
  return apiUpload(file, FeedPaths.uploadImage);
}
