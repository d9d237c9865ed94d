// Publishing a post: the checks before anything is sent, the picked images' size rule and the run
// that uploads the images one after another before the post goes out with their URLs.
import { isOk, type ApiResponse } from '../core/apiResponse';
import type { LocalFile } from '../platform/filePart.types';
import { uploadThenSend } from './imageUploads';

/** A post's image may be this large, whatever the server configures for other images. */
export const POST_IMAGE_MAX_BYTES = 5_000_000;
export const POST_IMAGES_MAX = 3;
export const POST_CONTENT_MAX = 500;

export function postImageTooLarge(sizeBytes: number): boolean {
  return sizeBytes > POST_IMAGE_MAX_BYTES;
}

/** The configured hint with every backslash-n written out as a line break; none when absent. */
export function publishHint(configured: string | undefined): string | undefined {
  return configured?.split('\\n').join('\n');
}

export type PublishOutcome =
  | { kind: 'noContent' }
  | { kind: 'uploadFailed' }
  | { kind: 'refused' }
  | { kind: 'published' };

export interface PublishSteps {
  upload: (file: LocalFile) => Promise<ApiResponse | undefined>;
  submit: (content: string, imageUrls: readonly string[]) => Promise<ApiResponse | undefined>;
}

/**
 * One run of "发表": an empty text sends nothing (blanks are text); the images go up strictly one
 * after another in their order, and the first that fails ends the run with nothing posted.
 */
export async function runPublish(content: string, images: readonly LocalFile[], steps: PublishSteps): Promise<PublishOutcome> {
  if (content.length === 0) return { kind: 'noContent' };
  const run = await uploadThenSend(images, steps.upload, (urls) => steps.submit(content, urls));
  if (run.kind !== 'sent') return { kind: 'uploadFailed' };
  return isOk(run.answer) ? { kind: 'published' } : { kind: 'refused' };
}
