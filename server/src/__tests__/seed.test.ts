import fs from 'node:fs';
import path from 'node:path';
import { prepareAccounts, DEMO_ACCOUNTS } from '../seed';
import { startTestServer, type TestServer } from '../testing/testServer';
import { client, lastCodeFor, recordOf } from '../testing/sessionHelpers';
import type { Settings } from '../settings';
import { profileRules } from '../../../accounts/staffProfile/profileRules';
import { LISTING_KINDS, listingsRepo, type ListingRow } from '../db/repos/listings';

const servers: TestServer[] = [];
afterAll(async () => {
  for (const s of servers) await s.close();
});

async function server(overrides: Partial<Settings>) {
  const s = await startTestServer({ smsAddressHourlyCap: 1000, ...overrides }, true);
  servers.push(s);
  return s;
}

async function prepare(s: TestServer): Promise<string[]> {
  const lines: string[] = [];
  await prepareAccounts(s.app.ctx, (l) => lines.push(l));
  return lines;
}

const checkin = (s: TestServer, phone: string, password: string) => client(s.app).call('checkin', { UserPhone: phone, PassWord: password });
const printedPassword = (lines: string[], prefix: string) => lines.find((l) => l.startsWith(prefix))?.match(/password (\S+)/)?.[1];

describe('first start without passwords set', () => {
  let s: TestServer;
  let lines: string[];
  beforeAll(async () => {
    s = await server({ adminPassword: null, demoPassword: null, seedDemo: true });
    lines = await prepare(s);
  });

  test('the administrator logs in with the password printed once', async () => {
    const password = printedPassword(lines, 'Administrator:');
    expect(password).toMatch(/^(?=.*\d)(?=.*[a-zA-Z])[a-zA-Z\d]{12}$/);
    const reply = await checkin(s, s.settings.adminPhone, password!);
    expect(Object.keys(reply)).toEqual(['code', 'aduser']);
    expect(reply.aduser.Selevalue).toBe(8);
    expect(s.app.ctx.accounts.findAccountByPhone(s.settings.adminPhone)!.password_hash).toMatch(/^scrypt\$/);
  });

  test.each([
    ['13900000001', 'aruser', { Selevalue: 1, State: 1 }],
    ['13900000002', 'aruser', { Selevalue: 2, State: 1 }],
    ['13900000003', 'user', { Selevalue: 3, State: 4, Seleregion: 5, Zoneregion: 1, Potrtphoto: 'agent-portrait.jpg' }],
    ['13900000004', 'aduser', { Selevalue: 4, State: 3, Seleregion: 5, Potrtphoto: 'officer-portrait.jpg' }],
  ])('demo account %s logs in with the printed demo password', async (phone, field, fields) => {
    expect(lines.some((l) => l.includes(phone))).toBe(true);
    const reply = await checkin(s, phone, printedPassword(lines, 'Demo accounts')!);
    expect(reply.code).toBe(1);
    expect(reply[field]).toMatchObject(fields);
    // The agent works with the officer; customer and owner have no staff yet.
    expect(reply.motrifmt?.mortUserPhone).toBe(phone === '13900000003' ? '13900000004' : undefined);
    expect(reply.agenifmt).toBeUndefined();
  });

  test('the demo agent is on the public cards, and both portraits are in the store', async () => {
    const res = await fetch(`${s.url}/api/rncheckuser`);
    const { list } = (await res.json()) as { list: { UserPhone: string; Potrtphoto: string }[] };
    expect(list.map((c) => c.UserPhone)).toEqual(['13900000003']);
    for (const [phone, name] of [['13900000003', 'agent-portrait.jpg'], ['13900000004', 'officer-portrait.jpg']]) {
      const picture = await fetch(`${s.url}/oss/userphoto/${phone}/${name}`);
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await picture.arrayBuffer()).equals(fs.readFileSync(path.join(s.settings.artworkDir, 'demostaff', name)))).toBe(true);
    }
  });

  test('the demo staff log in by SMS code with the printed identity number', async () => {
    for (const d of DEMO_ACCOUNTS.filter((a) => a.userId)) {
      const device = client(s.app);
      expect((await device.call('logingetcode', { uphone: d.phone })).code).toBe(4);
      const number = lines.find((l) => l.includes(d.phone))!.match(/identity number (\S+)/)![1];
      const reply = await device.call('codecheckin', { UserPhone: d.phone, Userid: number, Codenum: lastCodeFor(s.app, d.phone, 'login') });
      expect(reply.code).toBe(4);
      expect(recordOf(reply)!.UserId).not.toBe('');
    }
  });

  test('a later start prints nothing and adds no account', async () => {
    const count = s.app.ctx.accounts.countAccounts();
    expect(await prepare(s)).toEqual([]);
    expect(s.app.ctx.accounts.countAccounts()).toBe(count);
  });
});

