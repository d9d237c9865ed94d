/*
 * Exercises the preference store across simulated app starts, with ordinary values in AsyncStorage
 * and the token in a secure store double. Setters return before their writes reach the device, so
 * tests look at the device after settleWrites, and use restart to see what a later process reads.
 * The outer beforeEach leaves the store closed; a test or its group calls initPrefs once the
 * device holds what the case needs. The groups cover the closed store, typed values, the token, a
 * new installation, the banned flag and the server's configuration.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  clearToken,
  clearUserId,
  initPrefs,
  isBanned,
  markBanned,
  prefsGetBool,
  prefsGetInt,
  prefsGetString,
  prefsSetBool,
  prefsSetInt,
  prefsSetString,
  readMarkKey,
  readToken,
  saveToken,
  storeSystemConfig,
} from './prefs';
import { settleWrites, startAppProcess } from './testing/appProcess';
import { secureStoreItems, setItemAsync } from './testing/secureStoreDouble';

/** What the device holds under a key, as the preference store wrote it. */
async function onDevice(key: string): Promise<unknown> {
  // The setters hand back no promise to wait for, so an earlier write may still be under way here.
  await settleWrites();
  const raw = await AsyncStorage.getItem(key);
  // A missing key comes back as null and is turned into undefined, so toBeUndefined on the result
  // means nothing is stored.
  return raw == null ? undefined : JSON.parse(raw);
}

async function putOnDevice(values: Record<string, unknown>): Promise<void> {
  // JSON keeps the type with the value: the text '120' is stored with its quotes and the number
  // 120 without, which is what the typed getters tell apart.
  await AsyncStorage.multiSet(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]));
}

/**
 * Starts a new process over the same device contents. The store is open again afterwards, so tests
 * read straight away without initPrefs.
 */
const restart = () => startAppProcess({ keepDevice: true });

beforeEach(async () => {
  // The store stays closed so that a test can still place values on the device before initPrefs
  // reads them.
  await startAppProcess({ openPrefs: false });
});

describe('before the store is open', () => {
  beforeEach(async () => {
    await putOnDevice({ userId: '7', banned: true, secondTime: 300, downloadAppUrl: 'https://dl.example/app.apk' });
    await setItemAsync('token', 'tok-1');
  });

  it.each<[string, () => unknown]>([
    ['prefsGetString', () => prefsGetString('userId')],
    ['prefsGetInt', () => prefsGetInt('secondTime')],
    ['prefsGetBool', () => prefsGetBool('banned')],
    ['readToken', () => readToken()],
    ['isBanned', () => isBanned()],
  ])('%s gives nothing, and the absence is not remembered once it opens', async (_name, read) => {
    // This early read matters: a getter that cached the absence would still give undefined after
    // initPrefs.
    expect(read()).toBeUndefined();

    await initPrefs();

    expect(read()).toBeDefined();
  });

  it('writes do nothing', async () => {
    // Three of these four calls aim at keys that already hold a value, so a write that got through
    // would show as a changed or missing value; the dialog flag has none and must stay undefined.
    prefsSetString('downloadAppUrl', 'https://other.example/app.apk');
    prefsSetInt('secondTime', 600);
    prefsSetBool('showFirstRunAppDialog', false);
    clearUserId();

    await initPrefs();

    expect(prefsGetString('downloadAppUrl')).toBe('https://dl.example/app.apk');
    expect(prefsGetInt('secondTime')).toBe(300);
    expect(prefsGetBool('showFirstRunAppDialog')).toBeUndefined();
    expect(prefsGetString('userId')).toBe('7');
  });
});

describe('typed values', () => {
  beforeEach(() => initPrefs());

  it('a written value is read back at once, reaches the device and is there after a restart', async () => {
    prefsSetString('userId', '42');
    prefsSetInt('roomSecondTime', 900);
    prefsSetBool('showFirstRunAppDialog', false);
    // Nothing is awaited between writing and reading, so the values must come from the process
    // itself and not from the device.
    expect([prefsGetString('userId'), prefsGetInt('roomSecondTime'), prefsGetBool('showFirstRunAppDialog')]).toEqual([
      '42',
      900,
      false,
    ]);

    expect(await onDevice('roomSecondTime')).toBe(900);
    await restart();
    expect([prefsGetString('userId'), prefsGetInt('roomSecondTime'), prefsGetBool('showFirstRunAppDialog')]).toEqual([
      '42',
      900,
      false,
    ]);
  });

  // Columns are the label, the stored value, and what the string, int and bool getters give.
  // Nothing is converted: the text '120' is not read as 120, and 1.5 is read by none of the three.
  it.each<[string, unknown, string | undefined, number | undefined, boolean | undefined]>([
    ['a text', '120', '120', undefined, undefined],
    ['an integer', 120, undefined, 120, undefined],
    ['a fraction', 1.5, undefined, undefined, undefined],
    ['a bool', true, undefined, undefined, true],
  ])('%s is read only by its own getter', async (_label, stored, asString, asInt, asBool) => {
    await putOnDevice({ value: stored });
    await restart();

    expect([prefsGetString('value'), prefsGetInt('value'), prefsGetBool('value')]).toEqual([asString, asInt, asBool]);
  });

  it('a value on the device that the store did not write is left alone', async () => {
    // This raw text would make JSON.parse throw. The store must still open, report the key as
    // absent and leave the text as it was.
    await AsyncStorage.setItem('foreign', 'not json');
    await restart();

    expect(prefsGetString('foreign')).toBeUndefined();
    expect(await AsyncStorage.getItem('foreign')).toBe('not json');
  });
});

