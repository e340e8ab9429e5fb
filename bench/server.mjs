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
import http from 'node:http';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { ratio, root } from './lib.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 200);
const PROBE_EVERY_MS = 100;
/** The goal of the list query's and the sign-in's p99 at full load, in ms. */
const P99_GOAL_MS = 20;
const PASSWORD = 'bench-Pass-1';
/** Exports downloaded at once, and how long the idle waits are sampled. */
const EXPORTS = 4;
const IDLE_SECONDS = 3;
const DAY_MS = 24 * 3600_000;
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/** The other user's worst wait: during the exports, and under the list load. */
const EXPORT_WAIT_GOAL_MS = 200;
const LIST_WAIT_GOAL_MS = 1000;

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
  return { url, dbFile, stop: () => new Promise((resolve) => (child.once('exit', resolve), child.kill('SIGTERM'))) };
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
// the figures); and every half second a menu request on a new connection, whose wait is shown apart.
// Every wait is kept with its status, so a quick busy answer (503) is counted as the refusal it is.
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

/**
 * Starts the probes; the function it answers stops them and resolves with what they met: per kind
 * the worst wait and the p99, and over all of them the refusals (503) and the failures (no answer).
 */
async function probing(url, token) {
  const worker = new Worker(PROBE_WORKER, { eval: true, workerData: { url, token, every: PROBE_EVERY_MS } });
  await new Promise((resolve) => worker.once('message', resolve));
  return async () => {
    const done = new Promise((resolve) => worker.once('message', resolve));
    worker.postMessage('stop');
    const waits = await done;
    await worker.terminate();
    const worst = (list) => Math.max(0, ...list.map((w) => w.ms));
    const p99 = (list) => quantile(list.map((w) => w.ms), 0.99);
    const all = [...waits.menu, ...waits.file, ...waits.fresh];
    return {
      menu: worst(waits.menu),
      file: worst(waits.file),
      fresh: worst(waits.fresh),
      menuP99: p99(waits.menu),
      freshP99: p99(waits.fresh),
      sent: all.length,
      refused: all.filter((w) => w.status === 503).length,
      failed: all.filter((w) => w.status === 0).length,
    };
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
    probesRefused: probes.refused,
  };
}

/** What another user meets when nothing else runs: the floor of the waits under load. */
async function idle(url, probeToken) {
  const stop = await probing(url, probeToken);
  await new Promise((resolve) => setTimeout(resolve, IDLE_SECONDS * 1000));
  return stop();
}

/**
 * `EXPORTS` clients at once, each downloading the same 3-month meter export again as soon as it has
 * the last one, for SECONDS, while another user's probes run.
 */
async function exportsLoad(url, token, probeToken, path) {
  const stop = await probing(url, probeToken);
  const ends = Date.now() + SECONDS * 1000;
  const downloads = [];
  const client = async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    while (Date.now() < ends) {
      const started = performance.now();
      const answer = await new Promise((resolve) => {
        const req = http.request(url + path, { headers: { token }, agent }, (res) => {
          let bytes = 0;
          res.on('data', (chunk) => (bytes += chunk.length));
          res.on('end', () => resolve({ status: res.statusCode, type: String(res.headers['content-type']), bytes }));
        });
        req.on('error', () => resolve({ status: 0, type: '', bytes: 0 }));
        req.end();
      });
      downloads.push({ ...answer, ms: performance.now() - started });
      // As the app would: a busy answer is tried again after its Retry-After, not at once.
      if (answer.status === 503) await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    agent.destroy();
  };
  await Promise.all(Array.from({ length: EXPORTS }, client));
  const probes = await stop();
  const files = downloads.filter((d) => d.status === 200 && d.type.startsWith(XLSX));
  return {
    name: `${EXPORTS} 3-month exports at once`,
    exported: files.length,
    exportMedian: quantile(files.map((d) => d.ms), 0.5),
    exportBytes: files.length ? files[0].bytes : 0,
    exportsRefused: downloads.filter((d) => d.status === 503).length,
    exportsFailed: downloads.filter((d) => d.status !== 503 && !(d.status === 200 && d.type.startsWith(XLSX))).length,
    menuWorst: probes.menu,
    freshWorst: probes.fresh,
    probesRefused: probes.refused,
    errors: probes.failed,
  };
}

