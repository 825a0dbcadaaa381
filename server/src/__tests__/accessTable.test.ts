/*
 * Walks the endpoint table key by key, one server per key, and checks both the replies and the
 * stored state. `ACCESS` holds a rule for each endpoint key, and a first test compares its keys
 * with the run-time list. The walk sends the calls that must be refused first, with a database
 * snapshot on either side of each, and then the calls that must be served, building a new world
 * after one that changed the data. `request` makes the body and the session ahead of the call, so
 * a refused call is measured on its own. Rules read ids and phones from the world they are given,
 * which keeps them right after a rebuild.
 */
import { isDeepStrictEqual } from 'node:util';
import { endpointKeys, type EndpointKey } from '../../../core/api/endpointSpecs';
import type { Account } from '../db/repos/accounts';
import type { ListingKind } from '../db/repos/listings';
import type { RequestKind } from '../db/repos/requests';
import { lastCodeFor } from '../testing/sessionHelpers';
import { nextPhone, sessionCookie, startTestServer } from '../testing/testServer';
import {
  NAMES,
  PASSWORD,
  accessWorld,
  databaseState,
  type AccessWorld,
  type Name,
} from './support/accessWorld';
import { client, type KeyBody } from '../testing/apiClient';
import { publishParts } from './support/listingRequests';
import { CREATE_ORDER, UPDATE_ORDER, partsOf, written } from './support/requestForms';
import { PHOTOS, profileParts, storePhotos } from './support/staffProfile';
import {
  GOOD,
  advance,
  completionParts,
  confirmParts,
  handInParts,
  storeCertificate,
} from './support/transactionRequests';

// Who may call each key, and what everyone else gets. Every key is called by a visitor
// and by two accounts of each role; the first of each role holds the listings, requests,
// sheets and assignments the others reach for (see accessWorld). A refused call answers
// exactly its refusal and leaves the database as it was; each rightful caller is served.
//
// `may` names who is served. The request sent is that of the first name in it: that
// account's phone and login stamp in the body, its things named. Everyone else is
// refused twice over: sending that same request, and sending it with their own phone
// and stamp in its place. `forSelf` names the roles whose accounts may send the request
// for themselves: that second call is their own business and is not made for them.

type Role = 1 | 2 | 3 | 4 | 8;
type Reply = Record<string, unknown>;
/**
 * A visitor has no account, so the walk tests for 'visitor' before it asks the world for one.
 */
type Caller = Name | 'visitor';

/**
 * One row of the table. With `may: 'everyone'` nobody is refused and `refused` can stay out; with
 * an empty `may` nobody is served and `served` can. Without `body` the call is sent with
 * `undefined` as its body.
 */
type Rule = {
  /**
   * The order counts: the first name is the subject, whose request the other callers send too.
   */
  may: 'everyone' | Name[];
  /** The request, as `me` sends it. */
  body?: (w: AccessWorld, me: Account) => KeyBody | Promise<KeyBody>;
  /**
   * Listing a role here drops just the second attempt. An account of that role that is not in
   * `may` still sends the subject's request and must be refused.
   */
  forSelf?: Role[];
  /** What a rightful caller's reply holds. */
  served?: Reply | ((w: AccessWorld) => Reply);
  /**
   * Compared as the whole reply, so a field too many fails the row; `served` needs to match only
   * in the fields it names.
   */
  refused?: Reply;
  /** What an account of this role gets when it names itself, where that is not `refused`. */
  refusedOwn?: Partial<Record<Role, Reply>>;
  /** Brings the world to where the key is used. */
  setup?: (w: AccessWorld) => Promise<void>;
};

/**
 * As `may`, this makes 'admin' the subject; admin2 then sends the same request under its own
 * session.
 */
const ADMINS: Name[] = ['admin', 'admin2'];
/**
 * 1 is a customer, 2 an owner, 3 an agent, 4 an officer and 8 the administrator. As `forSelf` this
 * leaves out the self-naming call for the whole cast.
 */
