/*
 * Checks how identity numbers are kept in the database: sealed with a key held by the server, and
 * turned into the pass phrase form only for replies. The groups cover a copied database, the life
 * of the key file, and the migration of values stored in the pass phrase form. Most tests start a
 * server on a data folder, seal numbers through its context, then start another on the same folder
 * and see whether the numbers still read. Servers and temporary folders are collected in shared
 * lists and cleaned up at the end.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  createAccount,
  sessionCookie,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import { client, postJson } from '../testing/apiClient';
import { lastCodeFor } from '../testing/sessionHelpers';
import { decryptIdentityField, encryptIdentityField } from '../crypto/identityCipher';
import { defaultIdentityKeyDir, IDENTITY_KEY_FILE } from '../crypto/identityVault';
import { StartError } from '../startup';
import type { Settings } from '../settings';

const NUMBER = '440304199001011234';
const PERMIT = 'J654321';
const PASS = 'k3v9x2m7q';

const servers: TestServer[] = [];
const tempDirs: string[] = [];
afterAll(async () => {
  // Servers first: some of them run on the temporary folders removed next.
  for (const s of servers) await s.close();
  for (const d of tempDirs) fs.rmSync(d, { recursive: true, force: true });
});

async function serverOn(overrides: Partial<Settings> = {}) {
  // The overrides come last, so a test can replace the default pass phrase.
  const s = await startTestServer({ identityPassPhrase: PASS, ...overrides }, true);
  servers.push(s);
  return s;
}

const tempDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'tlv-identity-'));
  tempDirs.push(d);
  return d;
};

const post = (s: TestServer, key: string, body: unknown, cookie?: string) =>
  postJson(s.app, key, body, cookie);

/** A staff member with both numbers on record, as a hand-in leaves them. */
function staffWithNumbers(s: TestServer) {
  // The numbers are sealed by the given server's own context, so only a server holding the same
  // key can open them.
  const a = createAccount(s.app, { role: 3 });
  return s.app.ctx.accounts.updateAccount(a.id, {
    seleregion: 5,
    state: 2,
    user_id_enc: s.app.ctx.identity.seal(NUMBER),
    agent_id_enc: s.app.ctx.identity.seal(PERMIT),
  });
}

/** What the administrator's detail shows, decrypted as the app does. */
async function detailNumbers(s: TestServer, phone: string) {
  // Makes a new administrator on each call, so it also works on a server that was just started on
  // an old folder. The replies are decrypted with `PASS`, so it suits only servers that run with
  // that pass phrase.
  const admin = createAccount(s.app, { role: 8 });
  const users = (await post(s, 'arccheckin', { phone }, sessionCookie(s.app, admin))).users;
  return [decryptIdentityField(users.UserId, PASS), decryptIdentityField(users.AgentId, PASS)];
}

/** Logs in by SMS code with the given identity number; the reply's code. */
async function codeLogin(s: TestServer, phone: string, userId: string) {
  const device = client(s.app);
  // The code has to be requested first, since the login below sends the last one issued for this
  // phone. In the tests here the login then answers 4 when the number matches and 5 when it cannot
  // be checked against the record.
  expect((await device.call('logingetcode', { uphone: phone })).code).toBe(4);
  return (
    await device.call('codecheckin', {
      UserPhone: phone,
      Userid: userId,
      Codenum: lastCodeFor(s.app, phone, 'login'),
    })
  ).code;
}

