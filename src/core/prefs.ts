// The device's preferences: the token, the own user id, the banned flag, a few choices of the
// user, the timers' unsaved seconds and a copy of the server's configuration (one flat namespace).
import { openKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { openSecretStore, type SecretStore } from '../platform/secretStore';

export const PrefKeys = {
  token: 'token',
  userId: 'userId',
  banned: 'banned',
  showFirstRunAppDialog: 'showFirstRunAppDialog',
  ignoreAppBuildNumber: 'ignoreAppBuildNumber',
  secondTime: 'secondTime',
  roomSecondTime: 'roomSecondTime',
  /** Set at the first start on this installation; the secure store does not go with an uninstall. */
  installMarker: 'installMarker',
} as const;

/** Keys copied from the server's configuration. */
export const ConfigKeys = {
  downloadAppUrl: 'downloadAppUrl',
  launchIOSAppId: 'launchIOSAppId',
  icpAppNumber: 'icpAppNumber',
  suspectedNumDescription: 'suspectedNumDescription',
  professionList: 'professionList',
  professionSelectHint: 'professionSelectHint',
  imgSizeLimit: 'imgSizeLimit',
  changeNameLimitDescription: 'changeNameLimitDescription',
  targetEducationList: 'targetEducationList',
  targetLanguageList: 'targetLanguageList',
  targetSpecialtyList: 'targetSpecialtyList',
  targetOtherList: 'targetOtherList',
  targetSelectHint: 'targetSelectHint',
  stunServerUrl: 'stunServerUrl',
  howLongToSendHeartPackage: 'howLongToSendHeartPackage',
  joinRoomAdministratorHint: 'joinRoomAdministratorHint',
  delayCloseUpVideoRequestSecond: 'delayCloseUpVideoRequestSecond',
  timerNameHintText: 'timerNameHintText',
  timerDescriptionHintText: 'timerDescriptionHintText',
  shiCiList: 'shiCiList',
  publicDynamicHintText: 'publicDynamicHintText',
  accuseTypeList: 'accuseTypeList',
  accuseContentHintText: 'accuseContentHintText',
} as const;

const READ_MARK_PREFIX = 'readMark-';

/**
 * Key of the read mark of a system-notice conversation: the own user's id and the letters list's
 * row id, so one account's read notices stay unread for every other account on the device.
 */
export function readMarkKey(userId: string, rowId: string): string {
  return `${READ_MARK_PREFIX}${userId}-${rowId}`;
}

let prefsStore: KeyValueStore | undefined;
let secretStore: SecretStore | undefined;
let cachedToken: string | undefined;
let cachedBanned: boolean | undefined;

/** Opens both stores once; until it has finished every read gives nothing, every write does nothing. */
export async function initPrefs(): Promise<void> {
  const [prefs, secrets] = await Promise.all([openKeyValueStore(), openSecretStore()]);
  if (prefs.get(PrefKeys.installMarker) === undefined && prefs.get(PrefKeys.userId) === undefined) {
    await forgetLeftoverToken(prefs, secrets);
  } else {
    // A store without the marker but with a user is an earlier build's: that login stays.
    prefs.set(PrefKeys.installMarker, true);
    await secrets.load(PrefKeys.token);
  }
  secretStore = secrets;
  prefsStore = prefs;
}

/**
 * A new installation whose secure store still holds a token (the iOS keychain outlives an
 * uninstall): the token belongs to a session whose user id is gone, so it is removed before the
 * marker is set. Should the removal fail, this start stays logged out and the next one tries again.
 */
async function forgetLeftoverToken(prefs: KeyValueStore, secrets: SecretStore): Promise<void> {
  try {
    await secrets.erase(PrefKeys.token);
  } catch {
    return;
  }
  prefs.set(PrefKeys.installMarker, true);
}

export function prefsGetString(key: string): string | undefined {
  const value = prefsStore?.get(key);
  return typeof value === 'string' ? value : undefined;
}

export function prefsGetInt(key: string): number | undefined {
  const value = prefsStore?.get(key);
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export function prefsGetBool(key: string): boolean | undefined {
  const value = prefsStore?.get(key);
  return typeof value === 'boolean' ? value : undefined;
}

export function prefsSetString(key: string, value: string): void {
  prefsStore?.set(key, value);
}

export function prefsSetInt(key: string, value: number): void {
  if (!Number.isInteger(value)) return;
  prefsStore?.set(key, value);
}

export function prefsSetBool(key: string, value: boolean): void {
  prefsStore?.set(key, value);
}

export function prefsRemove(key: string): void {
  prefsStore?.remove(key);
}

export function readToken(): string | undefined {
  if (cachedToken !== undefined) return cachedToken;
  if (!secretStore) return undefined;
  cachedToken = secretStore.get(PrefKeys.token);
  return cachedToken;
}

export function saveToken(token: string): void {
  cachedToken = token;
  secretStore?.set(PrefKeys.token, token);
}

export function clearToken(): void {
  cachedToken = undefined;
  secretStore?.remove(PrefKeys.token);
}

export function clearUserId(): void {
  prefsRemove(PrefKeys.userId);
}

export function isBanned(): boolean | undefined {
  if (cachedBanned !== undefined) return cachedBanned;
  if (!prefsStore) return undefined;
  cachedBanned = prefsGetBool(PrefKeys.banned);
  return cachedBanned;
}

export function markBanned(): void {
  cachedBanned = true;
  prefsSetBool(PrefKeys.banned, true);
}

const ownKeys: ReadonlySet<string> = new Set(Object.values(PrefKeys));

/** The app's own state is never taken from the server's configuration. */
function isOwnKey(key: string): boolean {
  return ownKeys.has(key) || key.startsWith(READ_MARK_PREFIX);
}

/** Copies the configuration answer's entries into the preferences; blank values keep the earlier one. */
export function storeSystemConfig(data: unknown): void {
  if (!Array.isArray(data)) return;
  for (const entry of data) {
    if (entry == null || typeof entry !== 'object') continue;
    const { configKey, configValue } = entry as Record<string, unknown>;
    if (typeof configKey !== 'string' || configKey === '' || isOwnKey(configKey)) continue;
    if (typeof configValue !== 'string' || configValue === '') continue;
    prefsSetString(configKey, configValue);
  }
}

/** Only for tests: forget the opened stores and caches, as a new process would. */
export function resetPrefsForTests(): void {
  prefsStore = undefined;
  secretStore = undefined;
  cachedToken = undefined;
  cachedBanned = undefined;
}