describe('passwords from the settings', () => {
  test('are never printed, log in, and a changed ADMIN_PASSWORD takes over at the next start', async () => {
    const s = await server({ adminPassword: 'Set-admin-1', demoPassword: 'Set-demo-1', seedDemo: true });
    const lines = await prepare(s);
    expect(lines.join('\n')).not.toMatch(/Set-admin-1|Set-demo-1/);
    expect((await checkin(s, s.settings.adminPhone, 'Set-admin-1')).code).toBe(1);
    expect((await checkin(s, '13900000002', 'Set-demo-1')).code).toBe(1);

    s.app.ctx.settings.adminPassword = 'Set-admin-2';
    const again = await prepare(s);
    expect(again.join('\n')).not.toContain('Set-admin-2');
    expect((await checkin(s, s.settings.adminPhone, 'Set-admin-1')).code).toBe(2);
    expect((await checkin(s, s.settings.adminPhone, 'Set-admin-2')).code).toBe(1);
  });

  test.each<[string, Partial<Settings>]>([
    ['an administrator password of 5 characters', { adminPassword: 'ab-12' }],
    ['a demo password of 21 characters', { demoPassword: 'ab-12'.repeat(4) + 'x' }],
    ['a malformed administrator phone', { adminPhone: '1380000' }],
  ])('refuse to start with %s', async (_name, overrides) => {
    const s = await server({ seedDemo: true, ...overrides });
    await expect(prepare(s)).rejects.toThrow();
    expect(s.app.ctx.accounts.countAccounts()).toBe(0);
  });
});

describe('demo accounts', () => {
  test('are not seeded without SEED_DEMO', async () => {
    const s = await server({ seedDemo: false });
    await prepare(s);
    expect(s.app.ctx.accounts.countAccounts()).toBe(1);
  });

  test('are not seeded into a data folder that has accounts of users', async () => {
    const s = await server({ seedDemo: false });
    await prepare(s);
    s.app.ctx.accounts.insertAccount({ phone: '13711112222', password_hash: 'x', sur_name: '李', gender: 0, role: 1, login_state: '' });
    s.app.ctx.settings.seedDemo = true;
    expect(await prepare(s)).toEqual([]);
    expect(s.app.ctx.accounts.findAccountByPhone('13900000001')).toBeUndefined();
  });

  test('a registered account holding ADMIN_PHONE stops the start', async () => {
    const s = await server({ seedDemo: false });
    s.app.ctx.accounts.insertAccount({ phone: s.settings.adminPhone, password_hash: 'x', sur_name: '李', gender: 0, role: 1, login_state: '' });
    await expect(prepare(s)).rejects.toThrow(/ADMIN_PHONE/);
  });
});

