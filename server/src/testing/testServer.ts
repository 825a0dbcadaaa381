import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { readSettings, type Settings } from '../settings';
import type { Account, NewAccount } from '../db/repos/accounts';
import { SESSION_COOKIE } from '../plugins/session';
import { hashPassword } from '../crypto/passwords';
import { defaultIdentityKeyDir } from '../crypto/identityVault';

export type TestServer = {
  app: FastifyInstance;
  /** Base address when listening, else ''. */
  url: string;
  dataDir: string;
  settings: Settings;
  close: () => Promise<void>;
};

/** A server on a fresh temporary data folder; listens on a free loopback port when asked. */
export async function startTestServer(
  overrides: Partial<Settings> = {},
  listen = false,
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tlv-test-'));
  const settings: Settings = {
    ...readSettings({} as NodeJS.ProcessEnv),
    dataDir,
    webDir: null,
    log: false,
    ossAccessKeyId: 'LTAItestaccesskey0001',
    ossAccessKeySecret: 'testsecret' + randomBytes(8).toString('hex'),
    identityPassPhrase: 'k3v9x2m7q',
    adminPassword: 'Admin12345',
    ...overrides,
  };
  // The key folder lies beside the data folder; it goes with it at the end.
  const keyDir = settings.identityKeyDir ?? defaultIdentityKeyDir(settings.dataDir);
  const app = await buildServer(settings);
  let url = '';
  if (listen) {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const addr = app.server.address();
    url = typeof addr === 'object' && addr ? `http://127.0.0.1:${addr.port}` : '';
  }
  return {
    app,
    url,
    dataDir,
    settings,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(keyDir, { recursive: true, force: true });
    },
  };
}

let phoneSeq = 0;
/** A unique valid mobile number per call. */
export function nextPhone(): string {
  phoneSeq += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`;
}

/** Creates an account straight in the database (tests of other subsystems need no registration). */
export function createAccount(
  app: FastifyInstance,
  fields: Partial<NewAccount> & { role: number },
): Account {
  return app.ctx.accounts.insertAccount({
    phone: nextPhone(),
    password_hash: 'x',
    sur_name: '测试',
    gender: 0,
    login_state: randomBytes(8).toString('hex'),
    ...fields,
  });
}

/** A cookie header carrying a fresh session of the account. */
export function sessionCookie(app: FastifyInstance, account: Account): string {
  const token = randomBytes(32).toString('base64url');
  app.ctx.sessions.insertSession(
    createHash('sha256').update(token).digest('hex'),
    account.id,
    Date.now(),
  );
  return `${SESSION_COOKIE}=${token}`;
}

/** As createAccount, with a password one can log in with; extra columns (state, district…) set too. */
export async function createAccountWithPassword(
  app: FastifyInstance,
  fields: Partial<NewAccount> & { role: number; password: string },
  extra: Partial<Account> = {},
): Promise<Account> {
  const { password, ...rest } = fields;
  const a = createAccount(app, { ...rest, password_hash: await hashPassword(password) });
  return Object.keys(extra).length ? app.ctx.accounts.updateAccount(a.id, extra) : a;
}

/**
 * Holds the server's clock still during each test of the file (from the time the
 * test starts) and lets it go afterwards; returns a way to move it on.
 */
export function frozenClockEachTest(server: () => TestServer): (ms: number) => void {
  let t = 0;
  beforeEach(() => {
    t = Date.now();
    server().app.ctx.now = () => t;
  });
  afterEach(() => {
    server().app.ctx.now = Date.now;
  });
  return (ms) => {
    t += ms;
  };
}
