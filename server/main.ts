// Entry of the development server: `tsx server/main.ts`.
// Environment: PORT (8080), HOST (127.0.0.1), DATA_DIR (server/data), TEST_MODE=1 for the test
// hooks, LATEST_BUILD (newest build the version check offers; none by default),
// EXPO_PUBLIC_ROOM_INFO_KEY / EXPO_PUBLIC_ROOM_INFO_IV (else read from the repository's .env),
// TZ_NAME (the zone times are written in; Asia/Shanghai), PUBLIC_URL (the address in the URLs it
// hands out; the listening one by default).
import { createServer } from './app';
import { setTimeZone } from './clock';
import { isWildcardHost, readSettings, startupWarnings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  setTimeZone(settings.timeZone);
  const server = await createServer({
    dataDir: settings.dataDir,
    testMode: settings.testMode,
    host: settings.host,
    port: settings.port,
    latestBuild: settings.latestBuild,
    roomInfo: settings.roomInfo,
    logRequests: !settings.testMode,
    publicUrl: settings.publicUrl,
  });
  const listening = isWildcardHost(settings.host) ? `${server.url} (all interfaces)` : server.url;
  console.log(`Quillnest development server listening on ${listening}${settings.testMode ? ' — test mode' : ''}`);
  if (server.publicUrl !== server.url) console.log(`Its URLs start with ${server.publicUrl}`);
  console.log(`Data folder: ${settings.dataDir}`);
  if (!settings.roomInfo) console.log('Room information key/IV are not set (EXPO_PUBLIC_ROOM_INFO_KEY / _IV).');
  for (const warning of startupWarnings(settings, server.url)) console.warn(warning);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: closing`);
    server.close().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