describe('demo listings', () => {
  const list = async (s: TestServer, key: string) => (await client(s.app).call(key, {})).list as Record<string, unknown>[];
  const pictureKeys = (kind: 'sale' | 'lease', r: ListingRow) =>
    (
      [['indoorImage', r.indoorphoto], ['outdoorImage', r.outdoorphoto], ['userImage', r.userphoto], ['hoprtyImage', r.hoprtyphoto], ['entrustImage', r.entrustpho]] as const
    )
      .filter(([, names]) => names)
      .flatMap(([folder, names]) => String(names).split(',').map((n) => `${kind}/${r.user_phone}/${r.ordernub}/${folder}/${n}`));

  test('a visitor sees approved sale and lease listings of the demo owner and agent in several districts', async () => {
    const s = await server({ seedDemo: true });
    const lines = await prepare(s);
    expect(lines).toContain('Demo listings: 7, published by the demo owner and agent');
    const sales = await list(s, 'rnallvendifmt');
    const leases = await list(s, 'rnallleasifmt');
    expect(sales.length).toBeGreaterThanOrEqual(2);
    expect(leases.length).toBeGreaterThanOrEqual(2);
    const all = [...sales, ...leases];
    expect(new Set(all.map((r) => r.Seleregion)).size).toBeGreaterThanOrEqual(4);
    expect(new Set(all.map((r) => r.UserPhone))).toEqual(new Set(['13900000002', '13900000003']));
  });

  test('one waits for review; every listing has pictures in every group, served by the store', async () => {
    const s = await server({ seedDemo: true });
    await prepare(s);
    const repo = listingsRepo(s.app.ctx.db);
    const rows = LISTING_KINDS.flatMap((kind) => repo.listAllListings(kind).map((r) => [kind, r] as const));
    expect(rows.map(([, r]) => r.state).sort()).toEqual([2, 3, 3, 3, 3, 3, 3]);
    for (const [kind, r] of rows) {
      const keys = pictureKeys(kind, r);
      const agents = r.selevalue === 3;
      expect(new Set(keys.map((k) => k.split('/')[3]))).toEqual(
        new Set(['indoorImage', 'outdoorImage', 'userImage', 'hoprtyImage', ...(agents ? ['entrustImage'] : [])]),
      );
      for (const key of keys) {
        const res = await fetch(`${s.url}/oss/${key}`);
        expect([key, res.status, res.headers.get('content-type')]).toEqual([key, 200, 'image/jpeg']);
      }
    }
  });

  test.each<[string, Partial<Settings>, number]>([
    ['one a kind each', { ownerListingLimit: 1, agentListingLimit: 1 }, 4],
    ['one in all each', { ownerListingLimit: 1, agentListingLimit: 1, listingLimitPerKind: false }, 2],
  ])('stay within the listing limits: %s', async (_name, limits, expected) => {
    const s = await server({ seedDemo: true, ...limits });
    expect(await prepare(s)).toContain(`Demo listings: ${expected}, published by the demo owner and agent`);
  });

  test('are not seeded into a data folder that has accounts of users, nor again at a later start', async () => {
    const s = await server({ seedDemo: false });
    await prepare(s);
    s.app.ctx.accounts.insertAccount({ phone: '13711112222', password_hash: 'x', sur_name: '李', gender: 0, role: 2, login_state: '' });
    s.app.ctx.settings.seedDemo = true;
    await prepare(s);
    expect(await list(s, 'rnallvendifmt')).toEqual([]);

    const fresh = await server({ seedDemo: true });
    await prepare(fresh);
    const count = (await list(fresh, 'rnallvendifmt')).length;
    await prepare(fresh);
    expect(await list(fresh, 'rnallvendifmt')).toHaveLength(count);
  });
});

test.each(DEMO_ACCOUNTS.filter((a) => a.role === 3 || a.role === 4).map((a) => [a.label, a] as const))(
  'the demo %s carries numbers the profile page accepts',
  (_label, d) => {
    const values = { UserId: d.userId ?? '', AgentId: d.agentId ?? '' };
    const refused = (['UserId', 'AgentId'] as const).filter((f) => !profileRules[f].every((r) => r.ok(values[f], {} as never)));
    expect(refused).toEqual([]);
  },
);
