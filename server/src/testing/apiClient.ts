import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse as Response } from 'fastify';
import { endpointSpecs, type EndpointKey } from '../../../core/api/endpointSpecs';
import { SESSION_COOKIE } from '../plugins/session';

/** Replies are read loosely, as the app reads them. */
export type ApiReply = Record<string, any>;
/** A form's text parts, in order, repeats kept. */
export type Parts = [string, string][];
export type FilePart = { name: string; fileName: string; content: string };
/** A JSON object, or a form's text parts in order. */
export type KeyBody = Record<string, unknown> | Parts;

/** A multipart body of text parts (and optional file parts) with its headers. */
export function multipart(parts: Parts, files: FilePart[] = []) {
  const boundary = '----tlvtest' + randomBytes(8).toString('hex');
  const chunks: string[] = [];
  for (const [name, value] of parts) {
    chunks.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    );
  }
  for (const f of files) {
    chunks.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.fileName}"\r\nContent-Type: image/jpeg\r\n\r\n${f.content}\r\n`,
    );
  }
  chunks.push(`--${boundary}--\r\n`);
  return {
    payload: Buffer.from(chunks.join(''), 'utf8'),
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      accept: 'application/json',
    },
  };
}

/**
 * One device: calls the API of a test server (through `inject`, no port needed) and
 * keeps the session cookie the server sets or clears, as the app's HTTP client does.
 * `remoteAddress` makes the calls come from another client address.
 */
export type Client = {
  cookie: string;
  /** POST with a JSON body, or none. */
  call: (key: string, body?: unknown) => Promise<ApiReply>;
  /** POST of a multipart form. */
  form: (key: string, parts: Parts, files?: FilePart[]) => Promise<ApiReply>;
  get: (key: string) => Promise<ApiReply>;
  /**
   * Calls a key the way the endpoint table says the app calls it: GET keys without a
   * body, form keys as multipart (an object's members become its parts), the rest as
   * JSON when a body is given. Keys the app never calls go as JSON. The whole response.
   */
  send: (key: EndpointKey, body?: KeyBody) => Promise<Response>;
  /** The status of the last call and whether it set or cleared the cookie. */
  last?: { status: number; setCookie: boolean };
};

export function client(app: FastifyInstance, cookie = '', remoteAddress?: string): Client {
  const request = async (
    key: string,
    opts: Pick<InjectOptions, 'method' | 'payload' | 'headers'>,
  ): Promise<Response> => {
    const headers = {
      ...(opts.headers as Record<string, string>),
      ...(c.cookie ? { cookie: c.cookie } : {}),
    };
    const res = await app.inject({
      ...opts,
      url: `/api/${key}`,
      headers,
      ...(remoteAddress ? { remoteAddress } : {}),
    });
    const set = res.cookies.find((k) => k.name === SESSION_COOKIE);
    if (set) c.cookie = set.value === '' ? '' : `${SESSION_COOKIE}=${set.value}`;
    c.last = { status: res.statusCode, setCookie: set !== undefined };
    return res;
  };
  const json = (key: string, body?: unknown) =>
    request(
      key,
      body === undefined
        ? { method: 'POST' }
        : { method: 'POST', payload: body as InjectOptions['payload'] },
    );
  const form = (key: string, parts: Parts, files?: FilePart[]) => {
    const { payload, headers } = multipart(parts, files);
    return request(key, { method: 'POST', payload, headers });
  };
  const c: Client = {
    cookie,
    call: async (key, body) => (await json(key, body)).json() as ApiReply,
    form: async (key, parts, files) => (await form(key, parts, files)).json() as ApiReply,
    get: async (key) => (await request(key, { method: 'GET' })).json() as ApiReply,
    send(key, body) {
      const entry = endpointSpecs[key];
      if (entry?.method === 'GET') return request(key, { method: 'GET' });
      if (entry && (entry.body === 'formType' || entry.body === 'formAccept')) {
        return form(
          key,
          Array.isArray(body)
            ? body
            : Object.entries(body ?? {}).map(([k, v]): [string, string] => [k, String(v)]),
        );
      }
      if (Array.isArray(body)) throw new Error(`${key} takes JSON, not form parts`);
      return json(key, body);
    },
  };
  return c;
}

/** One call as a fresh device with the cookie (or none). */
export const postJson = (app: FastifyInstance, key: string, body?: unknown, cookie?: string) =>
  client(app, cookie).call(key, body);
export const postForm = (
  app: FastifyInstance,
  key: string,
  parts: Parts,
  cookie?: string,
  files?: FilePart[],
) => client(app, cookie).form(key, parts, files);
export const getJson = (app: FastifyInstance, key: string, cookie?: string) =>
  client(app, cookie).get(key);
