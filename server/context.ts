// What every handler can reach: the database, the clock, the configuration, the process settings
// and, in test mode, the test state. One context per server instance.
import type { FastifyRequest } from 'fastify';

import type { Clock } from './clock';
import type { SystemConfig } from './configValues';
import type { Db } from './db';
import type { ServerLimits } from './limits';
import type { RoomInfoSecret } from './settings';
import type { TestState } from './testMode';

export interface VersionSettings {
  /** Newest build; undefined offers no update to anyone. */
  latestBuild: number | undefined;
  appVersion: string;
  forceUpdate: '0' | '1';
  /** Release notes; lines joined by a backslash and an n. */
  updateDescription: string;
}

export interface ServerContext {
  db: Db;
  clock: Clock;
  systemConfig: SystemConfig;
  version: VersionSettings;
  limits: ServerLimits;
  dataDir: string;
  uploadsDir: string;
  testMode: boolean;
  /** Key and IV of the room information, for the room area. */
  roomInfo: RoomInfoSecret | undefined;
  /** http://host:port the server listens on; set once it listens. */
  baseUrl: string;
  /** Present only in test mode. */
  test: TestState | undefined;
  /** Development output (the console); quiet in test mode. Never given a token. */
  print(line: string): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
  }
}

export function contextOf(request: FastifyRequest): ServerContext {
  return request.server.ctx;
}

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The base URL as the caller reached the server, so URLs handed out (avatars, images) work from
 * the device that asked; a Host header of any other form falls back to the listening address.
 */
export function publicBaseUrl(request: FastifyRequest): string {
  const host = request.headers.host;
  if (typeof host === 'string' && HOST_HEADER.test(host)) return `${request.protocol}://${host}`;
  return contextOf(request).baseUrl;
}
