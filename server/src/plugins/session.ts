import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Account } from '../db/repos/accounts';

export const SESSION_COOKIE = 'tlvsid';

declare module 'fastify' {
  interface FastifyRequest {
    /** The session's account once looked up: null when there is none, undefined before. */
    sessionAccount: Account | null | undefined;
  }
}

/** Every request carries the slot of its session's account, looked up once per request. */
export function sessionSlot(app: FastifyInstance): void {
  app.decorateRequest('sessionAccount', undefined);
}
/** The account's login stamp; a new one makes every stored copy of the old one stale. */
export const newLoginState = () => randomBytes(16).toString('hex');

const hashToken = (t: string) => createHash('sha256').update(t).digest('hex');

function cookieOptions(ctx: AppContext) {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: ctx.settings.secureCookies,
    maxAge: Math.floor(ctx.settings.sessionIdleMs / 1000),
  };
}

/** A fresh session for the account: any session the request carried ends first. */
export function startSession(
  ctx: AppContext,
  req: FastifyRequest,
  reply: FastifyReply,
  account: Account,
): void {
  endSession(ctx, req, reply);
  const token = randomBytes(32).toString('base64url');
  ctx.sessions.insertSession(hashToken(token), account.id, ctx.now());
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(ctx));
  req.sessionAccount = account;
}

export function endSession(ctx: AppContext, req: FastifyRequest, reply: FastifyReply): void {
  const token = req.cookies?.[SESSION_COOKIE];
  if (token) ctx.sessions.deleteSession(hashToken(token));
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
  req.sessionAccount = null;
}

/** The account of the request's session, or null; an idle session has expired. */
export function currentAccount(
  ctx: AppContext,
  req: FastifyRequest,
  reply?: FastifyReply,
): Account | null {
  if (req.sessionAccount !== undefined) return req.sessionAccount;
  req.sessionAccount = null;
  const token = req.cookies?.[SESSION_COOKIE];
  if (!token) return null;
  const hash = hashToken(token);
  const row = ctx.sessions.findSession(hash);
  const now = ctx.now();
  if (!row || row.account_id === null) return null;
  if (now - row.last_seen_at > ctx.settings.sessionIdleMs) {
    ctx.sessions.deleteSession(hash);
    return null;
  }
  const account = ctx.accounts.findAccountById(row.account_id) ?? null;
  if (!account) return null;
  // Each use pushes the idle expiry on; write at most once a minute.
  if (now - row.last_seen_at > 60_000) {
    ctx.sessions.touchSession(hash, now);
    reply?.setCookie(SESSION_COOKIE, token, cookieOptions(ctx));
  }
  req.sessionAccount = account;
  return account;
}

export function requireAccount(
  ctx: AppContext,
  req: FastifyRequest,
  reply?: FastifyReply,
): Account | null {
  return currentAccount(ctx, req, reply);
}

/** The session's account when its role is one of the given ones, else null. */
export function requireRole(
  ctx: AppContext,
  req: FastifyRequest,
  reply: FastifyReply | undefined,
  ...roles: number[]
): Account | null {
  const a = currentAccount(ctx, req, reply);
  return a && roles.includes(a.role) ? a : null;
}
