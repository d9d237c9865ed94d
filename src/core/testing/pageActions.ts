// Steps of page tests whose server is the request double: its answers and their continuations
// run within a few turns of the microtask queue.
import { act, fireEvent, screen } from '@testing-library/react-native';

/** Lets the answers of the request double and their continuations run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** Presses the element of this test id and lets what it sent be answered. */
export async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}
