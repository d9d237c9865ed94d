/*
 * Checks where the room-information secret is taken from: an empty environment falls back to the
 * repository's .env file, and values set in the environment win.
 */
import { readRoomInfoSecret } from './settings';

const env = (values: Record<string, string>) => values as NodeJS.ProcessEnv;

describe('the room-information secret of the development defaults', () => {
  // The server shares the IV as 16 decimal digits; the key is 16 characters (AES-128).
  it('is read from the repository .env when the environment has none, in the form the server shares', () => {
    // This case reads the real .env file, so it needs one with both values.
    const secret = readRoomInfoSecret(env({}));
    expect(secret?.key).toHaveLength(16);
    expect(secret?.iv).toMatch(/^\d{16}$/);
  });

  it('gives way to the environment', () => {
    expect(readRoomInfoSecret(env({ EXPO_PUBLIC_ROOM_INFO_KEY: 'k'.repeat(16), EXPO_PUBLIC_ROOM_INFO_IV: '1'.repeat(16) }))).toEqual({
      key: 'k'.repeat(16),
      iv: '1'.repeat(16),
    });
  });
});
