/**
 * The endpoint registry: every `ApiUrl` path is served, by its controller when one implements it,
 * else by the "该功能暂未开放" answer. To implement endpoints, add the controller file and list it here.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import { API_KEYS, ApiUrl, DOWNLOAD_ENDPOINTS, type ApiKey } from '../endpoints';
import { requireSignIn } from '../auth';
import { PUBLIC_ENDPOINTS, readChecks } from '../access';
import { badRequest, refused, Texts } from '../http';
import { isPlainObject } from '../validate';
import { HEAVY_ENDPOINTS } from '../loadShedding';
import type { Controller, Handler } from './types';
import { userController } from './user';
import { systemController } from './system';
import { airCompressorController } from './airCompressor';
import { electricityMeterController } from './electricityMeter';
import { flowmeterController } from './flowmeter';
import { repeaterController } from './repeater';
import { customerController } from './customer';
import { utilityController } from './utility';
import { earlyWarningController } from './earlyWarning';

export const controllers: readonly Controller[] = [
  userController,
  systemController,
  airCompressorController,
  electricityMeterController,
  flowmeterController,
  repeaterController,
  customerController,
  utilityController,
  earlyWarningController,
];

/** The handler of each implemented key; two controllers claiming one key is a programming error. */
export function implementedEndpoints(list: readonly Controller[] = controllers): Map<ApiKey, Handler> {
  const handlers = new Map<ApiKey, Handler>();
  for (const controller of list) {
    for (const [key, handler] of Object.entries(controller) as [ApiKey, Handler | undefined][]) {
      if (!handler) continue;
      if (!(key in ApiUrl)) throw new Error(`${key} is not an ApiUrl key`);
      if (handlers.has(key)) throw new Error(`${key} is implemented twice`);
      handlers.set(key, handler);
    }
  }
  return handlers;
}

const notOpen: Handler = () => refused(Texts.notOpen);

/** A POST must carry a JSON object; anything else is refused before the handler runs. */
async function requireObjectBody(req: FastifyRequest): Promise<void> {
  if (req.method === 'POST' && !isPlainObject(req.body)) throw badRequest();
}

export function registerEndpoints(app: FastifyInstance, list: readonly Controller[] = controllers, overrides: Controller = {}): void {
  const handlers = implementedEndpoints(list);
  for (const [key, handler] of Object.entries(overrides) as [ApiKey, Handler | undefined][]) {
    if (handler) handlers.set(key, handler);
  }
  for (const key of API_KEYS) {
    const method: HTTPMethods[] = DOWNLOAD_ENDPOINTS.has(key) ? ['GET', 'POST'] : ['POST'];
    const reads = readChecks(key);
    const handler = handlers.get(key) ?? notOpen;
    const heavy = HEAVY_ENDPOINTS.has(key);
    app.route({
      method,
      url: app.settings.apiBase + ApiUrl[key],
      // The token and a fixed read right are checked before the body is read, so an anonymous or
      // unentitled caller never makes the service parse what it sent.
      onRequest: PUBLIC_ENDPOINTS.has(key) ? [] : [requireSignIn, ...(reads.onRequest ? [reads.onRequest] : [])],
      preHandler: [requireObjectBody, ...(reads.preHandler ? [reads.preHandler] : [])],
      // A list query waits for its turn, after the lighter requests read with it.
      handler: heavy
        ? (req: FastifyRequest, reply: FastifyReply) => app.heavyLane.run(() => handler(req, reply))
        : (req: FastifyRequest, reply: FastifyReply) => handler(req, reply),
    });
  }
}
