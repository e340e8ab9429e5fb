// The stand-in under load, side by side in one run, each at 200 connections on loopback for a
// bounded time (autocannon): a trivial route of the same server (the floor), the device list page,
// and sign-in. For each: answers per second, p50 and p99 latency, each as a ratio to the floor, the
// share refused as busy (503), the same figures of the requests served (not busy), and the worst
// wait of a cheap request sent by another client while the load runs, on the connection it holds
// open: another user's menu, and a picture file (file reads share the thread pool with the password
// hashing). Goals: the p99 of the list pages and sign-ins served at most 20 ms (a busy answer is
// quick and is neither), and that worst wait under 1 s. The wait of a request on a new connection
// is shown beside them.
//
// `measureServer()` returns the figures (one row per load); run directly, this prints them.
// BENCH_SECONDS (10 per load), BENCH_CONNECTIONS (200), SHED_LOAD_DELAY_MS (see server/README.md;
// "off" shows the same loads without load shedding).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import { ratio, root } from './lib.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 200);
const PROBE_EVERY_MS = 100;
/** The goal of the list query's and the sign-in's p99 at full load, in ms. */
const P99_GOAL_MS = 20;
const PASSWORD = 'bench-Pass-1';

/** Starts the stand-in in a child process; resolves with its address and a stop function. */
async function startStandin(dbFile, env) {
  const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'bench/standinServer.ts'), dbFile, PASSWORD], {
    env: { ...process.env, LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /LISTENING (\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`the stand-in stopped (${code}) before it listened`)));
  });
  return { url, stop: () => new Promise((resolve) => (child.once('exit', resolve), child.kill('SIGTERM'))) };
}

