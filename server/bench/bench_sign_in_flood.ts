/**
 * How a flood of wrong sign-ins affects everything else: the backend as its own process, 200
 * sign-ins with wrong passwords kept in flight for 5 seconds, while one loop fetches the alert
 * sound from /storage and times each fetch. The sign-in limits are raised out of the way, so what
 * is measured is the cap on hashing work in flight; a second run lifts that cap for comparison,
 * a third keeps every limit at its default.
 *
 *   npx tsx server/bench/bench_sign_in_flood.ts      BENCH_FLOOD=200 BENCH_SECONDS=5
 */
import http from 'node:http';
import os from 'node:os';

import { withFreshBackend } from './backend_process';

const FLOOD = Number(process.env.BENCH_FLOOD ?? 200);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** The sign-in limits out of the way, so the flood reaches the hashing. */
const LIMITS_RAISED = { LOGIN_FAILURES_PER_ACCOUNT: '1000000', LOGIN_FAILURES_PER_ADDRESS: '1000000', LOGIN_DELAY_MAX_SECONDS: '0.001' };

const agent = new http.Agent({ keepAlive: true, maxSockets: FLOOD + 10 });

function call(origin: string, method: string, url: string, body?: string): Promise<number> {
  return new Promise((resolve) => {
    const request = http.request(`${origin}${url}`, { method, agent, headers: body ? { 'content-type': 'application/json' } : {} }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', () => resolve(0));
    request.end(body);
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function staticTimes(origin: string, until: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (!until()) {
    const started = process.hrtime.bigint();
    await call(origin, 'GET', '/storage/sounds/new_request.wav');
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return times.sort((a, b) => a - b);
}

async function measure(label: string, env: Record<string, string>): Promise<void> {
  await withFreshBackend('flood', { ...LIMITS_RAISED, ...env }, async (started) => {
    let stop = false;
    setTimeout(() => (stop = true), 1000);
    const idle = await staticTimes(started.origin, () => stop);

    const statuses: Record<string, number> = {};
    let floodStop = false;
    const body = JSON.stringify({ email: 'partner@tidvale.test', password: 'not-the-password' });
    const flooders = Array.from({ length: FLOOD }, async () => {
      while (!floodStop) {
        const status = await call(started.origin, 'POST', '/api/partner/login', body);
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    });
    setTimeout(() => (floodStop = true), SECONDS * 1000);
    const during = await staticTimes(started.origin, () => floodStop);
    await Promise.all(flooders);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(
      `${label}: /storage GET idle p50 ${ms(percentile(idle, 50))}; during the flood p50 ${ms(percentile(during, 50))}, ` +
        `p99 ${ms(percentile(during, 99))}, max ${ms(during[during.length - 1])} (${during.length} fetches); sign-in answers ${JSON.stringify(statuses)}`,
    );
  });
}

async function main(): Promise<void> {
  console.log(`${FLOOD} wrong sign-ins in flight for ${SECONDS} s; ${os.cpus().length} CPUs`);
  await measure('hashing capped (defaults)', {});
  await measure('hashing not capped (HASHING_IN_FLIGHT=100000)', { HASHING_IN_FLIGHT: '100000', HASHING_QUEUE: '100000' });
  // As served: the flood comes from one address, so the sign-in limits answer it after 10 failures.
  await measure('every limit at its default', { LOGIN_FAILURES_PER_ACCOUNT: '', LOGIN_FAILURES_PER_ADDRESS: '', LOGIN_DELAY_MAX_SECONDS: '' });
  agent.destroy();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