describe('a copy of the database without the server key', () => {
  let s: TestServer;
  let phone: string;
  let copyDir: string;

  beforeAll(async () => {
    s = await serverOn();
    phone = staffWithNumbers(s).phone;
    copyDir = tempDir();
    // SQLite writes a complete, consistent copy into one new file, even while the server has the
    // database open. Only the database is copied, so the key does not come along.
    s.app.ctx.db.exec(`VACUUM INTO '${path.join(copyDir, 'tlv.sqlite')}'`);
  });

  test('holds the numbers neither in the clear nor in the form the app decrypts', () => {
    const bytes = fs.readFileSync(path.join(copyDir, 'tlv.sqlite'));
    expect(bytes.includes(NUMBER)).toBe(false);
    expect(bytes.includes(PERMIT)).toBe(false);
    // Read-only, so the copy stays as it was for the test that serves it next.
    const copy = new Database(path.join(copyDir, 'tlv.sqlite'), { readonly: true });
    const rows = copy
      .prepare("SELECT user_id_enc, agent_id_enc FROM accounts WHERE user_id_enc <> ''")
      .all() as Record<string, string>[];
    copy.close();
    // Without this the loop below could pass by having nothing to check.
    expect(rows).toHaveLength(1);
    // The stored form must not be the one the pass phrase opens; otherwise a copy and the phrase
    // would be enough to read the numbers.
    for (const v of Object.values(rows[0])) expect(decryptIdentityField(v, PASS)).toBe('');
  });

  test('served by a server with the same pass phrase but not the key, gives no number', async () => {
    // The premise of the test: a key lying in the data folder would be taken over at the start, as
    // a later test shows.
    expect(fs.existsSync(path.join(copyDir, IDENTITY_KEY_FILE))).toBe(false);
    const thief = await serverOn({ dataDir: copyDir, smsAddressHourlyCap: 1000 });
    expect(await detailNumbers(thief, phone)).toEqual(['', '']);
    // Nor does the code login take the number any more.
    expect(await codeLogin(thief, phone, NUMBER)).toBe(5);
  });

  // The counterpart of the test above: the same helpers find both numbers here, so their absence
  // there is due to the key and not to the helpers.
  test('the server with its key still reads them', async () => {
    expect(await detailNumbers(s, phone)).toEqual([NUMBER, PERMIT]);
    expect(await codeLogin(s, phone, NUMBER)).toBe(4);
  });
});

