// The two requests every area makes: the upload of a picture (for a post, a report or a letter)
// and a report (of a post, a letter, a chat line or a user). Their paths are named here once; each
// area shapes its own report body.
import { apiPost, apiUpload, type ApiResponse, type JsonBody } from './api';
import type { LocalFile } from '../platform/filePart.types';

export const SharedPaths = {
  uploadImage: '/app/file/uploadImage',
  report: '/app/accuse/add',
} as const;

/** Uploads a picture; the answer's data is its URL. */
export function uploadImage(file: LocalFile): Promise<ApiResponse | undefined> {
  return apiUpload(file, SharedPaths.uploadImage);
}

export function sendReport(body: JsonBody): Promise<ApiResponse | undefined> {
  return apiPost(SharedPaths.report, body);
}