describe('the token', () => {
  beforeEach(() => initPrefs());

  it('is saved in the secure store, not with the other preferences, and read after a restart', async () => {
    saveToken('tok-1');
    expect(readToken()).toBe('tok-1');

    // Without this wait, the token's absence from the ordinary preferences could just mean that a
    // write had not landed yet.
    await settleWrites();
    expect(secureStoreItems().get('token')).toBe('tok-1');
    expect(await onDevice('token')).toBeUndefined();
    await restart();
    expect(readToken()).toBe('tok-1');
  });

  it('gives nothing after clearToken although it was cached, in this and a later process', async () => {
    saveToken('tok-1');
    expect(readToken()).toBe('tok-1');

    clearToken();
    expect(readToken()).toBeUndefined();

    // The check above could pass with only the cached token dropped; a new process shows that the
    // stored one is gone too.
    await restart();
    expect(readToken()).toBeUndefined();
  });

  it('logging out (clearToken) keeps "userId"; clearUserId removes it and keeps the token', async () => {
    prefsSetString('userId', '7');
    saveToken('tok-1');

    clearToken();
    // Restarting before each check makes it see what the device kept, not what the old process
    // remembered.
    await restart();
    expect(prefsGetString('userId')).toBe('7');

    saveToken('tok-2');
    clearUserId();
    await restart();
    expect(prefsGetString('userId')).toBeUndefined();
    expect(readToken()).toBe('tok-2');
  });
});

describe('a new installation with a token left in the secure store', () => {
  // The iOS keychain outlives an uninstall; the other preferences do not.
  beforeEach(() => setItemAsync('token', 'tok-old'));

  // Each row gives the device's preferences and the token expected after opening. Either
  // installMarker or userId is enough to keep tok-old; showFirstRunAppDialog alone is not.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a device without the marker or a user: the token is removed', {}, undefined],
    ['a device without the marker but with other preferences and no user: removed', { showFirstRunAppDialog: false }, undefined],
    ['a device the app has started on before', { installMarker: true }, 'tok-old'],
    ['an earlier build\'s store, with the user but no marker: the login stays', { userId: '7' }, 'tok-old'],
  ])('%s', async (_label, device, token) => {
    await putOnDevice(device);

    await initPrefs();

    expect(readToken()).toBe(token);
    await settleWrites();
    // The secure store is checked as well, because a token merely hidden by this process would be
    // back at the next start.
    expect(secureStoreItems().get('token')).toBe(token);
    expect(await onDevice('installMarker')).toBe(true);
  });

  it('the token of a login after the first start survives restarts', async () => {
    // This first start removes tok-old and leaves the marker, so the restarts find a device the
    // app has started on before and keep tok-new.
    await initPrefs();
    saveToken('tok-new');
    prefsSetString('userId', '7');

    await restart();
    expect(readToken()).toBe('tok-new');
    await restart();
    expect(readToken()).toBe('tok-new');
  });

  it('a removal that fails leaves this start logged out and is tried again at the next', async () => {
    // Only the first deletion rejects; after that the spy calls through, so the restart below can
    // really remove the token.
    const deleteSpy = jest.spyOn(SecureStore, 'deleteItemAsync').mockRejectedValueOnce(new Error('keychain locked'));

    await initPrefs();
    expect(readToken()).toBeUndefined();
    // The missing marker is what makes the next start try again. Had it been written despite the
    // failure, that start would take tok-old for a valid login.
    expect(await onDevice('installMarker')).toBeUndefined();
    expect(secureStoreItems().get('token')).toBe('tok-old');

    await restart();
    expect(readToken()).toBeUndefined();
    expect(secureStoreItems().get('token')).toBeUndefined();
    expect(await onDevice('installMarker')).toBe(true);
    deleteSpy.mockRestore();
  });

  it('the marker is never taken from the server', async () => {
    await initPrefs();
    storeSystemConfig([{ configKey: 'installMarker', configValue: 'x' }]);
    expect(await onDevice('installMarker')).toBe(true);
  });
});

describe('the banned flag', () => {
  beforeEach(() => initPrefs());

  it('is absent on a new device, not false', () => {
    expect(isBanned()).toBeUndefined();
  });

  it('once marked stays set in every later process', async () => {
    markBanned();
    expect(isBanned()).toBe(true);

    await restart();
    expect(isBanned()).toBe(true);
    // A second restart shows that starting up and reading the flag does not use it up.
    await restart();
    expect(isBanned()).toBe(true);
  });
});

