/**
 * The stand-in platform: `buildServer(options)` gives a Fastify instance that answers every
 * endpoint of the client's `ApiUrl` table below `apiBase`, and serves the built client at "/".
 * Tests call it with a temp database and a clock they can move, and use `inject()`.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Socket } from 'node:net';
import './context';
import type { Settings } from './context';
import { isEmpty, openDatabase } from './db/db';
import { DEFAULT_MEMBER_PASSWORD, DEFAULT_SEED, seedDatabase } from './db/seed';
import { demoPassword } from './db/demoAccounts';
import { SEED_IMAGE_PREFIX } from './db/seed/domain';
import { drainBody, rawAnswer, Refusal, ResultCode, Texts } from './http';
import { registerEndpoints, controllers as defaultControllers } from './controllers';
import type { Controller } from './controllers/types';
import { FILES_PREFIX, STORED_NAME, uploadService } from './upload';
import { HeavyLane, shedLoad } from './loadShedding';
import { DEFAULT_THROTTLE, SignInThrottle, type ThrottleLimits } from './signInThrottle';
import { defaultUploadLimits, UploadStore, type UploadLimits } from './uploadStore';
import { staticSite } from './staticSite';
import { exportLimitsFromEnv } from './exports';
import { strictJsonBodies } from './jsonBody';
import { WorkLimiter } from './limiter';
import { RegistrationBounds, registrationLimitsFromEnv, type RegistrationLimits } from './registrations';
import { generateSigningKey } from './appPackage';
import { packageShelf, packageSources, servedBuildPackage } from './packages';
import { corsOrigins, crossOrigin, sharePictures } from './cors';
import type { KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { VERSION_FORM } from '../../src/shared/packageManifest';
import { StandInDefaults } from '../../src/shared/config';

const SEED_IMAGES_DIR = fileURLToPath(new URL('../assets/seed-images/', import.meta.url));

export const DEFAULT_TOKEN_LIFETIME_MS = 7 * 24 * 3600 * 1000;

export interface ServerOptions {
  /** Path of the SQLite file (created and migrated when missing). */
  dbFile: string;
  /** The server clock in milliseconds. Default `Date.now`. */
  now?: () => number;
  /** How long a sign-in lasts. Default: `TOKEN_LIFETIME_MS`, else 7 days. */
  tokenLifetimeMs?: number;
  /** Prefix of every endpoint path. Default "/api". */
  apiBase?: string;
  /** The built client, served at "/" with index.html. Default: none. */
  staticDir?: string | null;
  /** Where uploaded images go. Default: "uploads" beside the database file. */
  uploadDir?: string;
  /** Seed the database when it is empty: true for the default seed, or a seed number. */
  seed?: boolean | number;
  /** Password of the seeded demo accounts. Default: `DEMO_PASSWORD`, else "lt123456". */
  demoPassword?: string;
  /** Initial password of new and seeded members. Default: `MEMBER_DEFAULT_PASSWORD`, else "123456". */
  memberDefaultPassword?: string;
  /** Fastify's logger. Default off. */
  logger?: FastifyServerOptions['logger'];
  /** Handlers that take the place of the registry's for their keys (tests only). */
  overrides?: Controller;
  /**
   * Refusing requests the service cannot serve in time (loadShedding.ts): how long, in ms, the
   * oldest list query in line may have waited, or the event loop may be behind, before new requests
   * get 503. Default: `SHED_LOAD_DELAY_MS` (a number, or "off"), else 1000; false turns it off (the
   * test servers, whose test code may hold the loop on purpose). The list queries give way to
   * lighter requests either way.
   */
  shedLoadDelayMs?: number | false;
  /** The sign-in throttle's window and limits. Default: 10 failures per account, 50 per address, in 15 minutes. */
  signInLimits?: Partial<ThrottleLimits>;
  /** The bounds of the image-upload service. Default: `defaultUploadLimits()` (UPLOAD_DAILY_MB, UPLOAD_QUOTA_MB). */
  uploadLimits?: Partial<UploadLimits>;
  /** The key `VersionUpdates` and `GetAppPackage` expect. Default: `VERSION_KEY`, else the client's default key. */
  versionKey?: string;
  /**
   * How the version service offers a newer version: `upt`, the kind of update (default
   * `UPDATE_UPT`, else 1, optional), and `storeVersion`, the App Store's version that iOS is
   * offered (default `UPDATE_STORE_VERSION`, else the app's own, so nothing).
   */
  versionOffer?: { upt?: number; storeVersion?: string };
  /**
   * The folder of resource packages per platform (`<platform>/*.zip` with `.sig`, as `npm run
   * package` writes them). Default: none; `main.ts` passes `UPDATE_PACKAGE_DIR`.
   */
  packageDir?: string | null;
  /**
   * The key that signs the resource package. Default: a new key for this instance only (tests);
   * `main.ts` passes the key of `UPDATE_SIGNING_KEY_FILE`, whose public half the client is built with.
   */
  signingKey?: KeyObject;
  /**
   * Which proxies in front of the service to believe (`X-Forwarded-For`, `-Proto`, `-Host`): false
   * (none, the default), true (any), or their addresses or subnets, comma-separated.
   * Default: `TRUST_PROXY`. Behind a TLS proxy it makes the client's address the throttles' and the
   * protocol https, so HSTS is sent.
   */
  trustProxy?: boolean | string;
  /** Exports made at once and exports waiting their turn. Default: `EXPORTS_AT_ONCE` (2), `EXPORTS_WAITING` (16). */
  exportLimits?: Partial<{ running: number; waiting: number }>;
  /**
   * How long a compressor's controller takes to report a remote command's new state, ms: a number, or
   * the bounds of a random delay. Default: `COMMAND_REPORT_DELAY_MS` ("3000" or "2000-8000"), else 2000–8000.
   */
  commandReportDelayMs?: number | readonly [number, number];
  /** The bounds of the public registration. Default: `REGISTER_PER_ADDRESS_HOUR` (5), `REGISTER_PER_DAY` (50). */
  registrationLimits?: Partial<RegistrationLimits>;
  /** The origins allowed to read answers across origins (the phone builds'). Default: `CORS_ORIGINS`, else the app's on Android and iOS. */
  corsOrigins?: string[];
}

