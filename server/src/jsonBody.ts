/**
 * JSON bodies read as UTF-8 and nothing else. A body whose bytes are not UTF-8 used to be decoded
 * with every bad sequence turned into U+FFFD, and stored that way ("�(�" on a card); now it is
 * refused, HTTP 400 in the service's envelope, before any handler runs.
 */
import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { badRequest } from './http';

export const BODY_NOT_UTF8 = '请求内容包含无效字符';

export function strictJsonBodies(app: FastifyInstance): void {
  // Fastify's own parser for the text: empty bodies, broken JSON and "__proto__" keys refused as before.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) {
      done(badRequest(BODY_NOT_UTF8), undefined);
      return;
    }
    parseJson(req, bytes.toString('utf8'), done);
  });
}
