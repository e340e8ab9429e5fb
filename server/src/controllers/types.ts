import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ApiKey } from '../endpoints';
import { badRequest } from '../http';
import { isPlainObject, type Body } from '../validate';

/**
 * An endpoint's handler. It returns the ServiceResponse to send (`ok(data)`, `refused(message)`)
 * or throws a `Refusal`; a file download may send through `reply` itself and return it.
 * The sign-in check has run before it on every non-public endpoint, so `sessionUser(req)` and
 * `scoped(req)` are safe to call.
 */
export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown;

/** The endpoints of one controller, by their `ApiUrl` key. */
export type Controller = Partial<Record<ApiKey, Handler>>;

export function defineController<C extends Controller>(controller: C): C {
  return controller;
}

/**
 * The request fields: the JSON body of a POST (already checked to be an object) or the query of a
 * GET download.
 */
export function fields(req: FastifyRequest): Body {
  const source = req.method === 'GET' ? req.query : req.body;
  if (!isPlainObject(source)) throw badRequest();
  return source;
}
