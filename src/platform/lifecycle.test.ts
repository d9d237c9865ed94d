/*
 * Covers the mapping from React Native's app states to the app's own, then the subscription built
 * on it: a status goes in through the registered handler, comes out mapped at the listener, and
 * unsubscribing removes the subscription.
 */
import { AppState } from 'react-native';

import { lifecycleStateOf, subscribeAppLifecycle } from './lifecycle';

it.each([
  ['background', 'paused'],
  ['active', 'resumed'],
  ['inactive', 'inactive'],
  ['unknown', 'inactive'],
] as const)('the app state %s is %s', (status, state) => {
  expect(lifecycleStateOf(status)).toBe(state);
});

it('delivers changes until unregistered', () => {
  const remove = jest.fn();
  let handler: ((status: string) => void) | undefined;
  // Captures the handler that subscribeAppLifecycle registers, so status changes can be fired by
  // hand.
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    handler = listener as (status: string) => void;
    return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  const listener = jest.fn();
  const unsubscribe = subscribeAppLifecycle(listener);
  handler!('background');
  handler!('active');
  expect(listener.mock.calls).toEqual([['paused'], ['resumed']]);
  unsubscribe();
  expect(remove).toHaveBeenCalled();
  spy.mockRestore();
});
