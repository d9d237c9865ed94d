// Choosing the port of the development server behind the browser tests. The web build has the
// server's address inlined, so the port is fixed before the build and reused while it is free.
import net from 'node:net';

export const defaultE2eApiPort = 18080;

export function isPortFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

export function anyFreePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** E2E_API_PORT when given; else the default port while it is free; else any free port. */
export async function pickApiPort(env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const asked = Number(env.E2E_API_PORT);
  if (Number.isInteger(asked) && asked > 0 && asked < 65536) return asked;
  if (await isPortFree(defaultE2eApiPort)) return defaultE2eApiPort;
  return anyFreePort();
}

export function apiUrlForPort(port: number): string {
  return `http://127.0.0.1:${port}`;
}
