import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { buildServer, type ServerOptions } from '../../server/src/app';
import { loadOrCreateSigningKey, signingKeyFile } from '../../server/src/appPackage';
import { packBuild, shelvePackage } from '../../server/src/packages';
import { PACKAGE_MANIFEST, UPDATE_SOURCE_ID } from '../../src/shared/packageManifest';
import type { KeyObject } from 'node:crypto';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'lt123456';
const DIST = resolve(import.meta.dirname, '../../dist');

export interface Standin {
  /** Address of the stand-in, serving the built client at "/" and the API under "/api". */
  url: string;
  dbFile: string;
  /** Reads what the service stored (read-only handle, closed after the test). */
  db: () => Database.Database;
}

interface WorkerFixtures {
  seededTemplate: string;
}

interface TestFixtures {
  standin: Standin;
  /** Settings of the test's stand-in (`test.use({ standinOptions: { versionOffer: … } })`). */
  standinOptions: Partial<ServerOptions>;
}

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
const CHINA_MS = 8 * HOUR_MS;

/**
 * The stand-in's clock in the browser flows: noon (China time) of the browser's day, running on from
 * there. Readings and reports are generated up to the stand-in's "now", so at the real 00:30 today's
 * first page would hold a handful of reports; at noon every page a flow reads is full, whatever the
 * hour the suite runs at. The day stays the browser's, so the calendar's "today" is the stand-in's,
 * and the clock only ever moves forward (past midnight it moves on to the next day's noon).
 */
export function standinClock(): () => number {
  const started = Date.now();
  return () => {
    const real = Date.now();
    const chinaMidnight = Math.floor((real + CHINA_MS) / DAY_MS) * DAY_MS - CHINA_MS;
    return chinaMidnight + 12 * HOUR_MS + (real - started);
  };
}

/** Read-only handles on a stand-in's database, opened as a test asks and closed together after it. */
export function databaseReader(dbFile: string): { db: () => Database.Database; close: () => void } {
  const handles: Database.Database[] = [];
  return {
    db: () => {
      const handle = new Database(dbFile, { readonly: true, fileMustExist: true });
      handles.push(handle);
      return handle;
    },
    close: () => {
      for (const handle of handles) handle.close();
    },
  };
}

/** The key the client under test was built to trust (vite.config.ts reads the same file). */
export const buildSigningKey = loadOrCreateSigningKey(signingKeyFile());

/**
 * A package folder (the stand-in's `packageDir`) whose web package is `version`, signed by `key`
 * (default: the key the client under test trusts). The package holds a page and its manifest, not
 * a whole build: a browser never runs the package it downloads; it checks it, then reloads what its
 * origin serves. Removed when the test process ends.
 */
export function webPackageFolder(version: string, key: KeyObject = buildSigningKey): string {
  const dir = mkdtempSync(join(tmpdir(), 'lt-e2e-package-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const build = join(dir, 'build');
  mkdirSync(build);
  writeFileSync(join(build, 'index.html'), '<!doctype html><title>鹭汀云管</title>');
  writeFileSync(join(build, PACKAGE_MANIFEST), JSON.stringify({ sourceId: UPDATE_SOURCE_ID, version, platform: 'web', serviceBase: '/api' }));
  const packages = join(dir, 'packages');
  shelvePackage(packages, packBuild(build, key));
  return packages;
}

/**
 * Every test gets its own stand-in with a freshly seeded database (a copy of one seeded file per
 * worker, so seeding runs once per worker) on a free port.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  seededTemplate: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'lt-e2e-template-'));
      const file = join(dir, 'template.sqlite');
      const app = await buildServer({ dbFile: file, seed: true, now: standinClock() });
      await app.ready();
      await app.close();
      await use(file);
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  standinOptions: [{}, { option: true }],
  standin: async ({ seededTemplate, standinOptions }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'lt-e2e-'));
    const dbFile = join(dir, 'standin.sqlite');
    copyFileSync(seededTemplate, dbFile);
    const app = await buildServer({
      dbFile,
      staticDir: DIST,
      uploadDir: join(dir, 'uploads'),
      signingKey: buildSigningKey,
      now: standinClock(),
      ...standinOptions,
    });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const reader = databaseReader(dbFile);
    await use({ url: address, dbFile, db: reader.db });
    reader.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  },
  baseURL: async ({ standin }, use) => {
    await use(standin.url);
  },
  // The stand-in serves the app under its Content-Security-Policy: whatever a flow draws, the
  // browser must refuse nothing of it.
  page: async ({ page }, use) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy')) refused.push(message.text());
    });
    await use(page);
    expect(refused, 'refused by the Content-Security-Policy').toEqual([]);
  },
});

export { expect };

/** The page on top of the page stack (pages below it stay alive, hidden). */
export function topPage(page: Page): Locator {
  return page.locator('.page-layer.is-top');
}

/** Waits until the page of this route path is on top. */
export async function expectOnPage(page: Page, path: string): Promise<void> {
  await expect(page.locator(`.page-layer.is-top[data-page="${path}"]`)).toBeVisible();
}

/** Opens the app the way a user does: a cold start, which always shows the sign-in screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expectOnPage(page, 'pages/login/login');
}

/** On the open sign-in screen: types the account and password, ticks the agreement and taps "登录". */
export async function submitSignIn(page: Page, account: string, password = DEMO_PASSWORD): Promise<void> {
  const login = topPage(page);
  await login.locator('#login-user').fill(account);
  await login.locator('#login-password').fill(password);
  await login.getByRole('checkbox', { name: '同意协议' }).click();
  await login.getByRole('button', { name: '登录' }).click();
}

/** Signs in through the sign-in screen like a user, ticking the agreement first. */
export async function signIn(page: Page, account: string, password = DEMO_PASSWORD): Promise<void> {
  await openApp(page);
  await submitSignIn(page, account, password);
  await expect(page.locator('.page-layer.is-top[data-page^="pages/"]:not([data-page="pages/login/login"])')).toBeVisible();
}

/** The texts of the tab bar on the top page, in order. */
export async function tabbarLabels(page: Page): Promise<string[]> {
  return topPage(page).locator('.tabbar-item .tabbar-label').allTextContents();
}
