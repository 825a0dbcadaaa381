import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { client, type ApiReply, type Client } from './apiClient';
import { nextPhone } from './testServer';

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
export function lastCodeFor(
  app: FastifyInstance,
  phone: string,
  purpose?: 'register' | 'login',
): string {
  const line = readOutbox(app)
    .filter((l) => l.phone === phone && (!purpose || l.purpose === purpose))
    .pop();
  if (!line) throw new Error(`no SMS code was sent to ${phone}`);
  return line.code;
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
export async function loginAs(
  app: FastifyInstance,
  phone: string,
  password: string,
): Promise<{ client: Client; reply: ApiReply }> {
  const device = client(app);
  const reply = await device.call('checkin', { UserPhone: phone, PassWord: password });
  if (reply.code !== 1) throw new Error(`checkin answered ${JSON.stringify(reply)}`);
  return { client: device, reply };
}

/** The record of a login reply, from whichever field carries it. */
export const recordOf = (reply: ApiReply): ApiReply | undefined =>
  reply.aruser ?? reply.user ?? reply.aduser;
