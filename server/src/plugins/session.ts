import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Account } from '../db/repos/accounts';

export const SESSION_COOKIE = 'tlvsid';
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
export function startSession(ctx: AppContext, req: FastifyRequest, reply: FastifyReply, account: Account): void {
  endSession(ctx, req, reply);
  const token = randomBytes(32).toString('base64url');
  ctx.sessions.insertSession(hashToken(token), account.id, ctx.now());
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(ctx));
  (req as SessionRequest).sessionAccount = account;
}

export function endSession(ctx: AppContext, req: FastifyRequest, reply: FastifyReply): void {
  const token = req.cookies?.[SESSION_COOKIE];
  if (token) ctx.sessions.deleteSession(hashToken(token));
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
  (req as SessionRequest).sessionAccount = null;
}

type SessionRequest = FastifyRequest & { sessionAccount?: Account | null };

/** The account of the request's session, or null; an idle session has expired. */
export function currentAccount(ctx: AppContext, req: FastifyRequest, reply?: FastifyReply): Account | null {
  const r = req as SessionRequest;
  if (r.sessionAccount !== undefined) return r.sessionAccount;
  r.sessionAccount = null;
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
  r.sessionAccount = account;
  return account;
}

export function requireAccount(ctx: AppContext, req: FastifyRequest, reply?: FastifyReply): Account | null {
  return currentAccount(ctx, req, reply);
}

/** The session's account when its role is one of the given ones, else null. */
export function requireRole(ctx: AppContext, req: FastifyRequest, reply: FastifyReply | undefined, ...roles: number[]): Account | null {
  const a = currentAccount(ctx, req, reply);
  return a && roles.includes(a.role) ? a : null;
}