const ALL_ROLES: Role[] = [1, 2, 3, 4, 8];
/**
 * An empty `may` puts the whole cast among the refused. There is no body either, so the subject's
 * request and the caller's own are both `undefined`, count as equal, and each caller calls once.
 */
const NOT_BUILT: Rule = { may: [], refused: { code: -1 } };
const DONE = { code: 1 };

/**
 * Matches a list that holds at least one entry with these fields, whatever else is in it. The
 * result is spread into a `served` reply; a member that is 0 instead of a list does not match.
 */
const has = (member: string, fields: Reply) => ({
  [member]: expect.arrayContaining([expect.objectContaining(fields)]),
});

// ---- Bodies ----

const stamp = (me: Account) => ({ userphone: me.phone, loginstate: me.login_state });
/**
 * Names the listing by id and carries no phone, so the body is the same whoever sends it. The
 * session alone tells the callers apart, and the walk skips the self-naming call as a repeat.
 */
const ownerListing = (w: AccessWorld, kind: ListingKind, stage: 'draft' | 'review' | 'open') => ({
  id: w.listings[kind][stage],
});
/**
 * Returns the body function for a rule. The phone comes from `me`: the subject's in the first
 * attempt, the caller's own in the second.
 */
const newListing = (kind: ListingKind, agent: boolean) => (_w: AccessWorld, me: Account) =>
  publishParts({ kind, agent }, me.phone, { Ordernub: '1719000000001' });
/**
 * Name, phone and gender come from `me`, the rest from the kind. `rooms` stands after the spread,
 * so '4' wins over any value `written` gives it.
 */
const newRequest = (kind: RequestKind) => (_w: AccessWorld, me: Account) =>
  partsOf(CREATE_ORDER(kind), {
    UserPhone: me.phone,
    SurName: me.sur_name,
    Gender: String(me.gender),
    ...written(kind),
    rooms: '4',
  });
/**
 * Takes no account, so as with `ownerListing` the request's id is all that names the owner.
 * `outputHTML` goes out as the text 'undefined', not as a missing part.
 */
const changedRequest = (kind: RequestKind) => (w: AccessWorld) =>
  partsOf(UPDATE_ORDER(kind), {
    id: w.requests[kind],
    ...written(kind),
    rooms: '4',
    outputHTML: 'undefined',
  });

/**
 * Gets a real code through the API and reads it back from the app. The client has no cookie here,
 * so the caller under test plays no part in it.
 */
async function smsCode(
  w: AccessWorld,
  purpose: 'register' | 'login',
  phone: string,
): Promise<string> {
  const asked = await client(w.app).send(purpose === 'register' ? 'getcode' : 'logingetcode', {
    uphone: phone,
  });
  // Both keys answer 4 when they have made a code. Failing here shows the phone and the reply,
  // where going on would only show the key under test failing for lack of a valid code.
  if (asked.json().code !== 4) throw new Error(`no code for ${phone}: ${asked.body}`);
  return lastCodeFor(w.app, phone, purpose);
}

/**
 * Lets the officer move the owner's sheet on until it stands at step 77. It starts from step 1 and
 * so needs a sheet nobody has moved yet. Each next number is taken from the reply instead of being
 * counted up, so steps need not follow one another by one.
 */
async function toStep77(w: AccessWorld) {
  let prnub = 1;
  while (prnub !== 77) prnub = (await advance(w, w.officer, w.of('owner'), prnub)).proceifmt.prnub;
}

// ---- The table ----

