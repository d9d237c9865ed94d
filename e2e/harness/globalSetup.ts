// Once per browser-test run: make sure the web build for the test server exists, start the
// development server in test mode and serve the build; the tests read both addresses from the
// environment (see env.ts).
import { startDevServer } from './devServer';
import { apiUrlForPort, pickApiPort } from './ports';
import { serveStatic } from './staticServer';
import { exportWeb, hasWebBuild, isWebBuildFresh, webBuildDir } from './webBuild';

export interface E2eRun {
  stop(): Promise<void>;
}

declare global {
  var quillnestE2eRun: E2eRun | undefined;
}

export default async function globalSetup(): Promise<void> {
  const port = await pickApiPort();
  const apiUrl = apiUrlForPort(port);
  // `npm test` has just exported and says so (E2E_REQUIRE_BUILD=1): that build is used as it is,
  // even when files changed since. On its own the runner exports whenever an input changed.
  if (process.env.E2E_REQUIRE_BUILD === '1') {
    if (!hasWebBuild(apiUrl)) throw new Error(`No web build for ${apiUrl}: the export step did not succeed.`);
  } else if (!isWebBuildFresh(apiUrl)) {
    process.stderr.write(`\nExporting the web app for the test server at ${apiUrl} ...\n`);
    await exportWeb(apiUrl);
  }

  const dev = await startDevServer(port);
  // Should the runner die without its teardown, the server must not stay behind on the port.
  const killServer = () => {
    try {
      process.kill(dev.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  process.once('exit', killServer);

  let web;
  try {
    web = await serveStatic(webBuildDir(apiUrl));
  } catch (error) {
    await dev.stop();
    throw error;
  }

  process.env.E2E_API_URL = dev.url;
  process.env.E2E_WEB_URL = web.url;
  process.env.E2E_SERVER_LOG = dev.logFile;
  process.stderr.write(`\nBrowser tests: app ${web.url}, server ${dev.url} (log ${dev.logFile})\n`);

  globalThis.quillnestE2eRun = {
    stop: async () => {
      await web.close();
      await dev.stop();
      process.removeListener('exit', killServer);
    },
  };
}
