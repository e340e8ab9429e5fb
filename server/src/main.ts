/**
 * The stand-in platform's command line.
 *
 *   tsx server/src/main.ts start   serve the API (and the built client from dist/ when it exists);
 *                                  seeds the database on first start
 *   tsx server/src/main.ts seed    re-create the database with fresh seeded data
 *
 * With WORKERS above 1 (the default: the machine's cores, at most 4), `start` serves from that many
 * processes on the one port (cluster.ts); WORKERS=1 serves from this process alone.
 *
 * Settings (environment): PORT (8080), HOST (0.0.0.0), DB_FILE (server/data/standin.sqlite),
 * SEED (seed number), DEMO_PASSWORD (lt123456), MEMBER_DEFAULT_PASSWORD (123456),
 * TOKEN_LIFETIME_MS (7 days), LOG_LEVEL (warn),
 * STATIC_DIR (dist/), UPLOAD_DIR (server/data/uploads), VERSION_KEY, UPDATE_UPT (the kind of update
 * offered), UPDATE_PACKAGE_DIR (server/data/packages: the resource packages per platform),
 * UPDATE_STORE_VERSION (the App Store's version, for iOS), UPDATE_SIGNING_KEY_FILE (the signing key,
 * server/data/update-signing-key.pem; generated at the first start when missing), CORS_ORIGINS
 * (the origins that may read answers across origins: the phone builds').
 */
import cluster from 'node:cluster';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { APP_VERSION, buildServer } from './app';
import { compareVersions } from '../../src/shared/packageManifest';
import { openDatabase } from './db/db';
import { DEFAULT_MEMBER_PASSWORD, DEFAULT_SEED, seedDatabase } from './db/seed';
import { loadOrCreateSigningKey, signingKeyFile } from './appPackage';
import { DEFAULT_PACKAGE_DIR } from './packages';
import { DEMO_ACCOUNTS, DEMO_PASSWORD_SETTING, DEFAULT_DEMO_PASSWORD, demoPassword } from './db/demoAccounts';
import { isEmpty } from './db/db';
import { superviseWorkers, workerCount } from './cluster';

/**
 * Two levels up from this module, so the defaults built on it don't depend on the directory the
 * command is run from.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const env = process.env;

/**
 * A variable that is set but empty counts as unset: with `PORT=` the fallback "8080" applies,
 * where Number('') would have given port 0.
 */
function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

const dbFile = resolve(setting('DB_FILE', resolve(ROOT, 'server/data/standin.sqlite')));
const seedNumber = Number(setting('SEED', String(DEFAULT_SEED)));
const packageDir = resolve(setting('UPDATE_PACKAGE_DIR', DEFAULT_PACKAGE_DIR));

/**
 * A password set through the environment is mentioned by its variable's name and never printed;
 * only the default appears in clear.
 */
