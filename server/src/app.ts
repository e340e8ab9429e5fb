/**
 * The stand-in platform: `buildServer(options)` gives a Fastify instance that answers every
 * endpoint of the client's `ApiUrl` table below `apiBase`, and serves the built client at "/".
 * Tests call it with a temp database and a clock they can move, and use `inject()`.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import './context';
import type { Settings } from './context';
import { isEmpty, openDatabase } from './db/db';
import { DEFAULT_MEMBER_PASSWORD, DEFAULT_SEED, seedDatabase } from './db/seed';
import { demoPassword } from './db/demoAccounts';
import { SEED_IMAGE_PREFIX } from './db/seed/domain';
import { Refusal, ResultCode, Texts } from './http';
import { registerEndpoints, controllers as defaultControllers } from './controllers';
import type { Controller } from './controllers/types';
import { uploadService } from './upload';
import { staticSite } from './staticSite';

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
  };
  // Only a built client (one with its index.html) is served.
  if (options.staticDir && existsSync(join(options.staticDir, 'index.html'))) settings.staticDir = resolve(options.staticDir);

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
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler((error: FastifyError | Refusal, req, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.httpStatus).send({ Result: error.result, Message: error.message, Data: null });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = status === 413 ? Texts.tooLarge : Texts.badRequest;
      return reply.code(status).send({ Result: ResultCode.refused, Message: message, Data: null });
    }
    req.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send({ Result: ResultCode.serverError, Message: Texts.serverError, Data: null });
  });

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
