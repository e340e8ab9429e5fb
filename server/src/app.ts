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
import { rawAnswer, Refusal, ResultCode, Texts } from './http';
import { registerEndpoints, controllers as defaultControllers } from './controllers';
import type { Controller } from './controllers/types';
import { FILES_PREFIX, STORED_NAME, uploadService } from './upload';
import { shedLoad } from './loadShedding';
import { DEFAULT_THROTTLE, SignInThrottle, type ThrottleLimits } from './signInThrottle';
import { defaultUploadLimits, UploadStore, type UploadLimits } from './uploadStore';
import { staticSite } from './staticSite';
import { generateSigningKey, packageSource } from './appPackage';
import type { KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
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
   * Refusing requests while the service is behind (loadShedding.ts): how far behind, in ms, the
   * event loop may fall before new requests get 503. Default: `SHED_LOAD_DELAY_MS` (a number, or "off"), else 100; false
   * turns it off (the test servers, whose test code may hold the loop on purpose).
   */
  shedLoadDelayMs?: number | false;
  /** The sign-in throttle's window and limits. Default: 10 failures per account, 50 per address, in 15 minutes. */
  signInLimits?: Partial<ThrottleLimits>;
  /** The bounds of the image-upload service. Default: `defaultUploadLimits()` (UPLOAD_DAILY_MB, UPLOAD_QUOTA_MB). */
  uploadLimits?: Partial<UploadLimits>;
  /** The key `VersionUpdates` and `GetAppPackage` expect. Default: `VERSION_KEY`, else the client's default key. */
  versionKey?: string;
  /**
   * What the version service offers. Default: `UPDATE_VERSION` (else the app's own version, so
   * nothing is offered) and `UPDATE_UPT` (else 0).
   */
  versionOffer?: { version?: string; upt?: number };
  /**
   * The key that signs the resource package. Default: a new key for this instance only (tests);
   * `main.ts` passes the key of `UPDATE_SIGNING_KEY_FILE`, whose public half the client is built with.
   */
  signingKey?: KeyObject;
}

/** The version-service key the app sends unless its build sets `VITE_VERSION_KEY`. */
export const DEFAULT_VERSION_KEY = StandInDefaults.versionKey;

/** The app's own version: the one in package.json, which the client's settings carry too. */
export const APP_VERSION = (JSON.parse(readFileSync(fileURLToPath(new URL('../../package.json', import.meta.url)), 'utf8')) as { version: string }).version;

const VERSION_FORM = /^\d+(\.\d+){0,3}$/;

/** The offer from the options, else the settings; a malformed one stops the start. */
function versionOffer(given: ServerOptions['versionOffer']): Settings['versionOffer'] {
  const version = given?.version ?? envSetting('UPDATE_VERSION', APP_VERSION);
  const upt = given?.upt ?? Number(envSetting('UPDATE_UPT', '0'));
  if (!VERSION_FORM.test(version)) throw new Error(`UPDATE_VERSION "${version}" is not a version like 2.0.1`);
  if (!Number.isInteger(upt)) throw new Error(`UPDATE_UPT "${upt}" is not a whole number`);
  return { version, upt };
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

/** `SHED_LOAD_DELAY_MS`: the delay in ms, or "off"; 100 when unset. */
function shedLoadDelayFromEnv(): number | false {
  const raw = process.env.SHED_LOAD_DELAY_MS;
  if (raw === 'off') return false;
  const n = Number(raw);
  return raw !== undefined && raw !== '' && Number.isFinite(n) && n > 0 ? n : 100;
}

function envSetting(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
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
    appPackage: () => null,
  };
  // Only a built client (one with its index.html) is served.
  if (options.staticDir && existsSync(join(options.staticDir, 'index.html'))) settings.staticDir = resolve(options.staticDir);
  settings.appPackage = packageSource(settings.staticDir, options.signingKey ?? generateSigningKey());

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
    // The router's own refusals (a path with a malformed percent-escape) get the service's answer too.
    frameworkErrors: (_error, _req, reply) => (reply as FastifyReply).code(400).send({ Result: ResultCode.refused, Message: Texts.badRequest, Data: null }),
    clientErrorHandler: clientError,
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('signInThrottle', new SignInThrottle(db, { ...DEFAULT_THROTTLE, ...options.signInLimits }));
  app.decorate(
    'uploads',
    new UploadStore(db, { dir: settings.uploadDir, name: STORED_NAME, prefix: FILES_PREFIX }, { ...defaultUploadLimits(), ...options.uploadLimits }),
  );
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler((error: FastifyError | Refusal, req, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.httpStatus).send({ Result: error.result, Message: error.message, Data: null });
    }
    const status = error.statusCode ?? 500;
    if (status === 503) return reply.code(503).header('retry-after', '1').send({ Result: ResultCode.busy, Message: Texts.busy, Data: null });
    if (status >= 400 && status < 500) {
      const message = status === 413 ? Texts.tooLarge : Texts.badRequest;
      return reply.code(status).send({ Result: ResultCode.refused, Message: message, Data: null });
    }
    req.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send({ Result: ResultCode.serverError, Message: Texts.serverError, Data: null });
  });

  const shedDelay = options.shedLoadDelayMs ?? shedLoadDelayFromEnv();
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
