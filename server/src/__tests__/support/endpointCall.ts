import type { FastifyInstance } from 'fastify';
import { endpointSpecs, type EndpointKey } from '../../../../core/api/endpointSpecs';
import { multipart } from './listingRequests';

/** A JSON object, or a form's text parts in order. */
export type KeyBody = Record<string, unknown> | [string, string][];

/**
 * Calls a key the way the endpoint table says the app calls it: GET keys without a
 * body, form keys as multipart (an object's members become its parts), the rest as
 * JSON when a body is given. Keys the app never calls go as JSON.
 */
export function injectKey(app: FastifyInstance, key: EndpointKey, body?: KeyBody, cookie?: string) {
  const entry = endpointSpecs[key];
  const url = `/api/${key}`;
  const headers: Record<string, string> = cookie ? { cookie } : {};
  if (entry?.method === 'GET') return app.inject({ method: 'GET', url, headers });
  if (entry && (entry.body === 'formType' || entry.body === 'formAccept')) {
    const parts = Array.isArray(body) ? body : Object.entries(body ?? {}).map(([k, v]): [string, string] => [k, String(v)]);
    const form = multipart(parts);
    return app.inject({ method: 'POST', url, payload: form.payload, headers: { ...headers, ...form.headers } });
  }
  if (body === undefined) return app.inject({ method: 'POST', url, headers });
  if (Array.isArray(body)) throw new Error(`${key} takes JSON, not form parts`);
  return app.inject({ method: 'POST', url, payload: body, headers });
}
