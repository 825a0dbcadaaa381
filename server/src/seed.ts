import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from './context';
import type { Settings } from './settings';
import type { Account } from './db/repos/accounts';
import { hashPassword, verifyPassword } from './crypto/passwords';
import { PHONE } from './forms/valueRules';
import { newLoginState } from './plugins/session';
import { putObject } from './plugins/objectStore';
import { seedDemoListings } from './demoListings';
import { seedDemoRequests, seedDemoTransaction } from './demoWork';

import { ADMIN, AGENT, CUSTOMER, OFFICER, OWNER } from '../../core/rules';
import { StartError } from './startup';

type DemoAccount = {
  phone: string;
  role: number;
  label: string;
  surName: string;
  gender: number;
  extra?: Partial<Account>;
  /** Identity and certificate numbers, stored sealed as a profile would. */
  userId?: string;
  agentId?: string;
  /**
   * Pictures of server/artwork/demostaff/ (made by `npm run artwork`), stored as the
   * profile's photos: the work portrait, and both identity-card sides and the
   * certificate, sample documents marked "演示样本 无效".
   */
  portrait?: string;
  documents?: { identityFront: string; identityBack: string; certificate: string };
  /** The demo officer this agent works with. */
  officerPhone?: string;
};

function documentsOf(who: 'agent' | 'officer'): NonNullable<DemoAccount['documents']> {
  return {
    identityFront: `${who}-identity-front.jpg`,
    identityBack: `${who}-identity-back.jpg`,
    certificate: `${who}-certificate.jpg`,
  };
}

/**
 * One account of each role. The staff are approved in 福田 (district 5) and the
 * agent works with the officer, so a newcomer's demo agent has the full back
 * office and shows on the public cards at once; customer and owner have no
 * agent yet, so the choice can be tried. A second customer's transaction is
 * under way with the demo staff, so the work tables and the sheet have one to show.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { phone: '13900000001', role: CUSTOMER, label: 'customer', surName: '陈', gender: 0 },
  { phone: '13900000002', role: OWNER, label: 'owner', surName: '李', gender: 1 },
  {
    phone: '13900000003',
    role: AGENT,
    label: 'business agent',
    surName: '王',
    gender: 0,
    extra: { state: 4, seleregion: 5, zoneregion: 1 },
    userId: '440304199001011234',
    agentId: 'J440301',
    portrait: 'agent-portrait.jpg',
    documents: documentsOf('agent'),
    officerPhone: '13900000004',
  },
  {
    phone: '13900000004',
    role: OFFICER,
    label: 'mortgage officer',
    surName: '张',
    gender: 1,
    extra: { state: 3, seleregion: 5 },
    userId: '440304198805052345',
    agentId: 'J440302',
    portrait: 'officer-portrait.jpg',
    documents: documentsOf('officer'),
  },
  {
    phone: '13900000005',
    role: CUSTOMER,
    label: 'customer with a transaction under way',
    surName: '刘',
    gender: 1,
  },
];

const DEMO_CUSTOMER = '13900000001';
const DEMO_OWNER = '13900000002';
const DEMO_AGENT = '13900000003';
const DEMO_DEAL_PARTY = '13900000005';

/** Puts a demo staff picture into the user-photo bucket under the account's prefix. */
function storeDemoPicture(ctx: AppContext, phone: string, name: string): void {
  const data = fs.readFileSync(path.join(ctx.settings.artworkDir, 'demostaff', name));
  putObject(ctx, 'userphoto', `${phone}/${name}`, data, 'image/jpeg');
}

const LOWER = 'abcdefghijkmnpqrstuvwxyz';
const UPPER = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const DIGITS = '23456789';

/** 12 letters and digits with both kinds present, so it also meets the rule for new passwords. */
export function randomPassword(): string {
  const all = LOWER + UPPER + DIGITS;
  for (;;) {
    let p = '';
    for (let i = 0; i < 12; i += 1) p += all[randomInt(all.length)];
    if (/\d/.test(p) && /[a-zA-Z]/.test(p)) return p;
  }
}

/** The login form takes 6 to 20 characters, so a password outside that could never log in. */
function checkLoginable(name: string, password: string): void {
  if (password.length < 6 || password.length > 20)
    throw new StartError(`${name} must be 6 to 20 characters long`);
}

/** The account settings a start refuses, checked before the server listens. */
export function checkAccountSettings(settings: Settings): void {
  if (!PHONE.test(settings.adminPhone))
    throw new StartError('ADMIN_PHONE must be an 11-digit mobile number');
  if (settings.adminPassword !== null) checkLoginable('ADMIN_PASSWORD', settings.adminPassword);
  if (settings.demoPassword !== null) checkLoginable('DEMO_PASSWORD', settings.demoPassword);
}

