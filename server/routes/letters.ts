// Letters between users, system notices and schoolmate requests.
import type { ServerArea } from '../area';

export const lettersArea: ServerArea = {
  name: 'letters',
};