const ACCESS: Record<EndpointKey, Rule> = {
  // Session and accounts. Registering, logging in and out are for everyone, whoever is logged in.
  adduser: {
    may: 'everyone',
    // The code is asked for the same new phone that goes into the form, and must exist before the
    // form can be put together.
    body: async (w) => {
      const phone = nextPhone();
      const code = await smsCode(w, 'register', phone);
      return {
        UserPhone: phone,
        PassWord: PASSWORD,
        SurName: '新',
        Gender: 0,
        Selevalue: 1,
        Coderss: code,
      };
    },
    served: { code: 3 },
  },
  getcode: { may: 'everyone', body: () => ({ uphone: nextPhone() }), served: { code: 4 } },
  checkin: {
    may: 'everyone',
    // The customer's phone and password are sent under each caller's session, so logging in is
    // also tried while another account is logged in.
    body: (w) => ({ UserPhone: w.of('customer').phone, PassWord: PASSWORD }),
    served: (w) => ({ code: 1, aruser: { UserPhone: w.of('customer').phone } }),
  },
  logout: { may: 'everyone', served: DONE },
  logingetcode: {
    may: 'everyone',
    body: (w) => ({ uphone: w.of('customer').phone }),
    served: { code: 4 },
  },
  codecheckin: {
    may: 'everyone',
    // The body is built per request, so each caller logs in with a code asked for just before.
    body: async (w) => ({
      UserPhone: w.of('customer').phone,
      Codenum: await smsCode(w, 'login', w.of('customer').phone),
    }),
    served: { code: 4 },
  },
  rncheckid: {
    may: ['customer'],
    forSelf: ALL_ROLES,
    body: (_w, me) => ({ UserPhone: me.phone, Loginstate: me.login_state }),
    served: { code: 1 },
    refused: { code: 2 },
  },
  modpass: {
    may: ['customer'],
    forSelf: [1, 2, 3, 4],
    // The old password is right and the two new ones agree, so a refusal is about the caller and
    // not the form. Role 8 is missing from `forSelf`: an administrator naming itself must get 3 as
    // well.
    body: (_w, me) => ({
      userphone: me.phone,
      selevalue: me.role,
      resdata: { Oripassword: PASSWORD, Newpassword: 'Other456', AgainNewpassword: 'Other456' },
    }),
    served: DONE,
    refused: { code: 3 },
  },
  // The second customer and agent hold nothing that would keep them.
  deleteacarid: {
    may: ['customer2'],
    forSelf: [1, 2],
    // Roles 3, 4 and 8 are not in `forSelf`, so agents, officers and administrators are refused
    // here even for their own phone.
    body: (_w, me) => ({ userPhone: me.phone }),
    served: DONE,
    refused: { code: 2 },
  },
  deleteuserid: {
    may: ['agent2'],
    forSelf: [3, 4],
    // The mirror of `deleteacarid`: here customers, owners and administrators are refused for
    // their own phone.
    body: (_w, me) => ({ userPhone: me.phone }),
    served: DONE,
    refused: { code: 2 },
  },
  updateuser: {
    may: ['agent'],
    forSelf: [3, 4],
    // The photos go into the store under the phone of `me` before the form names them. A caller
    // naming itself thus has its photos in place, and a missing file cannot be the cause of its
    // refusal.
    body: (w, me) => {
      storePhotos(w.app, me.phone, PHOTOS);
      return profileParts(me);
    },
    served: { code: 1, user: { State: 2 } },
    refused: { code: 2 },
  },
  osspolicy: {
    may: ['customer'],
    forSelf: ALL_ROLES,
    // The key begins with the phone of `me`, so a caller sending the subject's request asks for a
    // place under someone else's phone.
    body: (_w, me) => ({ bucket: 'property', key: `${me.phone}/1718000000000_9.jpg` }),
    served: DONE,
    refused: { code: 2 },
  },

  // The administrator's review of accounts.
  rnallacar: {
    may: ADMINS,
    // A refused list key answers with the list as 0, not without it, so the row states both
    // members.
    served: (w) => ({ code: 1, ...has('list', { UserPhone: w.of('customer').phone }) }),
    refused: { code: 2, list: 0 },
  },
  rnalluser: {
    may: ADMINS,
    served: (w) => ({ code: 1, ...has('list', { UserPhone: w.agent.phone }) }),
    refused: { code: 2, list: 0 },
  },
  arccheckin: {
    may: ADMINS,
    body: (w) => ({ phone: w.agent.phone }),
    served: (w) => ({ code: 1, users: { UserPhone: w.agent.phone } }),
    refused: { code: 2 },
  },
  adoptuser: {
    may: ADMINS,
    // Approving uses up the applicant, as a second approval would be refused. The change makes the
    // walk build a new world, where admin2 finds one still waiting.
    body: (w) => ({ phone: w.applicant.phone }),
    served: DONE,
    refused: { code: 2 },
  },

  // Listings: owners and approved agents publish; each publisher works on its own; the administrator reviews.
  addvend: {
    may: ['owner'],
    forSelf: [2],
    body: newListing('sale', false),
    served: DONE,
    refused: { code: 2 },
  },
  addleases: {
    may: ['owner'],
    forSelf: [2],
    body: newListing('lease', false),
    served: DONE,
    refused: { code: 2 },
  },
  agenaddvend: {
    may: ['agent'],
    forSelf: [3],
    body: newListing('sale', true),
    served: DONE,
    refused: { code: 2 },
  },
  agenaddleases: {
    may: ['agent'],
    forSelf: [3],
    body: newListing('lease', true),
    served: DONE,
    refused: { code: 2 },
  },
  sellvendifmt: {
    may: ['owner'],
    forSelf: ALL_ROLES,
    // Asking for one's own phone is left out for all roles; what is refused is asking for the
    // owner's.
    body: (_w, me) => ({ phone: me.phone }),
    served: (w) => ({ code: 1, ...has('vendifmts', { _id: w.listings.sale.draft }) }),
    refused: { code: 2, vendifmts: 0 },
  },
  sellleasifmt: {
    may: ['owner'],
    forSelf: ALL_ROLES,
    body: (_w, me) => ({ phone: me.phone }),
    served: (w) => ({ code: 1, ...has('leaseifmts', { _id: w.listings.lease.draft }) }),
    refused: { code: 2, leaseifmts: 0 },
  },
  vendquery: {
    may: ['owner', ...ADMINS],
    // Uses the listing in review, which the owner and the administrators may read by this key. The
    // public `vendqueryifmt` below is tried with the open one.
    body: (w) => ownerListing(w, 'sale', 'review'),
    served: (w) => ({ code: 1, onevendifmt: { _id: w.listings.sale.review } }),
    refused: { code: 2 },
  },
  leasquery: {
    may: ['owner', ...ADMINS],
    body: (w) => ownerListing(w, 'lease', 'review'),
    served: (w) => ({ code: 1, oneleasifmt: { _id: w.listings.lease.review } }),
    refused: { code: 2 },
  },
  vdgline: {
    may: ['owner'],
    // The administrators are refused here, although they may read the owner's listings and decide
    // on those in review.
    body: (w) => ownerListing(w, 'sale', 'draft'),
    served: DONE,
    refused: { code: 2 },
  },
  legline: {
    may: ['owner'],
    body: (w) => ownerListing(w, 'lease', 'draft'),
    served: DONE,
    refused: { code: 2 },
  },
  deletevend: {
    may: ['owner'],
    // Sends an id and a phone. When a caller names itself, the phone becomes its own while the id
    // stays the owner's, so a check of the phone against the session would not be enough to refuse
    // it.
    body: (w, me) => ({ ...ownerListing(w, 'sale', 'open'), userPhone: me.phone }),
    served: DONE,
    refused: { code: 2 },
  },
  deleteleas: {
    may: ['owner'],
    body: (w, me) => ({ ...ownerListing(w, 'lease', 'open'), userPhone: me.phone }),
    served: DONE,
    refused: { code: 2 },
  },
  rnadminallvend: {
    may: ADMINS,
    // Looks for the draft, so the administrator's list must also hold listings the owner has not
    // handed in.
    served: (w) => ({ code: 1, ...has('list', { _id: w.listings.sale.draft }) }),
    refused: { code: 2, list: 0 },
  },
  rnadminallleas: {
    may: ADMINS,
    served: (w) => ({ code: 1, ...has('list', { _id: w.listings.lease.draft }) }),
    refused: { code: 2, list: 0 },
  },
  adoptvdgline: {
    may: ADMINS,
    // The listing must be in review. The first administrator's decision changes it, so the second
    // gets a new world with one to decide on.
    body: (w) => ownerListing(w, 'sale', 'review'),
    served: DONE,
    refused: { code: 2 },
  },
  refusevdgline: {
    may: ADMINS,
    body: (w) => ownerListing(w, 'sale', 'review'),
    served: DONE,
    refused: { code: 2 },
  },
  adoptlegline: {
    may: ADMINS,
    body: (w) => ownerListing(w, 'lease', 'review'),
    served: DONE,
    refused: { code: 2 },
  },
  refuselegline: {
    may: ADMINS,
    body: (w) => ownerListing(w, 'lease', 'review'),
    served: DONE,
    refused: { code: 2 },
  },
  // The listing browser is public.
  rnallvendifmt: {
    may: 'everyone',
    body: () => ({}),
    served: (w) => ({ code: 1, ...has('list', { _id: w.listings.sale.open }) }),
  },
  rnallleasifmt: {
    may: 'everyone',
    body: () => ({}),
    served: (w) => ({ code: 1, ...has('list', { _id: w.listings.lease.open }) }),
  },
  vendqueryifmt: {
    may: 'everyone',
    body: (w) => ownerListing(w, 'sale', 'open'),
    served: (w) => ({ code: 1, onevendifmt: { _id: w.listings.sale.open } }),
  },
  leasqueryifmt: {
    may: 'everyone',
    body: (w) => ownerListing(w, 'lease', 'open'),
    served: (w) => ({ code: 1, oneleasifmt: { _id: w.listings.lease.open } }),
  },

  // Staff cards are public; choosing and changing staff is the party's own (an agent chooses its officer).
  usedetails: {
    may: 'everyone',
    body: (w) => ({ phone: w.agent.phone }),
    served: (w) => ({ code: 1, usermation: { UserPhone: w.agent.phone } }),
  },
  rnseleragena: {
    may: 'everyone',
    body: () => ({ prdata: 5 }),
    served: (w) => ({ code: 1, ...has('list', { UserPhone: w.agent.phone }) }),
  },
  rnselermort: {
    may: 'everyone',
    body: () => ({ selere: 5 }),
    served: (w) => ({ code: 1, ...has('list', { UserPhone: w.officer.phone }) }),
  },
  homeagen: {
    may: 'everyone',
    body: () => ({ perPageNumber: 3 }),
    served: (w) => ({ code: 1, ...has('list', { UserPhone: w.agent.phone }) }),
  },
  rncheckuser: {
    may: 'everyone',
    served: (w) => ({ code: 1, ...has('list', { UserPhone: w.agent.phone }) }),
  },
  addagena: {
    may: ['customer2'],
    forSelf: [1, 2],
    // Phone, stamp and role all follow `me`, which is why the refusal depends on the attempt: with
    // customer2's details staff get 2, with their own an agent gets 4 and an officer or
    // administrator 5.
    body: (w, me) => ({
      ...stamp(me),
      surName: me.sur_name,
      gender: me.gender,
      agenaphone: w.agent.phone,
      selevalue: me.role,
      prdata: 5,
      cidata: 0,
    }),
    // The request names an agent only, yet the reply must bring an officer along with it.
    served: (w) => ({
      code: 6,
      agenifmt: { agenUserPhone: w.agent.phone },
      mortifmt: { mortUserPhone: w.officer.phone },
    }),
    refused: { code: 2 },
    // Staff are told why they cannot choose an agent.
    refusedOwn: { 3: { code: 4 }, 4: { code: 5 }, 8: { code: 5 } },
  },
  docuupdate: {
    may: ['customer'],
    forSelf: [1, 2],
    // The old agent and the new one are different accounts, so the reply shows whether the change
    // took place.
    body: (w, me) => ({
      ...stamp(me),
      seleperphone: w.of('agent2').phone,
      olddoperpho: w.agent.phone,
      selevalue: me.role,
      prdata: 3,
      cidata: 0,
      replacement: '想换人',
    }),
    served: (w) => ({ code: 1, agenifmt: { agenUserPhone: w.of('agent2').phone } }),
    refused: { code: 4 },
  },

  // Transaction sheets: the party works its own; its agent and officer, and the administrator, theirs.
  agshpo: {
    may: ['agent', 'officer', ...ADMINS],
    // `selval` is the role of the party whose sheet is meant: 1 goes with the customer here, 2
    // with the owner in `updaproceifmt`. The customer is refused on this key and reads its own
    // sheet through `obtainreifmt`.
    body: (w) => ({ selval: 1, usepho: w.of('customer').phone, deals: 1 }),
    served: (w) => ({ code: 2, acaruse: { BuyPhone: w.of('customer').phone } }),
    refused: { code: 0 },
  },
  obtainreifmt: {
    may: ['customer'],
    forSelf: [1, 2],
    body: (_w, me) => ({ selevalue: me.role, useph: me.phone, singularacar: 1 }),
    served: (w) => ({ code: 2, acaruse: { BuyPhone: w.of('customer').phone } }),
    refused: { code: 0 },
  },
  updabuyresour: {
    may: ['customer'],
    forSelf: [1, 2],
    // The certificate is stored for `me` before the form is made, for a caller naming itself as
    // well.
    body: (w, me) => {
      storeCertificate(w, me);
      return handInParts(w, me);
    },
    served: DONE,
    refused: { code: 2 },
  },
  confirmresour: {
    may: ['customer'],
    forSelf: [1, 2],
    body: (w, me) => confirmParts(w, me),
    served: DONE,
    refused: { code: 2 },
  },
  agmoresour: {
    may: ['agent', 'officer', ...ADMINS],
    body: (w) => completionParts(w.of('customer')),
    served: DONE,
    refused: { code: 2 },
  },
  updaproceifmt: {
    may: ['officer'],
    // The sheet of a new world stands at step 1, and moving it on must give 2. The agent may read
    // sheets through `agshpo` but is refused here.
    body: (w) => ({ selval: 2, usepho: w.of('owner').phone, proceId: 1 }),
    served: { code: 2, proceifmt: { prnub: 2 } },
    refused: { code: 0 },
  },
  evalua: {
    may: ['owner'],
    forSelf: [1, 2],
    setup: toStep77,
    // `setup` has already walked the owner's sheet to step 77 when this is sent, in each world the
    // row builds.
    body: (_w, me) => ({ selevalue: me.role, usepho: me.phone, ...GOOD }),
    served: DONE,
    refused: { code: 0 },
  },
  rnobtainifmt: {
    may: ['agent'],
    forSelf: [3],
    body: (_w, me) => ({ UserPhone: me.phone }),
    served: (w) => ({ code: 1, ...has('useifmt', { BuyPhone: w.of('customer').phone }) }),
    refused: { code: 0, useifmt: 0 },
  },
  rnmotainifmt: {
    may: ['officer'],
    forSelf: [4],
    body: (_w, me) => ({ UserPhone: me.phone }),
    // The officer's list is recognised by the owner's sheet, through `SellPhone`; the agent's
    // above by the customer's, through `BuyPhone`.
    served: (w) => ({ code: 1, ...has('useifmt', { SellPhone: w.of('owner').phone }) }),
    refused: { code: 0, useifmt: 0 },
  },
  rnadminallword: {
    may: ADMINS,
    // Refused with 0, where the administrator's lists of accounts and listings refuse with 2.
    served: (w) => ({ code: 1, ...has('list', { BuyPhone: w.of('customer').phone }) }),
    refused: { code: 0, list: 0 },
  },

  // Wanted requests: a customer's own, and nobody else's.
  addbuyvend: {
    may: ['customer'],
    forSelf: [1],
    body: newRequest('purchase'),
    served: DONE,
    refused: { code: 0 },
  },
  addbuyleas: {
    may: ['customer'],
    forSelf: [1],
    body: newRequest('rent'),
    served: DONE,
    refused: { code: 0 },
  },
  buyvendifmt: {
    may: ['customer'],
    forSelf: [1],
    body: (_w, me) => ({ phone: me.phone }),
    served: (w) => ({ code: 1, ...has('buyvdifmts', { _id: w.requests.purchase }) }),
    refused: { code: 2, buyvdifmts: 0 },
  },
  buyleasifmt: {
    may: ['customer'],
    forSelf: [1],
    body: (_w, me) => ({ phone: me.phone }),
    served: (w) => ({ code: 1, ...has('buylsifmts', { _id: w.requests.rent }) }),
    refused: { code: 2, buylsifmts: 0 },
  },
  bvdquery: {
    may: ['customer'],
    // The administrators are among the refused, unlike for listings, where `vendquery` serves
    // them.
    body: (w) => ({ id: w.requests.purchase }),
    served: (w) => ({ code: 1, bonevdifmts: { _id: w.requests.purchase } }),
    refused: { code: 2 },
  },
  blsquery: {
    may: ['customer'],
    body: (w) => ({ id: w.requests.rent }),
    served: (w) => ({ code: 1, boneleifmts: { _id: w.requests.rent } }),
    refused: { code: 2 },
  },
  bonevdupdate: {
    may: ['customer'],
    body: changedRequest('purchase'),
    served: DONE,
    refused: { code: 2 },
  },
  bonelsupdate: {
    may: ['customer'],
    body: changedRequest('rent'),
    served: DONE,
    refused: { code: 2 },
  },
  deletebuyvend: {
    may: ['customer'],
    // As with `deletevend`, a caller naming itself sends its own phone with the customer's id.
    body: (w, me) => ({ id: w.requests.purchase, userPhone: me.phone }),
    served: DONE,
    refused: { code: 2 },
  },
  deletebuyleas: {
    may: ['customer'],
    body: (w, me) => ({ id: w.requests.rent, userPhone: me.phone }),
    served: DONE,
    refused: { code: 2 },
  },

  // Keys the app never calls answer no one.
  checkuser: NOT_BUILT,
  checkid: NOT_BUILT,
  userph: NOT_BUILT,
  addadmin: NOT_BUILT,
  admincheckin: NOT_BUILT,
  lookupuser: NOT_BUILT,
  vlifmt: NOT_BUILT,
  vdupdate: NOT_BUILT,
  buyvlifmt: NOT_BUILT,
  lsupdate: NOT_BUILT,
  rnarccheckin: NOT_BUILT,
  checkagen: NOT_BUILT,
};