describe('storeSystemConfig', () => {
  beforeEach(() => initPrefs());

  const entry = (configKey: unknown, configValue?: unknown) => ({ configKey, configValue });

  it('stores every entry as a text under its key, later entries over earlier ones', async () => {
    storeSystemConfig([
      entry('imgSizeLimit', '5000000'),
      entry('shiCiList', '床前明月光`疑是地上霜'),
      entry('stunServerUrl', 'stun:stun.example:3478'),
      entry('stunServerUrl', 'stun:stun2.example:3478'),
    ]);

    expect(prefsGetString('imgSizeLimit')).toBe('5000000');
    // The digits stay a text, so the int getter finds nothing under this key.
    expect(prefsGetInt('imgSizeLimit')).toBeUndefined();
    expect(prefsGetString('shiCiList')).toBe('床前明月光`疑是地上霜');
    expect(prefsGetString('stunServerUrl')).toBe('stun:stun2.example:3478');
    await restart();
    expect(prefsGetString('imgSizeLimit')).toBe('5000000');
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['null', null],
    ['not a text', 5000000],
  ])('a value that is %s keeps the earlier one', (_label, value) => {
    storeSystemConfig([entry('imgSizeLimit', '2000000')]);

    // A refused value is skipped, neither converted nor treated as a removal: the number 5000000
    // leaves the text '2000000' in place.
    storeSystemConfig([entry('imgSizeLimit', value)]);

    expect(prefsGetString('imgSizeLimit')).toBe('2000000');
  });

  it('keys the server no longer sends keep their value', () => {
    storeSystemConfig([entry('icpAppNumber', '京ICP备1号'), entry('targetSelectHint', '选一个')]);
    // The second list is merged into what is stored and does not replace it, so icpAppNumber
    // survives although it is not sent again.
    storeSystemConfig([entry('targetSelectHint', '选两个')]);

    expect(prefsGetString('icpAppNumber')).toBe('京ICP备1号');
    expect(prefsGetString('targetSelectHint')).toBe('选两个');
  });

  // Each row has a key, the app's own way to set it and a way to read it. The token and the banned
  // flag are also read with prefsGetString, so a server text stored beside the app's own value
  // would be noticed.
  it.each<[string, () => void, () => unknown]>([
    ['token', () => saveToken('tok-1'), () => [readToken(), prefsGetString('token')]],
    ['userId', () => prefsSetString('userId', '7'), () => prefsGetString('userId')],
    ['banned', () => markBanned(), () => [isBanned(), prefsGetString('banned')]],
    ['showFirstRunAppDialog', () => prefsSetBool('showFirstRunAppDialog', false), () => prefsGetBool('showFirstRunAppDialog')],
    ['ignoreAppBuildNumber', () => prefsSetInt('ignoreAppBuildNumber', 120), () => prefsGetInt('ignoreAppBuildNumber')],
    ['secondTime', () => prefsSetInt('secondTime', 600), () => prefsGetInt('secondTime')],
    ['roomSecondTime', () => prefsSetInt('roomSecondTime', 300), () => prefsGetInt('roomSecondTime')],
    [readMarkKey('7', '12'), () => prefsSetBool(readMarkKey('7', '12'), true), () => prefsGetBool(readMarkKey('7', '12'))],
  ])('never takes the app\'s own key "%s" from the server', async (key, setOwn, readOwn) => {
    setOwn();
    const before = readOwn();

    // The ordinary entry in the same call shows that refusing a key skips that entry alone and not
    // the rest of the list.
    storeSystemConfig([entry(key, 'from-server'), entry('icpAppNumber', '京ICP备2号')]);
    await restart();

    expect(readOwn()).toEqual(before);
    expect(prefsGetString('icpAppNumber')).toBe('京ICP备2号');
  });

  it.each([
    ['null', null],
    ['an object', { configKey: 'imgSizeLimit', configValue: '1' }],
    ['a paged object', { records: [{ configKey: 'imgSizeLimit', configValue: '1' }] }],
    ['a text', 'imgSizeLimit=1'],
  ])('data that is %s stores nothing', async (_label, data) => {
    // Writes begun while the store was opening must land first, or their keys would look like
    // something storeSystemConfig added.
    await settleWrites();
    const before = await AsyncStorage.getAllKeys();

    storeSystemConfig(data);

    await settleWrites();
    expect(await AsyncStorage.getAllKeys()).toEqual(before);
  });

  it('skips entries without a text key and stores the rest', () => {
    // The unusable entries come first, so the last one is stored only if the loop carries on past
    // them, including null and a bare text.
    storeSystemConfig([
      { configValue: 'orphan' },
      entry(null, 'orphan'),
      entry(7, 'orphan'),
      entry('', 'orphan'),
      null,
      'downloadAppUrl',
      entry('downloadAppUrl', 'https://dl.example/app.apk'),
    ]);

    expect(prefsGetString('downloadAppUrl')).toBe('https://dl.example/app.apk');
    expect(prefsGetString('')).toBeUndefined();
    // The numeric key 7 must be skipped, not turned into the text key '7'.
    expect(prefsGetString('7')).toBeUndefined();
  });
});