describe('the server key', () => {
  // The default place of the key. Tests that put the key elsewhere use it to show that no file was
  // made here.
  const keyFileOf = (s: TestServer) =>
    path.join(defaultIdentityKeyDir(s.settings.dataDir), IDENTITY_KEY_FILE);

  test('is made on the first start in its folder beside the data folder, for the owner only, and used again after a restart', async () => {
    const s = await serverOn();
    const file = keyFileOf(s);
    // Going up two levels from the file gives the parent of the key folder, which must also be the
    // parent of the data folder: the two are siblings, and copying one leaves the other behind.
    expect(path.dirname(path.dirname(file))).toBe(path.dirname(s.settings.dataDir));
    expect(fs.readFileSync(file, 'utf8')).toMatch(/^[0-9a-f]{64}$/);
    // The mask keeps the permission bits of the group and of others. A mode of 0600 gives 0, while
    // 0644 would give 044.
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    expect(fs.existsSync(path.join(s.settings.dataDir, IDENTITY_KEY_FILE))).toBe(false);
    const phone = staffWithNumbers(s).phone;
    await s.app.close();
    // A new server on the same folder. Had it made a new key, the numbers sealed before the
    // restart could not be opened.
    const again = await serverOn({ dataDir: s.dataDir });
    expect(await detailNumbers(again, phone)).toEqual([NUMBER, PERMIT]);
  });

  test('IDENTITY_KEY_DIR names its folder', async () => {
    const keys = path.join(tempDir(), 'keys');
    const s = await serverOn({ identityKeyDir: keys });
    expect(fs.readFileSync(path.join(keys, IDENTITY_KEY_FILE), 'utf8')).toMatch(/^[0-9a-f]{64}$/);
    expect(fs.existsSync(keyFileOf(s))).toBe(false);
  });

  test('a key an earlier start left in the data folder moves to the key folder; the numbers still read', async () => {
    const s = await serverOn();
    const phone = staffWithNumbers(s).phone;
    await s.app.close();
    // As an earlier start left it: the key inside the data folder, no key folder.
    fs.renameSync(keyFileOf(s), path.join(s.dataDir, IDENTITY_KEY_FILE));
    // The emptied folder goes too, so the next start finds no trace of the newer layout.
    fs.rmSync(path.dirname(keyFileOf(s)), { recursive: true });
    // Collects the warnings in place of printing them; the comparison at the end demands exactly
    // one.
    const said: string[] = [];
    const warn = jest
      .spyOn(console, 'warn')
      .mockImplementation((line: string) => void said.push(line));
    try {
      const again = await serverOn({ dataDir: s.dataDir });
      expect(await detailNumbers(again, phone)).toEqual([NUMBER, PERMIT]);
    } finally {
      // Restored even when the start fails, or later tests would run with their warnings
      // swallowed.
      warn.mockRestore();
    }
    expect(fs.existsSync(path.join(s.dataDir, IDENTITY_KEY_FILE))).toBe(false);
    expect(fs.statSync(keyFileOf(s)).mode & 0o077).toBe(0);
    expect(said).toEqual([expect.stringContaining('moved out of the data folder')]);
  });

  test.each([
    [
      'a key file other users can read',
      (s: TestServer) => fs.chmodSync(keyFileOf(s), 0o644),
      /open to other users/,
    ],
    [
      'a different key left in the data folder',
      (s: TestServer) => fs.writeFileSync(path.join(s.dataDir, IDENTITY_KEY_FILE), 'cd'.repeat(32)),
      /two different identity storage keys/,
    ],
  ])(
    '%s stops the start with one line and leaves both files as they are',
    async (_what, spoil, message) => {
      const s = await serverOn();
      await s.app.close();
      // Done after the server has stopped, so the change is met by the next start and not by a
      // running server.
      spoil(s);
      // Both possible places are recorded, with null for a file that is absent, so a refused start
      // that created, moved or deleted a key would show up as well as one that rewrote it.
      const before = [keyFileOf(s), path.join(s.dataDir, IDENTITY_KEY_FILE)].map((f) =>
        fs.existsSync(f) ? fs.readFileSync(f, 'utf8') : null,
      );
      // One promise examined three times, so the start is tried only once.
      const refused = startTestServer({ dataDir: s.dataDir });
      await expect(refused).rejects.toThrow(message);
      await expect(refused).rejects.toBeInstanceOf(StartError);
      // The checks above have already shown that the promise rejects, so this handler does run.
      await refused.catch((e: Error) => expect(e.message).not.toContain('\n'));
      const after = [keyFileOf(s), path.join(s.dataDir, IDENTITY_KEY_FILE)].map((f) =>
        fs.existsSync(f) ? fs.readFileSync(f, 'utf8') : null,
      );
      expect(after).toEqual(before);
    },
  );

  test('IDENTITY_STORAGE_KEY takes the place of the file; a malformed one stops the start', async () => {
    const key = 'ab'.repeat(32);
    const s = await serverOn({ identityStorageKey: key });
    // With the key given in the settings, nothing may be written to the default place.
    expect(fs.existsSync(keyFileOf(s))).toBe(false);
    const phone = staffWithNumbers(s).phone;
    await s.app.close();
    const again = await serverOn({ dataDir: s.dataDir, identityStorageKey: key });
    expect(await detailNumbers(again, phone)).toEqual([NUMBER, PERMIT]);
    await expect(
      startTestServer({ dataDir: tempDir(), identityStorageKey: 'not-a-key' }),
    ).rejects.toThrow(/IDENTITY_STORAGE_KEY/);
  });
});

