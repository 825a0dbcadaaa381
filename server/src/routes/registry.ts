import type { FastifyReply, FastifyRequest } from 'fastify';
import type { EndpointKey } from '../../../core/api/endpointSpecs';
import type { AppContext } from '../context';
import { API_FORM_LIMITS } from '../plugins/bodyGuards';

export type Reply = Record<string, unknown> & { code: number };
/** A reply, or its JSON already encoded (headers set by the handler). */
export type Handler = (req: FastifyRequest, reply: FastifyReply) => Reply | Buffer | Promise<Reply | Buffer>;
export type EndpointDef = { handler: Handler; bodySchema?: object };
export type RouteModule = (ctx: AppContext) => Partial<Record<EndpointKey, EndpointDef | Handler>>;

/** A code that no handler of the app names: keys not built answer it. */
export const UNHANDLED_CODE = -1;

/** Text parts of a multipart form, in order, repeats kept. Files are refused. */
export async function readFormParts(req: FastifyRequest): Promise<[string, string][] | null> {
  if (!req.isMultipart()) return null;
  const out: [string, string][] = [];
  try {
    for await (const part of req.parts({ limits: API_FORM_LIMITS })) {
      if (part.type === 'file') return null;
      out.push([part.fieldname, String(part.value)]);
    }
  } catch {
    return null;
  }
  return out;
}

/** The last value of each part name, as the app repeats some parts with a growing value. */
export function lastValues(parts: [string, string][]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of parts) out[k] = v;
  return out;
}

/** The JSON body as an object, whatever the client sent. */
export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}
