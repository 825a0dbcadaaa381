import type { FastifyReply, FastifyRequest } from 'fastify';
import type { EndpointKey } from '../../../core/api/endpointSpecs';
import type { AppContext } from '../context';

export type Reply = Record<string, unknown> & { code: number };
/** A reply, or its JSON already encoded (headers set by the handler). */
export type Handler = (
  req: FastifyRequest,
  reply: FastifyReply,
) => Reply | Buffer | Promise<Reply | Buffer>;
export type EndpointDef = { handler: Handler; bodySchema?: object };
export type RouteModule = (ctx: AppContext) => Partial<Record<EndpointKey, EndpointDef | Handler>>;

/** A code that no handler of the app names: keys not built answer it. */
export const UNHANDLED_CODE = -1;

/** The JSON body as an object, whatever the client sent. */
export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}
