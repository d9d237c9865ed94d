// The feed: posts with images, comments and likes.
import type { ServerArea } from '../area';

export const feedArea: ServerArea = {
  name: 'feed',
};
