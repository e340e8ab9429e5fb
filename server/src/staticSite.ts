/**
 * The built client served as a production web app: answers compressed (the build's brotli and gzip
 * copies of its files by `accept-encoding`, API answers above a small size on the fly), cached by
 * kind (content-hashed files for a year, everything else revalidated at each start), and protected
 * by the security headers a web app of this kind sends. Registered from app.ts in one line.
 */
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import { relative, sep } from 'node:path';

export interface StaticSiteOptions {
  /** The built client (dist/), or null to serve none (API compression and headers still apply). */
  staticDir: string | null;
  /**
   * Origins the client talks to beyond its own. Default: those of the client's configured service
   * base and upload address (`VITE_SERVICE_BASE`, `VITE_UPLOAD_URL`, the same settings as its build).
   */
  connectSources?: string[];
}

/** Answers smaller than this go out as they are: compressing them gains less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/** Vite's output names: `assets/<name>-<hash>.<ext>`, and the worker's `workbox-<hash>.js`. */
const HASHED = /^\/(?:assets\/.+|workbox)-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function isHashedFile(urlPath: string): boolean {
  return HASHED.test(urlPath);
}

/** The origins of the configured addresses that are absolute (a relative one is this origin). */
export function connectOrigins(addresses: (string | undefined)[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    // A relative address is this origin; a malformed absolute one stops the start with its error.
    if (address && /^https?:\/\//i.test(address)) origins.add(new URL(address).origin);
  }
  return [...origins];
}

/**
 * The policy the app passes: its scripts, styles, fonts and worker from its own origin; images also
 * as `data:` (inlined small pictures) and `blob:` (a photo shown before it is uploaded); requests to
 * its own origin and the configured service and upload addresses; never framed by anybody.
 */
export function contentSecurityPolicy(connectSources: string[]): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'"],
    connectSrc: ["'self'", ...connectSources],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

export async function staticSite(app: FastifyInstance, options: StaticSiteOptions): Promise<void> {
  await app.register(fastifyCompress, { global: true, threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(options.connectSources ?? connectOrigins([process.env.VITE_SERVICE_BASE, process.env.VITE_UPLOAD_URL])) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Only meaningful over https; sent below when the request came that way.
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onSend', async (req, reply) => {
    if (req.protocol === 'https') reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
  });

  if (!options.staticDir) return;
  const root = options.staticDir;
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // A list, not a text: with compressed copies, the plugin finds a folder's index only from a list.
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    // Build metadata (.vite/manifest.json) and any other dot-folder stay private.
    allowedPath: (pathName) => !pathName.split('/').some((part) => part.startsWith('.')),
    setHeaders(res, path) {
      // The file sent may be a compressed copy ("x.js.br"): its kind is that of the file it copies.
      const urlPath = '/' + relative(root, path).split(sep).join('/').replace(/\.(br|gz)$/, '');
      res.setHeader('cache-control', isHashedFile(urlPath) ? IMMUTABLE : REVALIDATE);
      // The answer depends on accept-encoding wherever a compressed copy may be sent instead.
      res.setHeader('vary', 'accept-encoding');
    },
  });
}
