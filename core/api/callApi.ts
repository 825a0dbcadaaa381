import { ApiEndpoints, endpointSpecs, type CalledKey, type Endpoint } from './ApiEndpoints';
import type { ServerReply } from './ServerReply';
import { namedFormHeaders } from './formHeaders';

export type JsonBody = Record<string, unknown>;
/** Form parts in the order they go out; repeats are kept. */
export type FormParts = readonly (readonly [string, unknown])[];

/** Every form value travels as text: numbers in decimal, flags as "true"/"false", unset as "undefined". */
export function formText(v: unknown): string {
  if (v === undefined || v === null) return 'undefined';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return String(v);
}

/** Members whose value is unset are left out of a JSON body. */
export function jsonText(body: JsonBody | undefined): string {
  const out: JsonBody = {};
  for (const [k, v] of Object.entries(body ?? {})) if (v !== undefined) out[k] = v;
  return JSON.stringify(out);
}

function buildRequest(entry: Endpoint, body: JsonBody | FormParts | undefined): RequestInit {
  const init: RequestInit = {
    method: entry.method,
    credentials: entry.cookie ? 'include' : 'omit',
  };
  if (entry.body === 'json') {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = jsonText(body as JsonBody | undefined);
  } else if (entry.body === 'formType' || entry.body === 'formAccept') {
    const form = new FormData();
    for (const [name, value] of (body as FormParts | undefined) ?? [])
      form.append(name, formText(value));
    init.body = form;
    init.headers =
      entry.body === 'formType' ? { ...namedFormHeaders } : { Accept: 'application/json' };
  }
  return init;
}

type Transport = (url: string, init: RequestInit) => Promise<Response>;
let transport: Transport = (url, init) => fetch(url, init);

/** Tests replace the network with a fake of their own. */
export function setTransport(t: Transport): void {
  transport = t;
}

/** The server answered, but with a failure of its own (5xx). */
export const SERVER_FAULT = 'serverFault' as const;

/**
 * The one road to the server. Resolves with the reply, or null when the call
 * failed in transport or with a status outside 2xx: callers then change nothing.
 */
export async function callApi(
  key: CalledKey,
  body?: JsonBody | FormParts,
): Promise<ServerReply | null> {
  const r = await callApiTellingFaults(key, body);
  return r === SERVER_FAULT ? null : r;
}

/** As `callApi`, for a caller that says something when the server itself failed. */
export async function callApiTellingFaults(
  key: CalledKey,
  body?: JsonBody | FormParts,
): Promise<ServerReply | typeof SERVER_FAULT | null> {
  const entry = endpointSpecs[key] as Endpoint;
  try {
    const res = await transport(ApiEndpoints[key], buildRequest(entry, body));
    if (res.status >= 500 && res.status <= 599) return SERVER_FAULT;
    if (res.status < 200 || res.status > 299) return null;
    const text = await res.text();
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as ServerReply)
        : {};
    } catch {
      return {};
    }
  } catch {
    return null;
  }
}
