/*
 * Handles accounts from registration to removal: session check by stored login stamp, login by
 * password or SMS code, logout and password change. Both logins end in logIn, which replaces the
 * login stamp before it starts the session, and answer through loginReply. An SMS code is
 * requested first through requestCode, under the purpose that the later login or registration
 * checks it for, and is then consumed. The handlers that await password hashing deal afterwards
 * with an account that vanished or appeared meanwhile.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from './registry';
import { bodyOf } from './registry';
import { PASSWORD, PHONE as PHONE_FIELD, SMALL, TOKEN, objectSchema, text } from './schemas';
import type { Account } from '../db/repos/accounts';
import type { SmsPurpose } from '../db/repos/smsCodes';
import { currentAccount, endSession, newLoginState, startSession } from '../plugins/session';
import { hashPassword, verifyPassword } from '../crypto/passwords';
import { sameText } from '../crypto/sameText';
import { loginRecord, toUserRecord } from '../records/userRecord';
import { admitCodeRequest, checkSmsCode, countFailedTry, issueSmsCode } from '../services/smsCodes';
import { deletionBlockCode, removeOwnAccount } from '../services/accountRemoval';
import { passwordGuard } from '../services/passwordGuard';
import { assignedStaffOf } from '../services/staffAssignment';
import {
  CHINESE_PATTERN,
  CUSTOMER,
  OFFICER,
  PASSWORD_MIX,
  SURNAME_MAX,
  isPartyRole,
} from '../../../core/rules';
import { PHONE, smallInt } from '../forms/valueRules';

// Characters of that range are one UTF-16 unit each: the length counts characters.
const isSurName = (v: string) => CHINESE_PATTERN.test(v) && v.length <= SURNAME_MAX;
/** Longer texts are not worth hashing: no password can be that long. */
const MAX_PASSWORD_INPUT = 64;

/**
 * PHONE is the pattern from valueRules; the body schema of that name is imported as PHONE_FIELD.
 * The schema bounds only type and length, so handlers still need this check.
 */
const isPhone = (v: unknown): v is string => typeof v === 'string' && PHONE.test(v);
/**
 * The schema lets 256 characters through, so a text of 65 to 256 reaches the handler and is
 * refused here without hashing.
 */
const isPasswordInput = (v: unknown): v is string =>
  typeof v === 'string' && v.length <= MAX_PASSWORD_INPUT;
/** Registration takes any 6 to 20 characters. */
const isNewPassword = (v: unknown): v is string =>
  typeof v === 'string' && v.length >= 6 && v.length <= 20;

/** Identity numbers compare without regard to the case of a final X. */
const identityKey = (v: string) => v.trim().toUpperCase();

const codeRequestSchema = objectSchema({ uphone: PHONE_FIELD });
const passwordLoginSchema = objectSchema({ UserPhone: PHONE_FIELD, PassWord: PASSWORD });
const codeLoginSchema = objectSchema({ UserPhone: PHONE_FIELD, Userid: TOKEN, Codenum: TOKEN });
const stampSchema = objectSchema({ UserPhone: PHONE_FIELD, Loginstate: TOKEN });
const registrationSchema = objectSchema({
  UserPhone: PHONE_FIELD,
  PassWord: PASSWORD,
  SurName: text(64),
  Gender: SMALL,
  Selevalue: SMALL,
  Coderss: TOKEN,
});
const passwordForm = { Oripassword: PASSWORD, Newpassword: PASSWORD, AgainNewpassword: PASSWORD };
const passwordChangeSchema = objectSchema({
  userphone: PHONE_FIELD,
  selevalue: SMALL,
  // A missing or odd form is the handler's to answer.
  resdata: { type: ['object', 'string', 'number', 'boolean', 'null'], properties: passwordForm },
});
const cancelSchema = objectSchema({ userPhone: PHONE_FIELD });

