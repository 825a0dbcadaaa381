import fs from 'node:fs';
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { SESSION_COOKIE } from '../plugins/session';
import { nextPhone } from './testServer';

/** Replies are read loosely, as the app reads them. */
export type ApiReply = Record<string, any>;

export type OutboxLine = { phone: string; code: string; purpose: string; at: string };

/** Every message the stand-in SMS gateway has "sent", oldest first. */
export function readOutbox(app: FastifyInstance): OutboxLine[] {
  const file = app.ctx.sms.outbox;
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as OutboxLine);
}

/** The code last sent to the phone (of the purpose, when given). */
export function lastCodeFor(app: FastifyInstance, phone: string, purpose?: 'register' | 'login'): string {
  const line = readOutbox(app)
    .filter((l) => l.phone === phone && (!purpose || l.purpose === purpose))
    .pop();
  if (!line) throw new Error(`no SMS code was sent to ${phone}`);
  return line.code;
}

/**
 * One device: posts to the API of a listening test server and keeps the
 * session cookie the server sets or clears, as the app's HTTP client does.
 * `localAddress` (another loopback address, e.g. 127.0.0.2) makes the calls
 * come from another client address.
 */
export type Client = {
  cookie: string;
  call: (key: string, body?: Record<string, unknown>) => Promise<ApiReply>;
  /** The status of the last call and whether it set or cleared the cookie. */
  last?: { status: number; setCookie: boolean };
};

function baseOf(app: FastifyInstance): { host: string; port: number } {
  const addr = app.server.address();
  if (!addr || typeof addr !== 'object') throw new Error('start the test server with listen = true');
  return { host: addr.address, port: addr.port };
}

export function client(app: FastifyInstance, cookie = '', localAddress?: string): Client {
  const c: Client = {
    cookie,
    call(key, body) {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const headers: Record<string, string> = { connection: 'close' };
      if (c.cookie) headers.cookie = c.cookie;
      if (payload !== undefined) headers['content-type'] = 'application/json';
      return new Promise<ApiReply>((resolve, reject) => {
        const req = http.request(
          { ...baseOf(app), method: 'POST', path: `/api/${key}`, headers, agent: false, localAddress },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (d: Buffer) => chunks.push(d));
            res.on('error', reject);
            res.on('end', () => {
              const set = (res.headers['set-cookie'] ?? [])
                .map((line) => line.split(';')[0])
                .find((pair) => pair.startsWith(`${SESSION_COOKIE}=`));
              if (set !== undefined) c.cookie = set === `${SESSION_COOKIE}=` ? '' : set;
              c.last = { status: res.statusCode ?? 0, setCookie: set !== undefined };
              try {
                resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as ApiReply);
              } catch (e) {
                reject(e);
              }
            });
          },
        );
        req.on('error', reject);
        req.end(payload);
      });
    },
  };
  return c;
}

export const DEFAULT_PASSWORD = 'abc12345';

export type Registered = { client: Client; phone: string; password: string; user: ApiReply };

/**
 * Registers a new account of the role the way the app does (code request,
 * code read from the outbox, adduser) and returns its logged-in device.
 * Each registration asks for one code: a test that registers more accounts
 * than settings.smsAddressHourlyCap needs a larger cap.
 */
export async function registerAs(
  app: FastifyInstance,
  role: 1 | 2 | 3 | 4,
  opts: { phone?: string; password?: string; surName?: string; gender?: 0 | 1 } = {},
): Promise<Registered> {
  const phone = opts.phone ?? nextPhone();
  const password = opts.password ?? DEFAULT_PASSWORD;
  const device = client(app);
  const asked = await device.call('getcode', { uphone: phone });
  if (asked.code !== 4) throw new Error(`getcode answered ${JSON.stringify(asked)}`);
  const reply = await device.call('adduser', {
    UserPhone: phone,
    PassWord: password,
    SurName: opts.surName ?? '测试',
    Gender: opts.gender ?? 0,
    Selevalue: String(role),
    Coderss: lastCodeFor(app, phone, 'register'),
  });
  if (reply.code !== 3) throw new Error(`adduser answered ${JSON.stringify(reply)}`);
  return { client: device, phone, password, user: reply.user };
}

/** Logs in by password on a fresh device; throws unless the login succeeds. */
export async function loginAs(app: FastifyInstance, phone: string, password: string): Promise<{ client: Client; reply: ApiReply }> {
  const device = client(app);
  const reply = await device.call('checkin', { UserPhone: phone, PassWord: password });
  if (reply.code !== 1) throw new Error(`checkin answered ${JSON.stringify(reply)}`);
  return { client: device, reply };
}

/** The record of a login reply, from whichever field carries it. */
export const recordOf = (reply: ApiReply): ApiReply | undefined => reply.aruser ?? reply.user ?? reply.aduser;
