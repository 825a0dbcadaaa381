import type { FastifyRequest } from 'fastify';
import { API_FORM_LIMITS } from '../plugins/bodyGuards';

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