// ---- The walk ----

const SETTINGS = {
  ownerListingLimit: 10,
  agentListingLimit: 10,
  smsAddressHourlyCap: 10_000,
  loginAddressHourlyFailures: 10_000,
};
const CALLERS: Caller[] = ['visitor', ...NAMES];

/**
 * Goes by name, not by role: `may: ['customer']` leaves customer2 among the refused, though both
 * have the same role.
 */
const isServed = (rule: Rule, caller: Caller) =>
  rule.may === 'everyone' || (caller !== 'visitor' && rule.may.includes(caller));
/** The account whose request the row is. */
const subjectOf = (rule: Rule): Name =>
  rule.may === 'everyone' || rule.may.length === 0 ? 'customer' : rule.may[0];

/** The caller's request, its body made (and whatever the body needs stored) before it is sent. */
async function request(w: AccessWorld, key: EndpointKey, rule: Rule, caller: Caller, me: Account) {
  // Waited for here, since a body may call the API itself, as `smsCode` does.
  const body = rule.body ? await rule.body(w, me) : undefined;
  // A fresh session each time: some keys end the one they are called with.
  const cookie = caller === 'visitor' ? undefined : sessionCookie(w.app, w.of(caller));
  // Kept as a function so that the walk can take its snapshot between preparing a refused call and
  // sending it.
  const send = async () => {
    const res = await client(w.app, cookie).send(key, body);
    return { status: res.statusCode, reply: res.json() as Reply };
  };
  // The body is handed back so that the walk can tell whether two attempts would be the same.
  return { body, send };
}

