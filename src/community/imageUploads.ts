// The pictures picked for a post or a report go up strictly one after another, in their order,
// and only once each has its URL does the post or report go out with them; the first upload that
// fails ends the run with nothing sent.
import { isOk, type ApiResponse } from '../core/apiResponse';
import type { LocalFile } from '../platform/filePart.types';

export type UploadRun<T> =
  | { kind: 'sent'; answer: T }
  /** An upload was refused or unanswered (the request function has said why). */
  | { kind: 'refused' }
  /** An upload was taken but its answer named no URL. */
  | { kind: 'unreadable' };

/** Each upload's answer names the stored picture's URL as its data. Without pictures `send` goes at once. */
export async function uploadThenSend<T>(
  images: readonly LocalFile[],
  upload: (file: LocalFile) => Promise<ApiResponse | undefined>,
  send: (urls: string[]) => Promise<T>,
): Promise<UploadRun<T>> {
  const urls: string[] = [];
  for (const image of images) {
    const answer = await upload(image);
    if (!isOk(answer)) return { kind: 'refused' };
    if (typeof answer.data !== 'string' || answer.data === '') return { kind: 'unreadable' };
    urls.push(answer.data);
  }
  return { kind: 'sent', answer: await send(urls) };
}
