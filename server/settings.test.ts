/*
 * Checks how settings are read from an environment and which start warnings follow from them. Each
 * case builds its own small environment object, so process.env is not changed here. The warning
 * cases pass the result of readSettings on to startupWarnings, together with the address listened
 * on.
 */
import { parsePublicUrl, readRoomInfoSecret, readSettings, startupWarnings } from './settings';

const env = (values: Record<string, string>) => values as NodeJS.ProcessEnv;

describe('the room-information secret of the development defaults', () => {
  // The server shares the IV as 16 decimal digits; the key is 16 characters (AES-128).
  it('is read from the repository .env when the environment has none, in the form the server shares', () => {
    // Only the form is checked, so the values in .env may change freely; a missing secret still
    // fails, since undefined has no length.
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

describe('the public address (PUBLIC_URL)', () => {
  it.each([
    ['an address with a port', 'http://192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['a trailing slash', 'http://192.168.1.5:8080/', 'http://192.168.1.5:8080'],
    ['https with its default port', 'https://Study.Example:443', 'https://study.example'],
  ])('takes %s as its origin', (_label, text, origin) => {
    expect(parsePublicUrl(text)).toBe(origin);
    expect(readSettings(env({ PUBLIC_URL: text })).publicUrl).toBe(origin);
  });

  it.each([
    ['no scheme', '192.168.1.5:8080'],
    ['another scheme', 'ftp://192.168.1.5'],
    ['a path', 'http://192.168.1.5:8080/api'],
    ['a user', 'http://me:pw@192.168.1.5:8080'],
    ['a query', 'http://192.168.1.5:8080?x=1'],
  ])('refuses %s', (_label, text) => {
    // toThrow with a string looks for it within the message, so the error has to name the
    // variable.
    expect(() => readSettings(env({ PUBLIC_URL: text }))).toThrow('PUBLIC_URL');
  });

  it('is the listening address when not set', () => {
    expect(readSettings(env({})).publicUrl).toBeUndefined();
  });
});

describe('the warnings at start', () => {
  it.each([
    ['0.0.0.0', 'http://127.0.0.1:8080'],
    ['::', 'http://127.0.0.1:8080'],
  ])('say that HOST=%s without PUBLIC_URL hands out URLs a phone cannot reach', (host, listening) => {
    // The empty rest proves there is just one warning; with none, `warning` would be undefined and
    // the checks below would fail.
    const [warning, ...more] = startupWarnings(readSettings(env({ HOST: host })), listening);
    expect(more).toEqual([]);
    expect(warning).toContain(`HOST=${host} without PUBLIC_URL`);
    expect(warning).toContain('http://127.0.0.1:8080');
    expect(warning).toContain('PUBLIC_URL');
  });

  it.each([
    ['every interface with PUBLIC_URL', { HOST: '0.0.0.0', PUBLIC_URL: 'http://192.168.1.5:8080' }, 'http://127.0.0.1:8080'],
    ['this machine only', {}, 'http://127.0.0.1:8080'],
    ['one network address', { HOST: '192.168.1.5' }, 'http://192.168.1.5:8080'],
  ])('are none for %s', (_label, values, listening) => {
    // A wildcard HOST warns only while PUBLIC_URL is unset; a specific address gives no warning
    // even without it.
    expect(startupWarnings(readSettings(env(values)), listening)).toEqual([]);
  });
});
