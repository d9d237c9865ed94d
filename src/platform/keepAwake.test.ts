/*
 * Checks, against a mocked expo-keep-awake, that each call carries its owner's tag through and
 * that a rejection from the library does not reach the caller.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { allowScreenOff, KeepAwakeTags, keepScreenOn } from './keepAwake';

// Both mocks must return promises: the code under test chains .catch on the result, which would
// throw on undefined.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));

it('switches the screen lock by the owner\'s own tag', () => {
  keepScreenOn(KeepAwakeTags.roomPage);
  allowScreenOff(KeepAwakeTags.roomPage);
  expect(activateKeepAwakeAsync).toHaveBeenCalledWith('roomPage');
  expect(deactivateKeepAwake).toHaveBeenCalledWith('roomPage');
});

it('a refused wake lock is not an error', async () => {
  jest.mocked(activateKeepAwakeAsync).mockRejectedValueOnce(new Error('not allowed'));
  jest.mocked(deactivateKeepAwake).mockRejectedValueOnce(new Error('not held'));
  expect(() => keepScreenOn(KeepAwakeTags.studyTimer)).not.toThrow();
  expect(() => allowScreenOff(KeepAwakeTags.studyTimer)).not.toThrow();
  // toThrow sees synchronous throws only; this gives the rejected promises a microtask turn before
  // the test ends.
  await Promise.resolve();
});