/** The version-service key the app sends unless its build sets `VITE_VERSION_KEY`. */
export const DEFAULT_VERSION_KEY = StandInDefaults.versionKey;

/** The app's own version: the one in package.json, which the client's settings carry too. */
export const APP_VERSION = (JSON.parse(readFileSync(fileURLToPath(new URL('../../package.json', import.meta.url)), 'utf8')) as { version: string }).version;

/** The offer from the options, else the settings; a malformed one stops the start. */
function versionOffer(given: ServerOptions['versionOffer']): Settings['versionOffer'] {
  const storeVersion = given?.storeVersion ?? envSetting('UPDATE_STORE_VERSION', APP_VERSION);
  const upt = given?.upt ?? Number(envSetting('UPDATE_UPT', '1'));
  if (!VERSION_FORM.test(storeVersion)) throw new Error(`UPDATE_STORE_VERSION "${storeVersion}" is not a version like 2.0.1`);
  if (!Number.isInteger(upt)) throw new Error(`UPDATE_UPT "${upt}" is not a whole number`);
  return { upt, storeVersion };
}

/**
 * A client error before Fastify has a request (headers over the 16 KB Node allows, a request that
 * never finished): answered with a ServiceResponse on the raw socket, which is closed after it.
 */
function clientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    if (error.code === 'HPE_HEADER_OVERFLOW') socket.write(rawAnswer(431, 'Request Header Fields Too Large', Texts.headersTooLarge));
    else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') socket.write(rawAnswer(408, 'Request Timeout', Texts.timedOut));
    else socket.write(rawAnswer(400, 'Bad Request', Texts.badRequest));
  }
  socket.destroy(error);
}

/** `SHED_LOAD_DELAY_MS`: the delay in ms, or "off"; 1000 when unset. */
function shedLoadDelayFromEnv(): number | false {
  const raw = process.env.SHED_LOAD_DELAY_MS;
  if (raw === 'off') return false;
  const n = Number(raw);
  return raw !== undefined && raw !== '' && Number.isFinite(n) && n > 0 ? n : 1000;
}

