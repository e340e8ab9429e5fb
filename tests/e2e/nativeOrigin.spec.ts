// The app as a phone runs it: not served by the service but from an origin of its own (a second
// port here, capacitor://localhost or https://localhost on a phone), built with the service's
// absolute addresses, so that every request crosses origins and is read only where the stand-in's
// CORS answers allow it: the sign-in, a list, an upload and its picture, an export with the file
// name of its header, and an update whose signature comes in an exposed header.
import { copyFileSync, cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { buildServer } from '../../server/src/app';
import { buildClient } from '../../scripts/package';
import { appSettings } from '../../src/shared/config';
import { buildSigningKey, databaseReader, expect, expectOnPage, openApp, signIn, standinClock, test as base, topPage, webPackageFolder } from './fixtures';

interface NativeOrigin {
  /** Where the app is served: its own origin, as a phone's web view has one. */
  app: string;
  /** The stand-in: the API, the image store, the exports and the version service. */
  service: string;
  /** The service's package folder: empty, so nothing is offered, until a test puts a package there. */
  packageDir: string;
  /** Reads what the service stored. */
  db: () => Database.Database;
  /** The requests the service saw, with the origin they came from. */
  seen: { method: string; url: string; origin: string | undefined; status: number }[];
}

// One app build per worker: it names the stand-in's address, so it is built once that is known.
const test = base.extend<object, { nativeOrigin: NativeOrigin }>({
  nativeOrigin: [
    async ({ seededTemplate }, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'lt-e2e-native-'));
      const clientDir = join(dir, 'client');
      mkdirSync(clientDir);
      const appHost = Fastify();
      await appHost.register(fastifyStatic, { root: clientDir });
      const app = await appHost.listen({ port: 0, host: '127.0.0.1' });

      const packageDir = join(dir, 'packages');
      const dbFile = join(dir, 'standin.sqlite');
      copyFileSync(seededTemplate, dbFile);
      const service = await buildServer({
        dbFile,
        staticDir: null,
        uploadDir: join(dir, 'uploads'),
        signingKey: buildSigningKey,
        now: standinClock(),
        corsOrigins: [new URL(app).origin],
        packageDir,
        versionOffer: { upt: 1 },
      });
      const seen: NativeOrigin['seen'] = [];
      // On the response: a preflight is answered by the first hook, before any later one runs.
      service.addHook('onResponse', async (req, reply) => {
        seen.push({ method: req.method, url: req.url, origin: req.headers.origin, status: reply.statusCode });
      });
      const serviceUrl = await service.listen({ port: 0, host: '127.0.0.1' });

      buildClient(clientDir, { version: appSettings.version, platform: 'web', serviceBase: `${serviceUrl}/api`, uploadUrl: `${serviceUrl}/upload/img` });

      const reader = databaseReader(dbFile);
      await use({ app, service: serviceUrl, packageDir, seen, db: reader.db });
      reader.close();
      await service.close();
      await appHost.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ nativeOrigin }, use) => {
    await use(nativeOrigin.app);
  },
});

// A 2 x 2 PNG: the image store judges files by their bytes.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYPj/n4GB4T8DAwMDAwAAMQkD/YAMaZUAAAAASUVORK5CYII=', 'base64');

/** Every request of the page to the service's origin, and whether any went to the app's own origin instead. */
function watchRequests(page: import('@playwright/test').Page, origins: NativeOrigin) {
  const toService: string[] = [];
  const toApp: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === new URL(origins.service).origin) toService.push(url.pathname);
    else if (url.origin === new URL(origins.app).origin && /^\/(api|upload|files)\//.test(url.pathname)) toApp.push(url.pathname);
  });
  return { toService, toApp };
}

