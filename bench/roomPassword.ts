// Whether checking room passwords holds up other requests: the latency of another user's
// "/app/room/getInfo" on its own and while four clients keep asking to enter a password room
// (each check one scrypt hash; the right password, so the guess limit never cuts them short).
//
// Usage:
//   npx tsx bench/roomPassword.ts
// Environment (optional):
//   BENCH_REQUESTS   getInfo requests measured per phase (default 200)
//
// It starts a development server of its own in test mode, prints its figures and exits; nothing
// is asserted.
import { postJson, startTestServer } from '../server/testing';

import { positiveInt, requestLatency, runBench } from './benchApp';

const REQUESTS = positiveInt(process.env.BENCH_REQUESTS, 200);
const GUESSERS = 4;

function measure(url: string, token: string): Promise<{ median: number; p95: number }> {
  return requestLatency(REQUESTS, () => postJson(url, '/app/room/getInfo', {}, { token }));
}

async function main(): Promise<void> {
  const server = await startTestServer();
  try {
    const login = async (userId: string) => (await postJson(server.url, '/test/login', { userId })).json.token as string;
    const reader = await login('1');
    // Room "109" asks for the password 1234; its creator is "12578", the guessers are others.
    const guessers = await Promise.all(['12', '125', '1257', '3'].slice(0, GUESSERS).map(login));

    await measure(server.url, reader); // warm-up
    const alone = await measure(server.url, reader);

    let running = true;
    let checks = 0;
    const loops = guessers.map(async (token) => {
      while (running) {
        await postJson(server.url, '/app/room/getVisitPermission', { id: '109', password: '1234' }, { token });
        checks += 1;
      }
    });
    const started = performance.now();
    const busy = await measure(server.url, reader);
    const seconds = (performance.now() - started) / 1000;
    running = false;
    await Promise.all(loops);

    const ms = (n: number) => `${n.toFixed(2)} ms`;
    console.log(`getInfo alone:                  median ${ms(alone.median)}, p95 ${ms(alone.p95)} (${REQUESTS} requests)`);
    console.log(`getInfo beside ${GUESSERS} password checkers: median ${ms(busy.median)}, p95 ${ms(busy.p95)}`);
    console.log(`password checks meanwhile:      ${checks} in ${seconds.toFixed(1)} s (${(checks / seconds).toFixed(0)}/s)`);
  } finally {
    await server.close();
  }
}

runBench(main);
