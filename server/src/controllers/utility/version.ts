/**
 * The update check of the sign-in screen: `VersionUpdates` tells the app whether a newer version is
 * offered, `GetAppPackage` hands out the signed resource package of the build the stand-in serves.
 * What is offered is a setting (`UPDATE_VERSION`, `UPDATE_UPT`), so a demo or a test can offer an
 * optional (1) or a mandatory (-1) update.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SIGNATURE_HEADER } from '../../appPackage';
import { ok, Refusal } from '../../http';
import { text } from '../../validate';
import { fields, type Controller } from '../types';

/** The one app this version service knows. */
export const SOURCE_ID = 'hrtwapp';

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

/** Dotted versions compared number by number ("2.10.0" after "2.9.1"); a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const [x, y] = [parts(a), parts(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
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

export const version: Controller = {
  /**
   * Body: the version query. `Data.upt` is the configured kind of update while the caller's version
   * is older than the offered one, else 0; `Data.version` is the offered version.
   */
  VersionUpdates(req) {
    const query = checked(req, readQuery(fields(req)));
    const offer = req.server.settings.versionOffer;
    const upt = compareVersions(query.Version, offer.version) < 0 ? offer.upt : 0;
    return ok({ upt, version: offer.version });
  },

  /**
   * The resource package as a file, the version query in the request headers. The answer carries
   * the package's signature in `x-package-signature`; the app installs nothing that fails it.
   */
  GetAppPackage(req: FastifyRequest, reply: FastifyReply) {
    checked(req, headerQuery(req));
    const pkg = req.server.settings.appPackage();
    if (!pkg) throw new Refusal(VersionTexts.noPackage);
    return reply
      .header('content-type', 'application/zip')
      .header('content-disposition', `attachment; filename="${SOURCE_ID}-${req.server.settings.versionOffer.version}.zip"`)
      .header('cache-control', 'no-store')
      .header(SIGNATURE_HEADER, pkg.signature)
      .send(Buffer.from(pkg.data.buffer, pkg.data.byteOffset, pkg.data.byteLength));
  },
};
