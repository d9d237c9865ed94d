/*
 * Pins the path and the exact body, key order included, that saving a visit and reporting a chat
 * line hand to the API, whose post function is replaced by a mock.
 */
import { apiPost } from '../core/api';
import { reportChatLine, saveRoomVisit } from './roomLifeApi';

jest.mock('../core/api', () => ({ apiPost: jest.fn(async () => ({ code: 200 })) }));

const post = apiPost as jest.MockedFunction<typeof apiPost>;

// Clears the recorded calls but keeps the mocked answer; sent() reads the first call, which would
// otherwise be the previous test's.
beforeEach(() => post.mockClear());

/** Path, and the body's keys in the order they go out, with their values. */
function sent() {
  const [path, body] = post.mock.calls[0];
  // Entries are compared as a list because toEqual ignores the key order of objects.
  return { path, entries: Object.entries(body ?? {}) };
}

it('a saved visit is a study record of type "2", its keys in order', async () => {
  await saveRoomVisit({ name: '视频连麦', description: 'd', duration: 61 });
  expect(sent()).toEqual({
    path: '/app/timer/save',
    entries: [
      ['name', '视频连麦'],
      ['description', 'd'],
      ['duration', 61],
      ['type', '2'],
    ],
  });
});

it('a reported chat line names its sender, its id, type "3" and its text, in that order', async () => {
  await reportChatLine({ relationUserId: '12', relationId: '77', description: '<b>hi</b>' });
  expect(sent()).toEqual({
    path: '/app/accuse/add',
    entries: [
      ['relationUserId', '12'],
      ['relationId', '77'],
      ['type', '3'],
      ['description', '<b>hi</b>'],
    ],
  });
});
