// A server for tests: fresh data folder under the system's temp folder, a free port, test mode on.
// The folder is removed again when the server closes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createServer, type CreateServerOptions, type RunningServer } from './app';

export interface TestServer extends RunningServer {
  dataDir: string;
}

export async function startTestServer(overrides: Partial<CreateServerOptions> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quillnest-server-'));
  const server = await createServer({ testMode: true, port: 0, ...overrides, dataDir });
  return {
    ...server,
    dataDir,
    async close() {
      try {
        await server.close();
      } finally {
        if (!overrides.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}
