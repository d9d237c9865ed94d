/*
 * Checks that `copyPlainText` resolves to a boolean for each outcome of the platform's write,
 * including a rejected one.
 */
import { setStringAsync } from 'expo-clipboard';

import { copyPlainText } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const mockSet = setStringAsync as jest.MockedFunction<typeof setStringAsync>;

describe('copyPlainText', () => {
  // The writes are functions, so the rejected promise is created only inside its own case, where
  // it is caught.
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['a write the platform takes', () => Promise.resolve(true), true],
    ['a write the platform turns down', () => Promise.resolve(false), false],
    ['a write that fails (no permission, page not focused)', () => Promise.reject(new Error('NotAllowedError')), false],
  ])('%s gives %s', async (_, write, copied) => {
    mockSet.mockImplementation(write);
    await expect(copyPlainText('你好')).resolves.toBe(copied);
    expect(mockSet).toHaveBeenCalledWith('你好');
  });
});