/** An LT meter that has reported for the whole of the last three months, and that range as a query. */
function threeMonthExport(dbFile) {
  const db = new Database(dbFile, { readonly: true });
  try {
    const now = Date.now();
    const meter = db
      .prepare(
        `SELECT m.id FROM electricity_meters m JOIN enterprises e ON e.id = m.enterprise_id
          WHERE e.code = 'LT' AND m.online = 1 AND m.repeater_id IS NOT NULL AND m.created_at < ? ORDER BY m.id LIMIT 1`,
      )
      .get(now - 120 * DAY_MS);
    if (!meter) throw new Error('no meter that reported for three months');
    const day = (ms) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
    const query = new URLSearchParams({ electricityMeterId: String(meter.id), startGetTime: `${day(now - 91 * DAY_MS)} 00:00:00`, endGetTime: `${day(now)} 23:59:59` });
    return `/api/ElectricityMeter/ExportElectricityMeterAnalysisItem?${query}`;
  } finally {
    db.close();
  }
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
    const quiet = await idle(url, otherToken);
    rows.push(await load(url, 'floor, trivial route', { path: '/bench/floor', options: {} }, otherToken));
    rows.push(await load(url, 'device list page', { path: '/api/AirCompressor/RetrieveAirCompressorList', options: json(page, { token: adminToken }) }, otherToken));
    rows.push(await load(url, 'sign-in', { path: '/api/user/login', options: json({ account: 'LTmember', pwd: PASSWORD }) }, otherToken));
    const exporting = await exportsLoad(url, adminToken, otherToken, threeMonthExport(standin.dbFile));
    return { seconds: SECONDS, connections: CONNECTIONS, idle: quiet, rows, exporting };
  } finally {
    await standin.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The figures of what another user met under the list load and during the exports, against their idle p99. */
function otherUserRows({ connections, idle, rows, exporting }) {
  const list = rows.find((r) => r.name === 'device list page');
  const kept = { name: 'idle p99, kept connection', value: idle.menuP99 };
  const fresh = { name: 'idle p99, new connection', value: idle.freshP99 };
  const during = `another user during ${exporting.name}`;
  const under = `another user under the device list at ${connections} connections`;
  return [
    { figure: `${during}: worst wait, kept connection`, value: exporting.menuWorst, unit: 'ms', floor: kept, goal: { max: EXPORT_WAIT_GOAL_MS } },
    { figure: `${during}: worst wait, new connection`, value: exporting.freshWorst, unit: 'ms', floor: fresh, goal: { max: EXPORT_WAIT_GOAL_MS } },
    { figure: `${during}: refused or failed (theirs and the exports')`, value: exporting.probesRefused + exporting.errors + exporting.exportsRefused + exporting.exportsFailed, unit: '', goal: { max: 0 } },
    { figure: `${exporting.name}: files exported`, value: exporting.exported, unit: '' },
    { figure: `${exporting.name}: median time of one`, value: exporting.exportMedian, unit: 'ms' },
    { figure: `${under}: worst wait, kept connection`, value: list.menuWorst, unit: 'ms', floor: kept, goal: { max: LIST_WAIT_GOAL_MS } },
    { figure: `${under}: worst wait, new connection`, value: list.freshWorst, unit: 'ms', floor: fresh, goal: { max: LIST_WAIT_GOAL_MS } },
    { figure: `${under}: refused or failed`, value: list.probesRefused + list.errors, unit: '', goal: { max: 0 } },
  ];
}

export function printServer(measured) {
  const { seconds, connections, rows, idle: quiet, exporting } = measured;
  const floor = rows[0];
  const ms = (v) => `${v.toFixed(0)} ms`;
  console.log(`Another user's menu request with nothing else running: p99 ${ms(quiet.menuP99)} on its kept connection, ${ms(quiet.freshP99)} on new ones.`);
  console.log(`The stand-in at ${connections} connections on loopback, ${seconds} s per load (autocannon):`);
  console.log(
    '  load                   answers/s (×floor)   p50 (×floor)      p99 (×floor)      503   served/s   served p50 / p99   worst wait of another client: menu / file / new connection, refused',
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
      `${ms(r.menuWorst).padStart(7)} / ${ms(r.fileWorst)} / ${ms(r.freshWorst)}, ${r.probesRefused}${r.errors ? `   (${r.errors} errors)` : ''}`,
    ];
    console.log('  ' + cells.join('   '));
  }
  const worst = Math.max(...rows.map((r) => Math.max(r.menuWorst, r.fileWorst)));
  console.log(`  worst wait of a cheap request of another client under load: ${ms(worst)} (goal: under 1000 ms); p99 goal: ${P99_GOAL_MS} ms`);
  const e = exporting;
  console.log(
    `${e.name} for ${seconds} s: ${e.exported} files of ${(e.exportBytes / 1024).toFixed(0)} KB, median ${ms(e.exportMedian)} each, ` +
      `${e.exportsRefused} refused, ${e.exportsFailed} failed; another user's menu: worst ${ms(e.menuWorst)} kept, ${ms(e.freshWorst)} new, ${e.probesRefused} refused` +
      `${e.errors ? `, ${e.errors} errors` : ''} (goal: none refused, worst ${EXPORT_WAIT_GOAL_MS} ms)`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) printServer(await measureServer());

/** The runner's figures (bench/README.md): each load beside the floor, and what another user met. */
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
    `another user during ${EXPORTS} 3-month exports at once: worst wait, kept connection`,
    `another user during ${EXPORTS} 3-month exports at once: worst wait, new connection`,
    `another user during ${EXPORTS} 3-month exports at once: refused or failed (theirs and the exports')`,
    `another user under the device list at 200 connections: worst wait, kept connection`,
    `another user under the device list at 200 connections: worst wait, new connection`,
    `another user under the device list at 200 connections: refused or failed`,
  ],
  timeout: 6 * 60_000,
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
      ...otherUserRows(measured),
    ];
  },
};
