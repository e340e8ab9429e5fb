/**
 * Answers across origins. A phone build is not served by the service: its web view runs the app at
 * `capacitor://localhost` (iOS) or `https://localhost` (Android), so every request it sends is a
 * cross-origin one, and the web view reads the answer only when the service allows that origin.
 *
 * Only the origins of `CORS_ORIGINS` are allowed; any other gets no CORS header at all (a preflight
 * from it is an unknown path). An allowed origin may send the headers the app sends (JSON bodies,
 * the `token`, the version query of the package download) and read the two it needs beyond the
 * simple ones: the package's signature and an export's file name. Uploaded and seeded pictures may
 * be shown by a page of another origin, so their `Cross-Origin-Resource-Policy` says so.
 */
import type { FastifyInstance } from 'fastify';
import fastifyCors from '@fastify/cors';
import { SIGNATURE_HEADER } from './appPackage';

/** The origins of the app on Android and iOS, and a page on this machine's default port. */
export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const;

/** What the app sends beyond the simple headers: JSON bodies, the sign-in, the version query. */
export const ALLOWED_HEADERS = ['content-type', 'token', 'SourceId', 'Platform', 'Version', 'VersionKey'] as const;

/** What the app reads beyond the simple headers: the package's signature, an export's name. */
export const EXPOSED_HEADERS = [SIGNATURE_HEADER, 'content-disposition'] as const;

/** How long a browser may keep a preflight's answer, in seconds. */
const PREFLIGHT_MAX_AGE = 600;

/** An origin as a browser sends it: scheme, host and, when not the default, port; nothing else. */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i;

/**
 * The allowed origins from a comma-separated list (`CORS_ORIGINS`); unset or empty gives the
 * default. An entry that is not a bare origin ("https://x.example/api", "*") stops the start: a
 * path never matches and a wildcard would allow every site to read a signed-in user's data.
 */
export function corsOrigins(list: string | undefined = process.env.CORS_ORIGINS): string[] {
  if (list === undefined || list.trim() === '') return [...DEFAULT_CORS_ORIGINS];
  const origins = list
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const origin of origins) {
    if (!ORIGIN.test(origin)) throw new Error(`CORS_ORIGINS: "${origin}" is not an origin like https://app.example.com`);
  }
  return origins;
}

export async function crossOrigin(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const allowed = new Set(origins.map((origin) => origin.toLowerCase()));
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin.toLowerCase())),
    methods: ['GET', 'POST'],
    allowedHeaders: [...ALLOWED_HEADERS],
    exposedHeaders: [...EXPOSED_HEADERS],
    maxAge: PREFLIGHT_MAX_AGE,
  });
  // Every answer varies by origin now. The static files set what else they vary by (the
  // accept-encoding of their compressed copies) on the raw response, which the reply's own `vary`
  // would replace: both stay.
  app.addHook('onSend', async (_req, reply) => {
    const raw = reply.raw.getHeader('vary');
    const own = reply.getHeader('vary');
    if (raw === undefined || own === undefined) return;
    const names = new Map<string, string>();
    for (const name of `${String(own)},${String(raw)}`.split(',')) {
      const trimmed = name.trim();
      if (trimmed !== '' && !names.has(trimmed.toLowerCase())) names.set(trimmed.toLowerCase(), trimmed);
    }
    reply.header('vary', [...names.values()].join(', '));
  });
}

/** Pictures another origin's page may show (an `<img>` sends no CORS request, so CORS cannot allow it). */
export function sharePictures(app: FastifyInstance, prefixes: readonly string[]): void {
  app.addHook('onSend', async (req, reply) => {
    if (prefixes.some((prefix) => req.url.startsWith(prefix))) reply.header('cross-origin-resource-policy', 'cross-origin');
  });
}