async function post(url, path, body, token) {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

async function signIn(url, account) {
  const answer = await post(url, '/api/user/login', { account, pwd: PASSWORD });
  if (answer.Result !== 0) throw new Error(`sign-in as ${account}: ${answer.Message}`);
  return answer.Data.Token;
}

// The cheap requests of "another client" run in a worker thread, on an event loop of their own, so
// that the load generator's work never delays them: what they wait is the stand-in's doing. Each
// kind is sent one at a time on a connection the client holds open, as the app does (its waits are
// the figures); and every half second one on a new connection, whose wait is shown apart: Node 20's
// event loop (libuv 1.46) reads a connection accepted during a saturating load only after seconds.
const PROBE_WORKER = `
  const http = require('node:http');
  const { parentPort, workerData } = require('node:worker_threads');
  const { url, token, every } = workerData;
  const send = (agent, path, method, headers, body) => new Promise((resolve) => {
    const started = performance.now();
    const req = http.request(url + path, { method, headers, agent }, (res) => {
      res.resume();
      res.on('end', () => resolve({ ms: performance.now() - started, status: res.statusCode }));
    });
    req.on('error', () => resolve({ ms: performance.now() - started, status: 0 }));
    req.end(body);
  });
  const kinds = {
    menu: (agent) => send(agent, '/api/System/getAvailableMenuList', 'POST', { 'content-type': 'application/json', token }, '{}'),
    file: (agent) => send(agent, '/seed-images/compressor-1.svg', 'GET', {}, undefined),
  };
  const waits = { menu: [], file: [], fresh: [] };
  let running = true;
  const pause = (ms) => new Promise((r) => setTimeout(r, ms));
  const loops = Object.entries(kinds).map(async ([name, probe]) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    await probe(agent);
    while (running) {
      waits[name].push(await probe(agent));
      await pause(every);
    }
  });
  const fresh = (async () => {
    while (running) {
      await pause(500);
      if (running) waits.fresh.push(await kinds.menu(new http.Agent({ keepAlive: false })));
    }
  })();
  setTimeout(() => parentPort.postMessage('ready'), 200);
  parentPort.once('message', async () => {
    running = false;
    await Promise.all([...loops, fresh]);
    parentPort.postMessage(waits);
  });
`;

/** Starts the probes; the function it answers stops them and resolves with their worst waits. */
async function probing(url, token) {
  const worker = new Worker(PROBE_WORKER, { eval: true, workerData: { url, token, every: PROBE_EVERY_MS } });
  await new Promise((resolve) => worker.once('message', resolve));
  return async () => {
    const done = new Promise((resolve) => worker.once('message', resolve));
    worker.postMessage('stop');
    const waits = await done;
    await worker.terminate();
    const worst = (list) => Math.max(0, ...list.map((w) => w.ms));
    const all = [...waits.menu, ...waits.file, ...waits.fresh];
    return { menu: worst(waits.menu), file: worst(waits.file), fresh: worst(waits.fresh), failed: all.filter((w) => w.status === 0).length };
  };
}

/** The q-quantile (0..1) of the times, Infinity when there are none: nothing was served in time. */
function quantile(times, q) {
  if (times.length === 0) return Infinity;
  const sorted = Float64Array.from(times).sort();
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

async function load(url, name, request, probeToken) {
  const stop = await probing(url, probeToken);
  const instance = autocannon({ url: url + request.path, connections: CONNECTIONS, duration: SECONDS, ...request.options });
  // The waits of the requests the service served: a busy answer (503) is quick and says nothing of
  // how long the query or the sign-in takes under this load.
  const served = [];
  instance.on('response', (_client, status, _bytes, ms) => {
    if (status !== 503) served.push(ms);
  });
  const result = await instance;
  const probes = await stop();
  const answers = result['2xx'] + result.non2xx;
  return {
    name,
    perSecond: answers / SECONDS,
    servedPerSecond: served.length / SECONDS,
    p50: result.latency.p50,
    p99: result.latency.p99,
    servedP50: quantile(served, 0.5),
    servedP99: quantile(served, 0.99),
    busyShare: answers === 0 ? 0 : (result.statusCodeStats['503']?.count ?? 0) / answers,
    errors: result.errors + result.timeouts + probes.failed,
    menuWorst: probes.menu,
    fileWorst: probes.file,
    freshWorst: probes.fresh,
  };
}

export async function measureServer() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const standin = await startStandin(join(dir, 'standin.sqlite'), {});
  try {
    const { url } = standin;
    const adminToken = await signIn(url, 'LTadmin');
    const otherToken = await signIn(url, 'LTmeter');
    const json = (body, headers = {}) => ({ method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
    const page = { pIndex: 1, pSize: 20, sortField: '', sortType: '', airCompressorDeviceNum: '', airCompressorDeviceName: '', brand: '', status: '', customerId: '', customerUserName: '', startTime: '', endTime: '' };
    const rows = [];
    rows.push(await load(url, 'floor, trivial route', { path: '/bench/floor', options: {} }, otherToken));
    rows.push(await load(url, 'device list page', { path: '/api/AirCompressor/RetrieveAirCompressorList', options: json(page, { token: adminToken }) }, otherToken));
    rows.push(await load(url, 'sign-in', { path: '/api/user/login', options: json({ account: 'LTmember', pwd: PASSWORD }) }, otherToken));
    return { seconds: SECONDS, connections: CONNECTIONS, rows };
  } finally {
    await standin.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function printServer({ seconds, connections, rows }) {
  const floor = rows[0];
  const ms = (v) => `${v.toFixed(0)} ms`;
  console.log(`The stand-in at ${connections} connections on loopback, ${seconds} s per load (autocannon):`);
  console.log(
    '  load                   answers/s (×floor)   p50 (×floor)      p99 (×floor)      503   served/s   served p50 / p99   worst wait of another client: menu / file / new connection',
  );
  for (const r of rows) {
    const cells = [
      r.name.padEnd(21),
      `${r.perSecond.toFixed(0).padStart(7)} (${ratio(r.perSecond, floor.perSecond).padStart(7)})`,
      `${ms(r.p50).padStart(7)} (${ratio(r.p50, floor.p50).padStart(7)})`,
      `${ms(r.p99).padStart(7)} (${ratio(r.p99, floor.p99).padStart(8)})`,
      `${(r.busyShare * 100).toFixed(r.busyShare > 0.99 && r.busyShare < 1 ? 1 : 0).padStart(3)} %`,
      `${r.servedPerSecond.toFixed(0).padStart(7)}`,
      `${ms(r.servedP50).padStart(7)} / ${ms(r.servedP99)}`,
      `${ms(r.menuWorst).padStart(7)} / ${ms(r.fileWorst)} / ${ms(r.freshWorst)}${r.errors ? `   (${r.errors} errors)` : ''}`,
    ];
    console.log('  ' + cells.join('   '));
  }
  const worst = Math.max(...rows.map((r) => Math.max(r.menuWorst, r.fileWorst)));
  console.log(`  worst wait of a cheap request of another client under load: ${ms(worst)} (goal: under 1000 ms); p99 goal: ${P99_GOAL_MS} ms`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) printServer(await measureServer());

/** The runner's figures (bench/README.md): each load beside the floor, and the other client's worst wait. */
export default {
  name: 'stand-in under load',
  figures: [
    'device list page at 200 connections: answers/s',
    'device list page at 200 connections: served (not busy) /s',
    'device list page at 200 connections: p50 of those served',
    'device list page at 200 connections: p99 of those served',
    'device list page at 200 connections: p99 of all answers',
    'sign-in at 200 connections: answers/s',
    'sign-in at 200 connections: served (not busy) /s',
    'sign-in at 200 connections: p50 of those served',
    'sign-in at 200 connections: p99 of those served',
    'sign-in at 200 connections: p99 of all answers',
    'worst wait of another client under load',
  ],
  timeout: 5 * 60_000,
  async run() {
    const measured = await measureServer();
    printServer(measured);
    const [floor, ...loads] = measured.rows;
    const againstFloor = (floorValue) => ({ name: 'trivial route', value: floorValue });
    return [
      ...loads.flatMap((r) => {
        const at = `${r.name} at ${measured.connections} connections`;
        return [
          { figure: `${at}: answers/s`, value: r.perSecond, unit: '/s', floor: againstFloor(floor.perSecond) },
          { figure: `${at}: served (not busy) /s`, value: r.servedPerSecond, unit: '/s', floor: againstFloor(floor.servedPerSecond) },
          // The goal is on what was served: a busy answer takes no time and is no list page or sign-in.
          { figure: `${at}: p50 of those served`, value: r.servedP50, unit: 'ms', floor: againstFloor(floor.servedP50) },
          { figure: `${at}: p99 of those served`, value: r.servedP99, unit: 'ms', floor: againstFloor(floor.servedP99), goal: { max: P99_GOAL_MS } },
          { figure: `${at}: p99 of all answers`, value: r.p99, unit: 'ms', floor: againstFloor(floor.p99) },
        ];
      }),
      {
        figure: 'worst wait of another client under load',
        value: Math.max(...measured.rows.map((r) => Math.max(r.menuWorst, r.fileWorst))),
        unit: 'ms',
        goal: { max: 1000 },
      },
    ];
  },
};
