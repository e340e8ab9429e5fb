/**
 * The update check of the sign-in screen: `VersionUpdates` tells the app whether a newer version is
 * offered, `GetAppPackage` hands out the signed resource package of that version. What is offered
 * follows what there is: the newest package of the caller's platform (appPackage.ts), or for iOS the
 * App Store's version (`UPDATE_STORE_VERSION`); only a caller older than it is offered it, and
 * `UPDATE_UPT` says whether optionally (1) or mandatorily (-1).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SIGNATURE_HEADER } from '../../appPackage';
import { compareVersions, UPDATE_SOURCE_ID } from '../../../../src/shared/packageManifest';
import { ok, Refusal } from '../../http';
import { text } from '../../validate';
import { fields, type Controller } from '../types';

/** The one app this version service knows. */
export const SOURCE_ID = UPDATE_SOURCE_ID;

export const VersionTexts = {
  unknownApp: '未知的应用',
  wrongKey: '版本服务密钥不正确',
  noPackage: '暂无可下载的更新包',
} as const;

/** The four fields of the version query, as the body of the check and as the download's headers. */
export interface VersionQuery {
  SourceId: string;
  Platform: string;
  Version: string;
  VersionKey: string;
}

function checked(req: FastifyRequest, query: VersionQuery): VersionQuery {
  if (query.SourceId !== SOURCE_ID) throw new Refusal(VersionTexts.unknownApp);
  if (query.VersionKey !== req.server.settings.versionKey) throw new Refusal(VersionTexts.wrongKey);
  return query;
}

function readQuery(body: Record<string, unknown>): VersionQuery {
  return {
    SourceId: text(body, 'SourceId', '应用标识', { max: 40 }),
    Platform: text(body, 'Platform', '平台', { max: 40 }),
    Version: text(body, 'Version', '版本号', { max: 40 }),
    VersionKey: text(body, 'VersionKey', '版本服务密钥', { max: 40 }),
  };
}

/** The four fields from the request headers (HTTP header names are case-insensitive). */
function headerQuery(req: FastifyRequest): VersionQuery {
  const header = (name: string) => {
    const value = req.headers[name.toLowerCase()];
    return typeof value === 'string' ? value : undefined;
  };
  return readQuery({ SourceId: header('SourceId'), Platform: header('Platform'), Version: header('Version'), VersionKey: header('VersionKey') });
}

/** The newest version the caller's platform can update to: iOS from the App Store, the others from their package. */
function newestVersion(req: FastifyRequest, platform: string): string | null {
  const settings = req.server.settings;
  if (platform.toLowerCase() === 'ios') return settings.versionOffer.storeVersion;
  return settings.appPackage(platform)?.manifest.version ?? null;
}

export const version: Controller = {
  /**
   * Body: the version query. `Data.version` is the newest version of the caller's platform (its own
   * when there is none); `Data.upt` is the configured kind of update while the caller is older than
   * that, else 0, so an app that runs the newest version is offered nothing.
   */
  VersionUpdates(req) {
    const query = checked(req, readQuery(fields(req)));
    const newest = newestVersion(req, query.Platform);
    const upt = newest !== null && compareVersions(query.Version, newest) < 0 ? req.server.settings.versionOffer.upt : 0;
    return ok({ upt, version: newest ?? query.Version });
  },

  /**
   * The resource package as a file, the version query in the request headers. The answer carries
   * the package's signature in `x-package-signature`; the app installs nothing that fails it.
   */
  GetAppPackage(req: FastifyRequest, reply: FastifyReply) {
    const query = checked(req, headerQuery(req));
    const pkg = req.server.settings.appPackage(query.Platform);
    if (!pkg) throw new Refusal(VersionTexts.noPackage);
    reply
      .header('content-type', 'application/zip')
      .header('content-disposition', `attachment; filename="${SOURCE_ID}-${pkg.manifest.platform}-${pkg.manifest.version}.zip"`)
      .header('cache-control', 'no-store');
    // A package put in the folder without its signature goes out as it is: the app refuses it.
    if (pkg.signature !== null) reply.header(SIGNATURE_HEADER, pkg.signature);
    return reply.send(Buffer.from(pkg.data.buffer, pkg.data.byteOffset, pkg.data.byteLength));
  },
};