const routes: RouteModule = (ctx) => {
  const codes = ctx.smsCodes;
  const guard = passwordGuard(ctx);

  /** Fresh login stamp and fresh session: the only way into an account. */
  function logIn(req: FastifyRequest, reply: FastifyReply, account: Account): Account {
    // The new stamp makes one stored from an earlier login fail in rncheckid. Session and reply
    // must use the returned row, since the one passed in still has the old stamp.
    const fresh = ctx.accounts.updateAccount(account.id, { login_state: newLoginState() });
    startSession(ctx, req, reply, fresh);
    return fresh;
  }

  /** A login's reply: the account record and the staff assigned to it. */
  const loginReply = (code: number, account: Account) => ({
    code,
    ...loginRecord(account, ctx.identity),
    ...assignedStaffOf(ctx, account),
  });

  // Replies: 4 sent, 3 asked too soon, 2 not admitted or not sent, 1 phone registered when it
  // should be new or unknown when it should exist, 0 malformed phone.
  function requestCode(req: FastifyRequest, purpose: SmsPurpose) {
    // Admission comes before the phone is looked at, so replies 0 and 1 are given only to admitted
    // requests.
    if (!admitCodeRequest(ctx, req.ip)) return { code: 2 };
    const { uphone } = bodyOf(req);
    if (!isPhone(uphone)) return { code: 0 };
    const exists = ctx.accounts.findAccountByPhone(uphone) !== undefined;
    // Registration wants a new phone, the code login a known one.
    if (exists !== (purpose === 'login')) return { code: 1 };
    switch (issueSmsCode(ctx, uphone, purpose, req.ip)) {
      case 'sent':
        return { code: 4 };
      case 'tooSoon':
        return { code: 3 };
      default:
        return { code: 2 };
    }
  }

  return {
    rncheckid: {
      bodySchema: stampSchema,
      handler: (req, reply) => {
        const { UserPhone, Loginstate } = bodyOf(req);
        // Session and stamp must agree: the session gives the account, and the body has to name
        // its phone and its current stamp.
        const account = currentAccount(ctx, req, reply);
        if (
          !account ||
          account.phone !== UserPhone ||
          typeof Loginstate !== 'string' ||
          account.login_state === '' ||
          !sameText(Loginstate, account.login_state)
        ) {
          return { code: 2 };
        }
        // The stamp is kept, unlike in logIn, so the one the client has stored still matches until
        // the next login.
        startSession(ctx, req, reply, account);
        return { code: 1, user: toUserRecord(account, ctx.identity) };
      },
    },

    checkin: {
      bodySchema: passwordLoginSchema,
      handler: async (req, reply) => {
        const { UserPhone, PassWord } = bodyOf(req);
        const account = isPhone(UserPhone) ? ctx.accounts.findAccountByPhone(UserPhone) : undefined;
        // A locked phone or address is refused as a wrong password, without checking it.
        const attempt = guard.admit(account?.phone ?? null, req.ip);
        // Comes before the unknown-phone answer, so a refused attempt gets 2 whether or not the
        // phone has an account.
        if (attempt === null) return { code: 2 };
        if (!account) return { code: 3 };
        if (!isPasswordInput(PassWord) || !(await verifyPassword(PassWord, account.password_hash)))
          return { code: 2 };
        // The account may have gone while the hash was computed.
        const still = ctx.accounts.findAccountById(account.id);
        if (!still) return { code: 3 };
        guard.succeeded(attempt, still.phone);
        return loginReply(1, logIn(req, reply, still));
      },
    },

    logout: (req, reply) => {
      endSession(ctx, req, reply);
      return { code: 1 };
    },

    logingetcode: { bodySchema: codeRequestSchema, handler: (req) => requestCode(req, 'login') },

    getcode: { bodySchema: codeRequestSchema, handler: (req) => requestCode(req, 'register') },

    codecheckin: {
      bodySchema: codeLoginSchema,
      handler: (req, reply) => {
        const { UserPhone, Userid, Codenum } = bodyOf(req);
        const account = isPhone(UserPhone) ? ctx.accounts.findAccountByPhone(UserPhone) : undefined;
        if (!account) return { code: 3 };
        // Checking and consuming are separate steps: the code is consumed only after the identity
        // number has been judged.
        const check = checkSmsCode(ctx, account.phone, 'login', Codenum, req.ip);
        if (check.outcome === 'expired') return { code: 1 };
        if (check.outcome === 'wrong') return { code: 2 };
        // Judged only after the code, so the code gates any guessing of the number;
        // a wrong number uses up a try of the code as a wrong code does.
        if (account.user_id_enc !== '') {
          // Both numbers are compared in normal form: ' 12x' and '12X' each become '12X'.
          const onRecord = ctx.identity.open(account.user_id_enc);
          if (
            typeof Userid !== 'string' ||
            onRecord === '' ||
            identityKey(Userid) !== identityKey(onRecord)
          ) {
            countFailedTry(ctx, check.code, req.ip);
            return { code: 5 };
          }
        }
        if (!codes.consumeSmsCode(check.code.id)) return { code: 1 };
        guard.clearPhone(account.phone);
        return loginReply(4, logIn(req, reply, account));
      },
    },

    adduser: {
      bodySchema: registrationSchema,
      handler: async (req, reply) => {
        const { UserPhone, PassWord, SurName, Gender, Selevalue, Coderss } = bodyOf(req);
        if (!isPhone(UserPhone)) return { code: 4 };
        if (ctx.accounts.findAccountByPhone(UserPhone)) return { code: 5 };
        const role = smallInt(Selevalue);
        const gender = smallInt(Gender);
        const valid =
          role !== null &&
          role >= CUSTOMER &&
          role <= OFFICER &&
          (gender === 0 || gender === 1) &&
          typeof SurName === 'string' &&
          isSurName(SurName) &&
          isNewPassword(PassWord);
        // All fields are judged before the code is checked, so a bad surname or role answers 4 and
        // leaves the SMS code unconsumed.
        if (!valid) return { code: 4 };
        const check = checkSmsCode(ctx, UserPhone, 'register', Coderss, req.ip);
        if (check.outcome === 'expired') return { code: 1 };
        if (check.outcome === 'wrong') return { code: 2 };
        // Consumed before the await, so a double submission registers once.
        if (!codes.consumeSmsCode(check.code.id)) return { code: 1 };
        // During this await another registration may take the phone. The lookup above cannot see
        // that, so the unique constraint at the insert settles it.
        const password_hash = await hashPassword(PassWord);
        let account: Account;
        try {
          account = ctx.accounts.insertAccount({
            phone: UserPhone,
            password_hash,
            sur_name: SurName,
            gender,
            role,
            login_state: newLoginState(),
            state: 1,
            singularacar: 0,
          });
        } catch (e) {
          // Treated as a phone taken in the meantime, with the same answer as the early lookup
          // gives. Any other error is thrown on to the framework.
          if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return { code: 5 };
          throw e;
        }
        // The insert already stored a new login stamp, so the session starts directly and logIn's
        // update is not needed.
        startSession(ctx, req, reply, account);
        return { code: 3, user: toUserRecord(account, ctx.identity) };
      },
    },

    deleteacarid: {
      bodySchema: cancelSchema,
      handler: (req, reply) => {
        const { userPhone } = bodyOf(req);
        const account = currentAccount(ctx, req, reply);
        if (!account || account.phone !== userPhone || !isPartyRole(account.role))
          return { code: 2 };
        // null means nothing stands in the way; otherwise the block's own number becomes the reply
        // code.
        const blocked = deletionBlockCode(ctx, account);
        if (blocked !== null) return { code: blocked };
        return removeOwnAccount(ctx, req, reply, account);
      },
    },

    modpass: {
      bodySchema: passwordChangeSchema,
      handler: async (req, reply) => {
        const { resdata, userphone } = bodyOf(req);
        // `selevalue` is sent too; the role is the account's own and never changes here.
        const account = currentAccount(ctx, req, reply);
        // Refusals that concern the account or the new password answer 3; a wrong current password
        // answers 2.
        if (
          !account ||
          account.role < CUSTOMER ||
          account.role > OFFICER ||
          account.phone !== userphone
        )
          return { code: 3 };
        // A missing, null or scalar form becomes an empty object, so Oripassword is undefined and
        // the answer is 2 instead of a thrown error.
        const form =
          resdata && typeof resdata === 'object' ? (resdata as Record<string, unknown>) : {};
        const { Oripassword, Newpassword, AgainNewpassword } = form;
        // Any password the account has is accepted as the current one, composed or not.
        if (
          !isPasswordInput(Oripassword) ||
          !(await verifyPassword(Oripassword, account.password_hash))
        )
          return { code: 2 };
        // Judged only after the current password has been verified. Both entries must be
        // identical, and an undefined pair already fails the type check.
        if (
          typeof Newpassword !== 'string' ||
          !PASSWORD_MIX.test(Newpassword) ||
          Newpassword !== AgainNewpassword
        ) {
          return { code: 3 };
        }
        // Hashing and saving share one try, so an error in either is logged and answers 3. An
        // update that returns nothing also answers 3, which covers an account that went away
        // during the hash.
        try {
          const hash = await hashPassword(Newpassword);
          if (!ctx.accounts.updateAccount(account.id, { password_hash: hash })) return { code: 3 };
        } catch (e) {
          req.log.error({ err: e }, 'password change failed');
          return { code: 3 };
        }
        return { code: 1 };
      },
    },
  };
};

export default routes;