describe('the migration of stored numbers', () => {
  const migrationsDir = path.join(__dirname, '..', 'db', 'migrations');

  /** A data folder as the server left it before numbers were sealed, with the given stored values. */
  function oldDataDir(values: [string, string][]): string {
    const dir = tempDir();
    const db = new Database(path.join(dir, 'tlv.sqlite'));
    db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
    // The names are compared as text: one that starts with 006 sorts before '007', while one that
    // starts with 007 is longer than that and so comes after it. Sorting matters because each
    // migration builds on the ones before.
    for (const f of fs
      .readdirSync(migrationsDir)
      .filter((n) => /^\d{3}_.*\.sql$/.test(n) && n < '007')
      .sort()) {
      db.exec(fs.readFileSync(path.join(migrationsDir, f), 'utf8'));
      // Each script is recorded as applied, so that the server's start goes on from 007 instead of
      // running these again.
      db.prepare('INSERT INTO schema_migrations VALUES (?, 0)').run(f);
    }
    const insert = db.prepare(
      "INSERT INTO accounts (phone, password_hash, role, seleregion, state, user_id_enc, agent_id_enc, created_at) VALUES (?, 'x', 3, 5, 2, ?, ?, 0)",
    );
    // The phone carries the row's index, from 13900000000 upwards, so ordering by phone gives the
    // rows back in the order they were passed in.
    values.forEach(([u, g], i) => insert.run(`1390000${String(i).padStart(4, '0')}`, u, g));
    // Closed before a server opens the same file.
    db.close();
    return dir;
  }

  test('seals every value the pass phrase decrypts; replies read as before', async () => {
    // Three accounts cover the combinations: both numbers, one of them, and none.
    const dir = oldDataDir([
      [encryptIdentityField(NUMBER, PASS), encryptIdentityField(PERMIT, PASS)],
      [encryptIdentityField('110105198805052345', PASS), ''],
      ['', ''],
    ]);
    const s = await serverOn({ dataDir: dir });
    const rows = s.app.ctx.db
      .prepare('SELECT phone, user_id_enc, agent_id_enc FROM accounts ORDER BY phone')
      .all() as Record<string, string>[];
    expect(
      rows.map((r) => [
        s.app.ctx.identity.open(r.user_id_enc),
        s.app.ctx.identity.open(r.agent_id_enc),
      ]),
    ).toEqual([
      [NUMBER, PERMIT],
      ['110105198805052345', ''],
      ['', ''],
    ]);
    // The values must have left the pass phrase form; one that still opened with the phrase would
    // have been skipped by the migration.
    for (const r of rows) expect(decryptIdentityField(r.user_id_enc, PASS)).toBe('');
    // A column that held nothing must stay that way instead of getting a sealed value. Only the
    // first account had an agent number, hence one false and two true.
    expect(rows.map((r) => r.agent_id_enc === '')).toEqual([false, true, true]);
    expect(await detailNumbers(s, rows[0].phone)).toEqual([NUMBER, PERMIT]);
  });

  test('a value the pass phrase does not decrypt stops the start and leaves the data as it was', async () => {
    const written = [
      encryptIdentityField(NUMBER, 'another99'),
      encryptIdentityField(PERMIT, 'another99'),
    ];
    const dir = oldDataDir([[written[0], written[1]]]);
    await expect(startTestServer({ dataDir: dir, identityPassPhrase: PASS })).rejects.toThrow(
      /IDENTITY_PASS_PHRASE/,
    );
    // Opened directly, since no server is running on this folder after the refused start.
    const db = new Database(path.join(dir, 'tlv.sqlite'), { readonly: true });
    const values = db.prepare('SELECT user_id_enc, agent_id_enc FROM accounts').raw().get();
    const applied = db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[];
    db.close();
    expect(values).toEqual(written);
    // A migration recorded as applied would not run again, and the values would stay unsealed for
    // good even with the right pass phrase.
    expect(applied.some((n) => n.startsWith('007'))).toBe(false);
    // With the pass phrase they were written with, the start goes through.
    const s = await serverOn({ dataDir: dir, identityPassPhrase: 'another99' });
    const row = s.app.ctx.accounts.findAccountByPhone('13900000000')!;
    // Opened through the server's own context, because `detailNumbers` decrypts with `PASS` and
    // this server runs with another phrase.
    expect([
      s.app.ctx.identity.open(row.user_id_enc),
      s.app.ctx.identity.open(row.agent_id_enc),
    ]).toEqual([NUMBER, PERMIT]);
  });
});