test.describe('the app served from another origin than the service', () => {
  // An update a test put on offer is gone for the next test of the worker.
  test.afterEach(({ nativeOrigin }) => rmSync(join(nativeOrigin.packageDir, 'web'), { recursive: true, force: true }));

  test('should sign in and list the devices, every service call across origins after its preflight', async ({ page, nativeOrigin }) => {
    const requests = watchRequests(page, nativeOrigin);
    const sent = nativeOrigin.seen.length;
    await signIn(page, 'LTadmin');
    await expectOnPage(page, 'pages/deviceManagement/deviceManagementList');
    await expect(topPage(page).locator('.device-card').first()).toBeVisible();

    expect(requests.toService).toEqual(expect.arrayContaining(['/api/user/login', '/api/AirCompressor/RetrieveAirCompressorList']));
    expect(requests.toApp).toEqual([]);
    const appOrigin = new URL(nativeOrigin.app).origin;
    const preflights = nativeOrigin.seen.slice(sent).filter((r) => r.method === 'OPTIONS');
    expect(preflights.map((r) => r.url)).toEqual(expect.arrayContaining(['/api/user/login', '/api/AirCompressor/RetrieveAirCompressorList']));
    expect(preflights.every((r) => r.origin === appOrigin && r.status === 204)).toBe(true);
  });

  test('should upload an avatar to the image store and draw it from there', async ({ page, nativeOrigin }) => {
    await signIn(page, 'LTadmin');
    await topPage(page).locator('.tabbar-item', { hasText: '我的' }).click();
    await topPage(page).locator('.service-row', { hasText: '账号设置' }).click();
    await topPage(page).getByText('修改个人信息').click();
    await expectOnPage(page, 'pages/my/updateUserInfo');
    await topPage(page).locator('input[type="file"]').setInputFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PNG });
    await expect(topPage(page).locator('.van-uploader__preview')).toHaveCount(1);
    await expect(topPage(page).locator('.van-uploader__mask')).toHaveCount(0);
    await topPage(page).getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.van-toast')).toHaveText('操作成功');

    const { avatar } = nativeOrigin.db().prepare('SELECT head_image AS avatar FROM accounts WHERE user_name = ?').get('LTadmin') as { avatar: string };
    expect(avatar).toMatch(/^\/files\//);
    // Opened again, the stored picture comes from the image store's host, not the app's.
    await topPage(page).getByText('修改个人信息').click();
    const shown = topPage(page).locator('.van-uploader__preview img');
    await expect(shown).toHaveAttribute('src', new URL(avatar, nativeOrigin.service).href);
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2);
  });

  test('should export a member\'s devices under the name the service gave in its header', async ({ page, nativeOrigin }) => {
    const member = nativeOrigin
      .db()
      .prepare(`SELECT c.company_name FROM customers_v c JOIN enterprises e ON e.id = c.enterprise_id WHERE e.code = 'LT' AND c.status = 2 ORDER BY c.id LIMIT 1`)
      .get() as { company_name: string };
    await signIn(page, 'LTadmin');
    await topPage(page).getByRole('tab', { name: '客户管理' }).click();
    await expectOnPage(page, 'pages/memberManagement/memberManagementList');
    const search = topPage(page).getByRole('searchbox', { name: '搜索' });
    await search.fill(member.company_name);
    await search.press('Enter');
    await expect(topPage(page).locator('.member-card')).toHaveCount(1);
    await topPage(page).locator('.member-card').getByRole('button', { name: '查看信息' }).click();
    await expectOnPage(page, 'pages/memberManagement/memberDetail');

    const exported = page.waitForResponse((response) => response.url().includes('/api/Customer/ExportAllDevicesByCustomerId'));
    await topPage(page).getByRole('button', { name: '导出设备清单' }).click();
    const disposition = (await exported).headers()['content-disposition'];
    const named = decodeURIComponent(/filename\*=UTF-8''([^;]+)/.exec(disposition)?.[1] ?? '');
    expect(named).toMatch(/^客户设备清单_.+\.xlsx$/);
    await expect(page.locator('.van-dialog .van-dialog__message')).toHaveText(`文件已保存：${named}`);
  });

  test('should take an offered update whose signature it reads from the exposed header', async ({ page, nativeOrigin }) => {
    // The service has a newer web package from now on (it reads its folder at every check).
    cpSync(webPackageFolder('2.1.0'), nativeOrigin.packageDir, { recursive: true });
    const downloads: Record<string, string>[] = [];
    page.on('request', (request) => {
      if (request.url() === `${nativeOrigin.service}/api/Utility/GetAppPackage`) downloads.push(request.headers());
    });
    await openApp(page);
    const panel = page.locator('.app-update');
    await expect(panel).toContainText('发现新版本V2.1.0，升级后体验更顺畅');
    await panel.getByRole('button', { name: '立即更新' }).click();
    // Without the exposed header the app would see no signature and refuse with [UNSIGNED].
    await expect(page.locator('.van-dialog.lt-alert')).toContainText('应用资源下载完成！');
    expect(downloads).toHaveLength(1);
    expect(downloads[0]).toMatchObject({ sourceid: 'hrtwapp', platform: 'web', version: appSettings.version });
  });
});