function printAccounts(): void {
  const passwordNote = env[DEMO_PASSWORD_SETTING]
    ? `the value of ${DEMO_PASSWORD_SETTING} at seed time`
    : `"${DEFAULT_DEMO_PASSWORD}" (set ${DEMO_PASSWORD_SETTING} before seeding to change it)`;
  console.log(`Demo accounts, password ${passwordNote}:`);
  const width = Math.max(...DEMO_ACCOUNTS.map((a) => a.userName.length));
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.userName.padEnd(width)}  ${a.sees}`);
}

async function seed(): Promise<void> {
  // SQLite keeps a write-ahead log and a shared-memory index beside the database, so they must go
  // with it: a log left behind would belong to the deleted file. `force` lets a file that doesn't
  // exist pass.
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
  const db = openDatabase(dbFile);
  try {
    const started = Date.now();
    const summary = await seedDatabase(db, {
      seed: seedNumber,
      now: Date.now(),
      demoPassword: demoPassword(),
      memberPassword: setting('MEMBER_DEFAULT_PASSWORD', DEFAULT_MEMBER_PASSWORD),
    });
    console.log(`Seeded ${dbFile} (seed ${seedNumber}) in ${Date.now() - started} ms.`);
    for (const [code, d] of Object.entries(summary.domain)) {
      console.log(
        `  ${code}: ${d.members} members, ${d.airCompressors} air compressors, ${d.electricityMeters} electricity meters, ` +
          `${d.flowmeters} flowmeters, ${d.repeaters} repeaters, ${d.warnings} warnings, ${d.maintenanceLogs} reports`,
      );
    }
  } finally {
    // Runs on failure too; the error then goes on to the catch at the end of the module, and no
    // accounts are printed.
    db.close();
  }
  printAccounts();
}

const staticDir = resolve(setting('STATIC_DIR', resolve(ROOT, 'dist')));
const port = Number(setting('PORT', '8080'));
const host = setting('HOST', '0.0.0.0');

type StandIn = Awaited<ReturnType<typeof buildServer>>;

function printBanner(app: StandIn, fresh: boolean, workers: number): void {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  console.log(`鹭汀云管 stand-in platform: http://${shown}:${port}/${workers > 1 ? `  (${workers} processes)` : ''}`);
  console.log(`  API at http://${shown}:${port}${app.settings.apiBase}/…  database ${dbFile}${fresh ? ' (new, seeded)' : ''}`);
  console.log(app.settings.staticDir ? `  client from ${app.settings.staticDir}` : '  no built client (run npm run build for the app at /)');
  const { upt } = app.settings.versionOffer;
  if (upt === 1 || upt === -1) {
    const platforms = new Set(['web', ...(existsSync(packageDir) ? readdirSync(packageDir) : [])]);
    for (const platform of platforms) {
      const pkg = app.settings.appPackage(platform);
      // The served build of the app's own version is offered to nobody but an app with an older build cached.
      if (pkg && compareVersions(pkg.manifest.version, APP_VERSION) > 0) {
        console.log(`  offers ${platform} apps older than ${pkg.manifest.version} ${upt === 1 ? 'an optional' : 'a mandatory'} update`);
      }
    }
  }
  printAccounts();
}

/** The service in this process, listening; a worker of the cluster or the only process. */
async function serve(): Promise<StandIn> {
  const app = await buildServer({
    dbFile,
    seed: seedNumber,
    staticDir: existsSync(staticDir) ? staticDir : null,
    uploadDir: env.UPLOAD_DIR || undefined,
    signingKey: loadOrCreateSigningKey(signingKeyFile()),
    packageDir,
    logger: { level: setting('LOG_LEVEL', 'warn') },
  });
  await app.listen({ port, host });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  return app;
}

/**
 * The primary of several processes: the database migrated and seeded and the signing key made here,
 * once, before the workers open them.
 */
async function startPrimary(workers: number): Promise<void> {
  const fresh = !existsSync(dbFile);
  const db = openDatabase(dbFile);
  try {
    if (isEmpty(db)) {
      await seedDatabase(db, {
        seed: seedNumber,
        now: Date.now(),
        demoPassword: demoPassword(),
        memberPassword: setting('MEMBER_DEFAULT_PASSWORD', DEFAULT_MEMBER_PASSWORD),
      });
    }
  } finally {
    db.close();
  }
  loadOrCreateSigningKey(signingKeyFile());
  await superviseWorkers(workers, (line) => console.error(line));
  // One of the workers says what they serve, once all of them listen.
  const banner: BannerMessage = { banner: { fresh, workers } };
  Object.values(cluster.workers ?? {})[0]?.send(banner);
}

interface BannerMessage {
  banner: { fresh: boolean; workers: number };
}

async function start(): Promise<void> {
  const workers = workerCount();
  if (cluster.isPrimary && workers > 1) return startPrimary(workers);
  const fresh = !existsSync(dbFile);
  const app = await serve();
  if (cluster.isPrimary) printBanner(app, fresh, 1);
  else process.on('message', (message: Partial<BannerMessage>) => message.banner && printBanner(app, message.banner.fresh, message.banner.workers));
}

const command = process.argv[2] ?? 'start';
const commands: Record<string, () => Promise<void>> = { start, seed };
const run = commands[command];
if (!run) {
  console.error(`unknown command "${command}"; use: start | seed`);
  process.exit(2);
}
// `start` resolves as soon as the server listens, and the open socket keeps the process alive. A
// rejection from either command exits with 1, an unknown command with 2.
run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
