// Settings of a server process, read from the environment. The room-information key and IV come
// from the environment, else from the repository's .env file (the same values the app is built
// with); they are secrets of the deployment and are never printed.
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_TIME_ZONE } from './clock';

export interface RoomInfoSecret {
  key: string;
  iv: string;
}

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  testMode: boolean;
  /** Newest build number offered by the version check; none offers no update. */
  latestBuild: number | undefined;
  roomInfo: RoomInfoSecret | undefined;
  /** The zone times are written in (TZ_NAME). */
  timeZone: string;
  /** The server's own address as its clients reach it (PUBLIC_URL); none takes the listening one. */
  publicUrl: string | undefined;
}

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_DATA_DIR = path.join(__dirname, 'data');

/** KEY=value lines; blank lines and # comments skipped, one pair of surrounding quotes removed. */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim().replace(/^export\s+/, '');
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values[key] = value;
  }
  return values;
}

function readEnvFile(file: string): Record<string, string> {
  try {
    return parseEnvFile(fs.readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

/** Key and IV of the room information, or undefined when either is missing. */
export function readRoomInfoSecret(
  env: NodeJS.ProcessEnv = process.env,
  envFile: string = path.join(REPO_ROOT, '.env'),
): RoomInfoSecret | undefined {
  let key = env.EXPO_PUBLIC_ROOM_INFO_KEY;
  let iv = env.EXPO_PUBLIC_ROOM_INFO_IV;
  if (!key || !iv) {
    const file = readEnvFile(envFile);
    key = key || file.EXPO_PUBLIC_ROOM_INFO_KEY;
    iv = iv || file.EXPO_PUBLIC_ROOM_INFO_IV;
  }
  return key && iv ? { key, iv } : undefined;
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${text}"`);
  return port;
}

function parseBuild(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`LATEST_BUILD must be a build number, not "${text}"`);
  return Number(text);
}

/**
 * The server's own address from a setting: http or https, a host and maybe a port, nothing more.
 * Given as its origin, the form every URL this server hands out starts with.
 */
export function parsePublicUrl(text: string): string {
  const refusal = new Error(`PUBLIC_URL must be an address such as http://192.168.1.5:8080, not "${text}"`);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw refusal;
  }
  const plain = url.username === '' && url.password === '' && url.pathname === '/' && url.search === '' && url.hash === '' && !text.endsWith('#') && !text.endsWith('?');
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !plain) throw refusal;
  return url.origin;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.HOST || '127.0.0.1',
    port: parsePort(env.PORT),
    dataDir: path.resolve(env.DATA_DIR || DEFAULT_DATA_DIR),
    testMode: env.TEST_MODE === '1',
    latestBuild: parseBuild(env.LATEST_BUILD),
    roomInfo: readRoomInfoSecret(env),
    timeZone: env.TZ_NAME || DEFAULT_TIME_ZONE,
    publicUrl: env.PUBLIC_URL ? parsePublicUrl(env.PUBLIC_URL) : undefined,
  };
}

/** True for an address that listens on every interface, where the listening URL names this machine only. */
export function isWildcardHost(host: string): boolean {
  return host === '0.0.0.0' || host === '::';
}

/**
 * What the operator should hear when the server starts: listening on every interface without
 * PUBLIC_URL hands out picture URLs under `listeningUrl` (127.0.0.1), which no phone can reach.
 */
export function startupWarnings(settings: ServerSettings, listeningUrl: string): string[] {
  if (!isWildcardHost(settings.host) || settings.publicUrl !== undefined) return [];
  const port = new URL(listeningUrl).port;
  return [
    `Warning: HOST=${settings.host} without PUBLIC_URL — the picture URLs it hands out start with ${listeningUrl}, ` +
      `which a phone cannot reach; set PUBLIC_URL to the address the app uses, such as http://192.168.1.5:${port}.`,
  ];
}
