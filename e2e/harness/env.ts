// The addresses the global setup hands to every test file through the environment.
function fromSetup(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with "npm run test:e2e".`);
  return value;
}

/** Base URL of the development server (test mode) the web build talks to. */
export const apiUrl = fromSetup('E2E_API_URL');

/** Base URL of the exported web app. */
export const webUrl = fromSetup('E2E_WEB_URL');

/** The development server's output for this run. */
export const serverLogFile = process.env.E2E_SERVER_LOG ?? '';
