import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { THREAD_POOL_SIZE, startSandbox, stopSandbox } from '../e2e/sandboxProcess';
import { countOption } from './options';
import { runMain } from '../scripts/runMain';

/**
 * The sandbox under load, on a free loopback port with a throw-away database: 1,000 sign-ins sent
 * at once, with a bookings request sent every 100 ms while they are served, then 1,000 bookings
 * requests at once. Reports each burst's throughput and p99, and the slowest of the bookings
 * requests sent during the sign-ins, which must answer within 1 s.
 *
 *   npm run bench:sandbox [-- --requests N]
 */

const TARGET_MS = 1000;
const PROBE_EVERY_MS = 100;
/** No request of the benchmark waits longer than this. */
const REQUEST_TIMEOUT_MS = 120_000;
const SIGN_IN = '/agency/authentication';
const BOOKINGS = '/agency/api/customer/bookings/get/all';
const TRAVELLER = { username: 'ana+demo@quivora.test', password: 'quivora-demo' };
const RESULTS = join(dirname(fileURLToPath(import.meta.url)), 'results', 'sandbox-load.json');

interface Outcome {
  status: number;
  ms: number;
}

async function timed(url: string, init: RequestInit = {}): Promise<Outcome> {
  const start = performance.now();
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
    await response.arrayBuffer();
    return { status: response.status, ms: performance.now() - start };
  } catch {
    return { status: 0, ms: performance.now() - start };
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface BurstFigures {
  requests: number;
  failed: number;
  wallMs: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
}

async function burst(count: number, send: () => Promise<Outcome>): Promise<BurstFigures> {
  const start = performance.now();
  const outcomes = await Promise.all(Array.from({ length: count }, send));
  const wallMs = performance.now() - start;
  const ms = outcomes.map((o) => o.ms);
  return {
    requests: count,
    failed: outcomes.filter((o) => o.status !== 200).length,
    wallMs: Math.round(wallMs),
    perSecond: Math.round((count / wallMs) * 1000),
    p50Ms: Math.round(percentile(ms, 50)),
    p99Ms: Math.round(percentile(ms, 99)),
  };
}

async function main(): Promise<number> {
  const count = countOption('requests', 1000, 5000);
  // The burst is one traveller signing in from one address with the right password, under the
  // sandbox's own limit on wrong ones: none of it may be refused.
  const { child, address } = await startSandbox({ quiet: true, serveApp: false });
  const stop = () => void stopSandbox(child);
  process.once('SIGINT', stop);
  try {
    if (new URL(address).hostname !== '127.0.0.1') throw new Error(`Not a loopback address: ${address}`);
    const signIn = () =>
      timed(`${address}${SIGN_IN}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(TRAVELLER),
      });
    const first = await fetch(`${address}${SIGN_IN}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(TRAVELLER),
    });
    const token = ((await first.json()) as { AccesToken: { Response: { access_token: string } } }).AccesToken
      .Response.access_token;
    const bookings = () => timed(`${address}${BOOKINGS}`, { headers: { Authorization: `Bearer ${token}` } });
    await Promise.all([signIn(), bookings()]);

    // The sign-ins, and bookings requests sent one after another while they are served.
    let signingIn = true;
    const probes: Outcome[] = [];
    const probing = (async () => {
      while (signingIn) {
        await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
        if (signingIn) probes.push(await bookings());
      }
    })();
    const signIns = await burst(count, signIn);
    signingIn = false;
    await probing;
    const bookingsBurst = await burst(count, bookings);

    const probeMs = probes.map((p) => p.ms);
    const duringSignIns = {
      requests: probes.length,
      failed: probes.filter((p) => p.status !== 200).length,
      worstMs: Math.round(Math.max(0, ...probeMs)),
      p50Ms: probes.length ? Math.round(percentile(probeMs, 50)) : 0,
    };
    const figures = {
      at: new Date().toISOString(),
      threadPoolSize: Number(THREAD_POOL_SIZE),
      signIns,
      bookings: bookingsBurst,
      duringSignIns,
    };
    mkdirSync(dirname(RESULTS), { recursive: true });
    writeFileSync(RESULTS, `${JSON.stringify(figures, null, 2)}\n`);

    const line = (name: string, f: BurstFigures) =>
      `${name.padEnd(10)} ${f.requests} at once: ${f.perSecond}/s over ${f.wallMs} ms, p50 ${f.p50Ms} ms, p99 ${f.p99Ms} ms, ${f.failed} failed`;
    console.log(`libuv thread pool of ${THREAD_POOL_SIZE} (UV_THREADPOOL_SIZE)`);
    console.log(line('sign-ins', signIns));
    console.log(line('bookings', bookingsBurst));
    console.log(
      `bookings during the sign-ins: ${duringSignIns.requests} sent, slowest ${duringSignIns.worstMs} ms (target ${TARGET_MS} ms), median ${duringSignIns.p50Ms} ms, ${duringSignIns.failed} failed`,
    );

    const faults: string[] = [];
    if (signIns.failed || bookingsBurst.failed || duringSignIns.failed) faults.push('some requests failed');
    if (duringSignIns.requests === 0) faults.push('no bookings request was sent during the sign-ins');
    if (duringSignIns.worstMs > TARGET_MS) faults.push(`a bookings request took over ${TARGET_MS} ms`);
    for (const fault of faults) console.error(`Over target: ${fault}.`);
    return faults.length ? 1 : 0;
  } finally {
    await stopSandbox(child);
  }
}

runMain(main);