/**
 * Makes sure the administrator exists and, on an empty data folder, seeds the
 * demo accounts. Prints a generated password once; nothing else shows one.
 */
export async function prepareAccounts(
  ctx: AppContext,
  print: (line: string) => void,
): Promise<void> {
  const { settings, accounts } = ctx;
  checkAccountSettings(settings);

  const admin = accounts.findAccountByPhone(settings.adminPhone);
  if (admin && admin.role !== ADMIN) {
    throw new StartError(
      `ADMIN_PHONE ${settings.adminPhone} belongs to an account that is not the administrator`,
    );
  }
  if (!admin) {
    const password = settings.adminPassword ?? randomPassword();
    const created = accounts.insertAccount({
      phone: settings.adminPhone,
      password_hash: await hashPassword(password),
      sur_name: '管理员',
      gender: 0,
      role: ADMIN,
      login_state: '',
      state: 4,
    });
    if (settings.adminPassword === null) {
      print(
        `Administrator: phone ${created.phone}, password ${password} (generated; shown this once only)`,
      );
    }
  } else if (
    settings.adminPassword !== null &&
    !(await verifyPassword(settings.adminPassword, admin.password_hash))
  ) {
    // The setting is authoritative: changing it resets the administrator's password.
    accounts.updateAccount(admin.id, {
      password_hash: await hashPassword(settings.adminPassword),
      login_state: newLoginState(),
    });
    print(`Administrator ${admin.phone}: password reset from ADMIN_PASSWORD`);
  }

  if (!settings.seedDemo) return;
  const others = accounts.countAccounts() - 1;
  if (others > 0) return;
  const password = settings.demoPassword ?? randomPassword();
  const seeded: DemoAccount[] = [];
  const byPhone = new Map<string, Account>();
  for (const d of DEMO_ACCOUNTS) {
    if (accounts.findAccountByPhone(d.phone)) continue;
    const a = accounts.insertAccount({
      phone: d.phone,
      password_hash: await hashPassword(password),
      sur_name: d.surName,
      gender: d.gender,
      role: d.role,
      login_state: '',
    });
    const pictures = [
      d.portrait,
      d.documents?.identityFront,
      d.documents?.identityBack,
      d.documents?.certificate,
    ];
    for (const name of pictures) if (name) storeDemoPicture(ctx, d.phone, name);
    const stored = accounts.updateAccount(a.id, {
      ...d.extra,
      user_id_enc: ctx.identity.seal(d.userId ?? ''),
      agent_id_enc: ctx.identity.seal(d.agentId ?? ''),
      ...(d.portrait ? { potrtphoto: d.portrait } : {}),
      ...(d.documents
        ? {
            usarrphoto: d.documents.identityFront,
            usarrphott: d.documents.identityBack,
            agarrphoto: d.documents.certificate,
          }
        : {}),
    });
    seeded.push(d);
    byPhone.set(d.phone, stored);
  }
  for (const d of seeded) {
    const agent = accounts.findAccountByPhone(d.phone);
    const officer = d.officerPhone ? accounts.findAccountByPhone(d.officerPhone) : undefined;
    if (agent && officer) ctx.assignments.linkAgentToOfficer(agent.id, officer.id, ctx.now());
  }
  if (!seeded.length) return;
  print(
    settings.demoPassword === null
      ? `Demo accounts, password ${password} (generated; shown this once only):`
      : 'Demo accounts, password as set in DEMO_PASSWORD:',
  );
  for (const d of seeded)
    print(`  ${d.phone}  ${d.label}${d.userId ? `, identity number ${d.userId}` : ''}`);
  const [customer, owner, agent, dealParty] = [
    DEMO_CUSTOMER,
    DEMO_OWNER,
    DEMO_AGENT,
    DEMO_DEAL_PARTY,
  ].map((p) => byPhone.get(p));
  if (owner && agent)
    print(
      `Demo listings: ${seedDemoListings(ctx, { owner, agent })}, published by the demo owner and agent`,
    );
  if (customer)
    print(`Demo wanted requests: ${seedDemoRequests(ctx, customer)}, of the demo customer`);
  const step = dealParty && agent ? seedDemoTransaction(ctx, dealParty, agent) : null;
  if (step)
    print(
      `Demo transaction: of ${DEMO_DEAL_PARTY} with the demo agent and officer, confirmed, next step "${step}"`,
    );
}
