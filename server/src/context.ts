/** What every request handler can reach: the database, the settings and, once signed in, the caller. */
import type { Db } from './db/db';
import type { AppPackage } from './packages';
import type { SignInThrottle } from './signInThrottle';
import type { UploadStore } from './uploadStore';
import type { WorkLimiter } from './limiter';
import type { HeavyLane } from './loadShedding';
import type { RegistrationBounds } from './registrations';

export interface Settings {
  /** The server clock in milliseconds; tests move it. */
  now: () => number;
  /** How long a sign-in token stays valid after it was issued. */
  tokenLifetimeMs: number;
  /** Prefix of every endpoint path, "/api" by default. */
  apiBase: string;
  /** Where uploaded images are stored. */
  uploadDir: string;
  /** The built client served at "/", when there is one. */
  staticDir: string | null;
  /** The initial password of a member created through InsertCustomer (six digits, as the app shows it). */
  memberDefaultPassword: string;
  /** The key the version service expects in `VersionKey` (the client's `VITE_VERSION_KEY`). */
  versionKey: string;
  /**
   * The kind of update offered to an app older than its platform's newest version (1 optional, -1
   * mandatory, else none), and the newest version in the App Store, which iOS updates from.
   */
  versionOffer: { upt: number; storeVersion: string };
  /** The resource package a platform is offered (the version query's `Platform`); null when there is none. */
  appPackage: (platform: string) => AppPackage | null;
  /** How long a compressor's controller takes to report a remote command's new state: from, to (ms). */
  commandReportDelayMs: readonly [number, number];
}

/** The signed-in caller, put on the request by the sign-in check. */
export interface SessionUser {
  accountId: number;
  enterpriseId: number;
  enterpriseCode: string;
  enterpriseName: string;
  roleId: number;
  roleName: string;
  userName: string;
  nickName: string;
  /** SHA-256 of the token of this request (sign-out removes it). The token itself is never kept. */
  tokenHash: string;
  tokenExpiresAt: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    signInThrottle: SignInThrottle;
    uploads: UploadStore;
    /** The spreadsheet exports made at once, and those waiting their turn. */
    exportQueue: WorkLimiter;
    /** The turns of the list queries, which give way to every lighter request. */
    heavyLane: HeavyLane;
    /** How many enterprises may be registered, per address and in all. */
    registrations: RegistrationBounds;
  }
  interface FastifyRequest {
    /** The caller; null on the public endpoints. Read it with `sessionUser(req)`. */
    user: SessionUser | null;
  }
}
