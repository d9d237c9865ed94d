// Whether a burst of room creations with passwords holds up file serving: the latency of
// GET /uploads/avatar-1.png on its own and while 64 "/app/room/add" with a password arrive at
// once, again and again (each one scrypt hash). The per-user room limit is lifted here, so the
// figures show what bounding the hashes running at once does on its own.
//
// Usage:
//   npx tsx bench/roomBurst.ts
// Environment (optional):
//   BENCH_REQUESTS   file requests measured per phase (default 200)
//   BENCH_HASHES     password hashes the server runs at once (default: the server's own)
//
// It starts a development server of its own in test mode, prints its figures and exits; nothing
// is asserted.
import { postJson, startTestServer } from '../server/testing';

import { positiveInt, requestLatency, runBench } from './benchApp';

const REQUESTS = positiveInt(process.env.BENCH_REQUESTS, 200);
const HASHES = Number(process.env.BENCH_HASHES) > 0 ? Number(process.env.BENCH_HASHES) : undefined;
const BURST = 64;

function measure(url: string): Promise<{ median: number; p95: number }> {
  return requestLatency(REQUESTS, async () => (await fetch(`${url}/uploads/avatar-1.png`)).arrayBuffer());
}

async function main(): Promise<void> {
  const server = await startTestServer({ limits: { roomsPerMinute: 1_000_000, ...(HASHES ? { passwordHashesAtOnce: HASHES } : {}) } });
  try {
    const token = (await postJson(server.url, '/test/login', { userId: '12' })).json.token as string;
    const form = { name: '压测房间', description: '', maxNum: 2, permission: '密码', videoLabel: null, password: 'bench-pw' };

    await measure(server.url); // warm-up
    const alone = await measure(server.url);

    let running = true;
    let created = 0;
    const bursts = (async () => {
      while (running) {
        await Promise.all(Array.from({ length: BURST }, () => postJson(server.url, '/app/room/add', form, { token })));
        created += BURST;
      }
    })();
    const started = performance.now();
    const busy = await measure(server.url);
    const seconds = (performance.now() - started) / 1000;
    running = false;
    await bursts;

    const ms = (n: number) => `${n.toFixed(2)} ms`;
    console.log(`password hashes at once:        ${server.ctx.limits.passwordHashesAtOnce}`);
    console.log(`file alone:                     median ${ms(alone.median)}, p95 ${ms(alone.p95)} (${REQUESTS} requests)`);
    console.log(`file beside bursts of ${BURST} rooms:  median ${ms(busy.median)}, p95 ${ms(busy.p95)}`);
    console.log(`rooms created meanwhile:        ${created} in ${seconds.toFixed(1)} s (${(created / seconds).toFixed(0)}/s)`);
  } finally {
    await server.close();
  }
}

runBench(main);