function envSetting(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** A delay "5000" or bounds "2000-8000" (ms); a malformed one stops the start. */
function delayBounds(given: number | readonly [number, number] | undefined): readonly [number, number] {
  if (typeof given === 'number') return [given, given];
  if (given) return given;
  const raw = envSetting('COMMAND_REPORT_DELAY_MS', '2000-8000');
  const m = /^(\d+)(?:-(\d+))?$/.exec(raw);
  if (!m || Number(m[2] ?? m[1]) < Number(m[1])) throw new Error(`COMMAND_REPORT_DELAY_MS "${raw}" is not a delay like 3000 or 2000-8000`);
  return [Number(m[1]), Number(m[2] ?? m[1])];
}

/**
 * `TRUST_PROXY`: unset, "false" or "off" trusts no proxy; "true" any (only where nothing but the proxy
 * reaches the service); else the proxies' addresses or subnets ("10.0.0.2", "loopback, 10.0.0.0/8").
 * A count of hops is not taken: it would believe a client that writes the headers itself.
 */
export function trustProxyFromEnv(raw = process.env.TRUST_PROXY): boolean | string {
  const value = (raw ?? '').trim();
  if (value === '' || value === 'false' || value === 'off') return false;
  if (value === 'true' || value === 'on') return true;
  if (/^\d+$/.test(value)) throw new Error(`TRUST_PROXY "${value}": name the proxies' addresses or subnets, or "true"`);
  return value;
}

function lifetimeFromEnv(): number {
  const raw = process.env.TOKEN_LIFETIME_MS;
  const n = raw === undefined || raw === '' ? NaN : Number(raw);
  return Number.isSafeInteger(n) && n > 0 ? n : DEFAULT_TOKEN_LIFETIME_MS;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings: Settings = {
    now: options.now ?? Date.now,
    tokenLifetimeMs: options.tokenLifetimeMs ?? lifetimeFromEnv(),
    apiBase: (options.apiBase ?? '/api').replace(/\/+$/, ''),
    uploadDir: resolve(options.uploadDir ?? join(dirname(options.dbFile), 'uploads')),
    staticDir: null,
    memberDefaultPassword: options.memberDefaultPassword ?? envSetting('MEMBER_DEFAULT_PASSWORD', DEFAULT_MEMBER_PASSWORD),
    versionKey: options.versionKey ?? envSetting('VERSION_KEY', DEFAULT_VERSION_KEY),
    versionOffer: versionOffer(options.versionOffer),
    commandReportDelayMs: delayBounds(options.commandReportDelayMs),
    appPackage: () => null,
  };
  // Only a built client (one with its index.html) is served.
  if (options.staticDir && existsSync(join(options.staticDir, 'index.html'))) settings.staticDir = resolve(options.staticDir);
  const allowedOrigins = options.corsOrigins ?? corsOrigins();

  const db = openDatabase(options.dbFile);
  try {
    if (options.seed !== undefined && options.seed !== false && isEmpty(db)) {
      await seedDatabase(db, {
        seed: options.seed === true ? DEFAULT_SEED : options.seed,
        now: settings.now(),
        demoPassword: options.demoPassword ?? demoPassword(),
        memberPassword: settings.memberDefaultPassword,
      });
    }
    mkdirSync(settings.uploadDir, { recursive: true });
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    trustProxy: options.trustProxy ?? trustProxyFromEnv(),
    // The router's own refusals (a path with a malformed percent-escape) get the service's answer too.
    frameworkErrors: (_error, _req, reply) => (reply as FastifyReply).code(400).send({ Result: ResultCode.refused, Message: Texts.badRequest, Data: null }),
    clientErrorHandler: clientError,
  });
  strictJsonBodies(app);
  settings.appPackage = packageSources({
    builtPackage: servedBuildPackage(settings.staticDir, options.signingKey ?? generateSigningKey()),
    shelf: options.packageDir ? packageShelf(resolve(options.packageDir), (message) => app.log.warn(message)) : null,
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('signInThrottle', new SignInThrottle(db, { ...DEFAULT_THROTTLE, ...options.signInLimits }));
  app.decorate(
    'uploads',
    new UploadStore(db, { dir: settings.uploadDir, name: STORED_NAME, prefix: FILES_PREFIX }, { ...defaultUploadLimits(), ...options.uploadLimits }),
  );
  const exportLimits = { ...exportLimitsFromEnv(), ...options.exportLimits };
  app.decorate('exportQueue', new WorkLimiter(exportLimits.running, exportLimits.waiting));
  app.decorate('registrations', new RegistrationBounds(db, { ...registrationLimitsFromEnv(), ...options.registrationLimits }));
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler(async (error: FastifyError | Refusal, req, reply) => {
    if (error instanceof Refusal) {
      if (error.httpStatus === 503) reply.header('retry-after', '1');
      return reply.code(error.httpStatus).send({ Result: error.result, Message: error.message, Data: null });
    }
    const status = error.statusCode ?? 500;
    if (status === 503) return reply.code(503).header('retry-after', '1').send({ Result: ResultCode.busy, Message: Texts.busy, Data: null });
    if (status >= 400 && status < 500) {
      // Answered once the client has sent all of it, so the client is there to read the answer.
      if (status === 413) await drainBody(req.raw);
      const message = status === 413 ? Texts.tooLarge : Texts.badRequest;
      return reply.code(status).send({ Result: ResultCode.refused, Message: message, Data: null });
    }
    req.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send({ Result: ResultCode.serverError, Message: Texts.serverError, Data: null });
  });

  // Before every other hook: a refusal (503, 401) must reach the phone's web view readable too.
  await crossOrigin(app, allowedOrigins);
  sharePictures(app, [FILES_PREFIX, SEED_IMAGE_PREFIX]);

  const shedDelay = options.shedLoadDelayMs ?? shedLoadDelayFromEnv();
  app.decorate('heavyLane', new HeavyLane(shedDelay));
  if (shedDelay !== false) await shedLoad(app, shedDelay);

  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).send({ Result: ResultCode.notFound, Message: Texts.notFound, Data: null }),
  );

  // First, so that its compression and security headers apply to every route registered after it.
  await staticSite(app, { staticDir: settings.staticDir });
  registerEndpoints(app, defaultControllers, options.overrides);
  await app.register(uploadService);

  // The pictures the seeded records point at (device photos, signatures).
  await app.register(fastifyStatic, { root: SEED_IMAGES_DIR, prefix: SEED_IMAGE_PREFIX, decorateReply: false, index: false });

  return app;
}
