// An area of the server (version, configuration, SMS, users, files, later rooms, timers, …): its
// tables, demo data, /app paths, test hooks and anything else it mounts. The list of areas is in
// areas.ts; the server builds itself from it.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from './context';
import type { ApiRouter } from './router';
import type { TestRouter } from './testMode';

export interface ServerArea {
  name: string;
  /** CREATE … IF NOT EXISTS statements of the area's own tables. */
  schema?: string;
  /** Demo data, run once on a fresh database after the areas before it. */
  seed?(ctx: ServerContext): void;
  /** The area's /app paths. */
  routes?(api: ApiRouter): void;
  /** The area's hooks under /test/ (test mode only). */
  testHooks?(hooks: TestRouter): void;
  /** Anything else (static files, a websocket route), mounted after the shared plugins. */
  mount?(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
  /** Runs while the server closes, before the database is closed. */
  close?(ctx: ServerContext): void | Promise<void>;
}
