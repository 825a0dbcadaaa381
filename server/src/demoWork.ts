import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from './context';
import type { Account } from './db/repos/accounts';
import type { RequestKind } from './db/repos/requests';
import { putObject } from './plugins/objectStore';
import { readRequestFields } from './forms/requestForm';
import { readDeal } from './forms/transactionForm';
import { publishRequest } from './services/requests';
import { SERVICE_TYPES } from './services/serviceTypes';
import {
  advanceStep,
  assignParty,
  completeSheet,
  confirmSheet,
  handInSheet,
} from './services/deals';

// Work for a newcomer's staff screens to show: wanted requests of the demo customer, and
// one transaction under way of a further demo customer, assigned to the demo agent and
// officer, handed in, completed, confirmed and a few steps on. Everything goes through
// the form rules and the writes the endpoints use, so the seed cannot hold what they
// refuse nor store it otherwise.

const DAY = 86_400_000;

/** The context with its clock at `ms`, for a write dated then. */
const at = (ctx: AppContext, ms: number): AppContext => ({ ...ctx, now: () => ms });

// ---- Wanted requests ----

/** What the purchase and rent forms send, as text parts. */
export const DEMO_REQUESTS: readonly { kind: RequestKind; form: Record<string, string> }[] = [
  {
    kind: 'purchase',
    form: {
      Seleregion: '3',
      Zoneregion: '3',
      houstype: '3',
      acreage: '85',
      rooms: '3',
      offices: '2',
      toilets: '1',
      heightss: '3',
      orientations: '2',
      decoration: '3',
      totalprice: '650',
      outputHTML: '<p>希望近地铁，<strong>学位房</strong>优先。</p>',
    },
  },
  {
    kind: 'rent',
    form: {
      Seleregion: '5',
      Zoneregion: '7',
      houstype: '2',
      acreage: '60',
      rooms: '2',
      offices: '1',
      toilets: '1',
      heightss: '3',
      orientations: '5',
      decoration: '3',
      rent: '5000',
      outputHTML: 'undefined',
    },
  },
];

/** Publishes the demo requests as the customer, within the request limits. Returns how many were made. */
export function seedDemoRequests(ctx: AppContext, customer: Account): number {
  const now = ctx.now();
  let made = 0;
  DEMO_REQUESTS.forEach(({ kind, form }, i) => {
    const fields = readRequestFields(kind, form);
    if (!fields) throw new Error(`demo ${kind} request refused by the request rules`);
    if (publishRequest(at(ctx, now - (i + 1) * DAY), kind, customer, fields)) made += 1;
  });
  return made;
}

// ---- A transaction under way ----

/** Bank loan on a red-book property ("贷红"): its steps need the officer. */
export const DEMO_SERVICE = 19;
/** Steps the officer has advanced past the confirmation. */
export const DEMO_STEPS_ADVANCED = 2;
export const DEMO_CERTIFICATE = 'property-certificate.jpg';
const CERTIFICATE_ART = path.join('demotransaction', DEMO_CERTIFICATE);

/** The sheet as the customer hands it in: the choices, the house and the price. */
export const HANDED_IN_DEAL: Record<string, string> = {
  Purchase: '0',
  Payment: '1',
  Accfund: '1',
  Loanrecord: '1',
  Onlyhouse: '0',
  Propstate: '0',
  Redemphouse: '0',
  Category: String(DEMO_SERVICE),
  Housename: '景田花园 2栋 0803',
  Builtarea: '76.8',
  Origprice: '280',
  Dealprice: '520',
  Deposit: '20',
  OutputHTML: '<p>首付已备齐，希望<strong>月底前</strong>递件。</p>',
};

/** The agent's completion adds the guide prices, taxes, fees and the loan. */
export const completedDeal = (escrowDay: string): Record<string, string> => ({
  ...HANDED_IN_DEAL,
  Loanprice: '480',
  Changeprice: '520',
  Taxprice: '460',
  Deedtax: '7.8',
  Decal: '5',
  Turncost: '80',
  Pledgecost: '80',
  Stampduty: '5',
  Surplusfirpe: '136',
  Loanbran: '中国银行',
  Loansub: '景田支行',
  Loanmany: '364',
  Account: '周经理',
  Accpho: '13700000000',
  Lastday: escrowDay,
});

const yyyymmdd = (ms: number) => new Date(ms).toISOString().slice(0, 10).replace(/-/g, '');

function checkedDeal(form: Record<string, string>) {
  const deal = readDeal(form);
  if (!deal || deal.category === 0) throw new Error('demo deal refused by the sheet rules');
  return deal;
}

/**
 * Runs the party's sheet as the endpoints would, days apart: the choice of the agent
 * (who brings the officer), the hand-in with the certificate, the agent's completion,
 * the party's confirmation, then the officer's first steps. Returns the step now open;
 * null, with nothing written, when the agent works with no officer.
 */
export function seedDemoTransaction(
  ctx: AppContext,
  party: Account,
  agent: Account,
): string | null {
  const officerId = ctx.assignments.officerOfAgent(agent.id);
  if (officerId === undefined) return null;
  const start = ctx.now() - 9 * DAY;
  const onDay = (day: number) => at(ctx, start + day * DAY);
  const sheet = () => ctx.transactions.findTransactionOfParty(party.id)!;

  const certificate = fs.readFileSync(path.join(ctx.settings.artworkDir, CERTIFICATE_ART));
  putObject(ctx, 'property', `${party.phone}/${DEMO_CERTIFICATE}`, certificate, 'image/jpeg');

  ctx.db.transaction(() => {
    assignParty(onDay(0), party, agent.id, officerId, {
      prdata: agent.seleregion,
      cidata: agent.zoneregion,
    });
    handInSheet(onDay(2), party, sheet(), checkedDeal(HANDED_IN_DEAL), DEMO_CERTIFICATE);
    const completed = checkedDeal(completedDeal(yyyymmdd(start + 30 * DAY)));
    completeSheet(onDay(3), sheet(), completed);
    confirmSheet(onDay(4), party, sheet(), completed);
    for (let n = 0; n < DEMO_STEPS_ADVANCED; n += 1) {
      if (!advanceStep(onDay(5 + 2 * n), sheet())) throw new Error('demo step refused');
    }
  })();
  return SERVICE_TYPES[DEMO_SERVICE].steps[DEMO_STEPS_ADVANCED];
}
