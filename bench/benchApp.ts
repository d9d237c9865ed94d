// What a browser benchmark runs against, the way the browser tests have it: a development server of
// its own in test mode, the exported web app served beside it (exported again only when an input
// changed), and the browser-test helpers loaded once both addresses are known. Also what every such
// bench does around it: read a count from its environment, take a median or time a series of
// requests, and end with its exit code.
import { startDevServer, type DevServer } from '../e2e/harness/devServer';
import { anyFreePort, apiUrlForPort, isPortFree } from '../e2e/harness/ports';
import { serveStatic, type StaticServer } from '../e2e/harness/staticServer';
import { exportWeb, isWebBuildFresh, webBuildDir } from '../e2e/harness/webBuild';

export type RoomHelpers = typeof import('../e2e/roomHelpers');
export type Harness = typeof import('../e2e/harness');

export interface BenchApp {
  dev: DevServer;
  web: StaticServer;
  harness: Harness;
  room: RoomHelpers;
  /** Stops the app's server and the development server. */
  close(): Promise<void>;
}

/** A positive whole number from the environment, else the fallback. */
export function positiveInt(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Times `count` requests made one after another: the median and the 95th percentile, in
 * milliseconds (each the sample at that rank).
 */
export async function requestLatency(count: number, request: () => Promise<unknown>): Promise<{ median: number; p95: number }> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await request();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor((times.length * p) / 100))];
  return { median: at(50), p95: at(95) };
}

/** Runs the bench and exits: 0 once it has printed its figures, 1 with the error otherwise. */
export function runBench(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error) => {
      process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
      process.exit(1);
    },
  );
}

/** BENCH_API_PORT, else the bench's own port, while free; any free port otherwise. */
async function pickPort(defaultPort: number): Promise<number> {
  const asked = Number(process.env.BENCH_API_PORT ?? defaultPort);
  if (Number.isInteger(asked) && asked > 0 && (await isPortFree(asked))) return asked;
  return anyFreePort();
}

export async function startBenchApp(defaultPort: number): Promise<BenchApp> {
  const port = await pickPort(defaultPort);
  const apiUrl = apiUrlForPort(port);
  if (!isWebBuildFresh(apiUrl)) {
    process.stdout.write(`Exporting the web app for ${apiUrl} ...\n`);
    await exportWeb(apiUrl, { stdio: 'ignore' });
  }
  const dev = await startDevServer(port);
  const web = await serveStatic(webBuildDir(apiUrl));
  // The browser-test helpers read both addresses from the environment when they load.
  process.env.E2E_API_URL = dev.url;
  process.env.E2E_WEB_URL = web.url;
  const harness: Harness = await import('../e2e/harness');
  const room: RoomHelpers = await import('../e2e/roomHelpers');
  return {
    dev,
    web,
    harness,
    room,
    async close() {
      await web.close();
      await dev.stop();
    },
  };
}