test('every key of the endpoint table has its access rule, and the table no other', () => {
  // Compared against the list the program uses at run time, which the `Record` type alone does not
  // do. The spread copies that list first, because `sort` works in place.
  expect(Object.keys(ACCESS).sort()).toEqual([...endpointKeys].sort());
});

test.each(Object.entries(ACCESS) as [EndpointKey, Rule][])(
  '%s: refused to whoever may not call it, served to whoever may',
  async (key, rule) => {
    // One server per row keeps rows from affecting each other. `SETTINGS` puts the hourly caps at
    // 10,000, far above what one row sends.
    const srv = await startTestServer(SETTINGS);
    try {
      // `setup` is part of making a world, so a world built later in the row is also where the key
      // needs it.
      const world = async () => {
        const w = await accessWorld(srv.app);
        await rule.setup?.(w);
        return w;
      };
      let w = await world();
      const subject = subjectOf(rule);

      for (const caller of CALLERS.filter((c) => !isServed(rule, c))) {
        // The caller's session with the subject's body.
        const forged = await request(w, key, rule, caller, w.of(subject));
        const attempts = [
          { as: `${caller} sending ${subject}'s request`, call: forged, expected: rule.refused },
        ];
        const self = caller === 'visitor' ? null : w.of(caller);
        const role = self?.role as Role;
        // For `addvend`, with `forSelf: [2]`, a customer makes both calls and the other owner only
        // the first. A visitor has no details of its own and also stops at the first.
        if (self && !rule.forSelf?.includes(role)) {
          const own = await request(w, key, rule, caller, self);
          if (!isDeepStrictEqual(own.body, forged.body)) {
            attempts.push({
              as: `${caller} naming itself`,
              call: own,
              expected: rule.refusedOwn?.[role] ?? rule.refused,
            });
          }
        }
        for (const { as, call, expected } of attempts) {
          // Taken once both requests are built, so anything stored in preparing them is in both
          // snapshots and only the call can make them differ.
          const before = databaseState(srv.app);
          const { status, reply } = await call.send();
          // A refusal is told by the code in the reply; the HTTP status stays 200. `as` stands on
          // both sides so that a failure shows which caller and attempt it was.
          expect({ as, status, reply }).toEqual({ as, status: 200, reply: expected });
          expect({ as, database: databaseState(srv.app) }).toEqual({ as, database: before });
        }
      }

      // The refusals changed nothing, so the first rightful caller finds the world as it was;
      // after a call that changed it, the next one gets a world of its own.
      for (const caller of CALLERS.filter((c) => isServed(rule, c))) {
        // Here the snapshot comes before the body is made, so database changes from preparing it
        // lead to a new world too.
        const before = databaseState(srv.app);
        // The body is the subject's even for the other rightful callers; for keys open to everyone
        // the subject is the customer.
        const { status, reply } = await (await request(w, key, rule, caller, w.of(subject))).send();
        // Worked out now, against the current `w`, because an earlier caller may have caused a
        // rebuild.
        const served = typeof rule.served === 'function' ? rule.served(w) : rule.served;
        expect({ as: caller, status, reply }).toMatchObject({
          as: caller,
          status: 200,
          reply: served!,
        });
        if (!isDeepStrictEqual(databaseState(srv.app), before)) w = await world();
      }
    } finally {
      // Runs when an expectation throws as well, so a failing row does not leave its server
      // running.
      await srv.close();
    }
  },
);
