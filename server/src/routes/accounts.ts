import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from './registry';
import { bodyOf } from './registry';
import { lastValues, readFormParts } from '../forms/formParts';
import type { Account, AccountChanges } from '../db/repos/accounts';
import { currentAccount, requireRole } from '../plugins/session';
import { removeOwnAccount } from '../services/accountRemoval';
import { toUserRecord } from '../records/userRecord';
import { toAccountRow, toStaffDetail, toStaffRow } from '../records/adminRows';
import { sameText } from '../crypto/sameText';
import { readStaffProfile } from '../forms/staffProfileRules';
import { staffStillFollowing } from '../services/staffAssignment';
import { objectSchema, phoneSchema, PHONE } from './schemas';
import {
  ADMIN,
  APPROVED,
  AWAITING_APPROVAL,
  PARTY_ROLES,
  STAFF_ROLES,
  isStaffRole,
} from '../../../core/rules';

const cancelSchema = objectSchema({ userPhone: PHONE });

const isStaff = (a: Account | undefined): a is Account => !!a && isStaffRole(a.role);

const routes: RouteModule = (ctx) => {
  const isAdmin = (req: FastifyRequest, reply: FastifyReply) =>
    requireRole(ctx, req, reply, ADMIN) !== null;
  /** The caller's own staff account, when the body names it; else null. */
  const ownStaffAccount = (req: FastifyRequest, reply: FastifyReply, phone: unknown) => {
    const account = currentAccount(ctx, req, reply) ?? undefined;
    return isStaff(account) && account.phone === phone ? account : null;
  };
  const staffByPhone = (phone: unknown) =>
    typeof phone === 'string' ? ctx.accounts.findAccountByPhone(phone) : undefined;

  /** `list` is always there, 0 when empty: the tables read it unguarded. */
  const listOf = <T>(roles: readonly number[], row: (a: Account) => T) => {
    const rows = ctx.accounts.listAccountsByRoles(roles).map((a) => row(a));
    return rows.length ? rows : 0;
  };

  return {
    rnallacar: (req, reply) =>
      isAdmin(req, reply)
        ? { code: 1, list: listOf(PARTY_ROLES, toAccountRow) }
        : { code: 2, list: 0 },

    rnalluser: (req, reply) =>
      isAdmin(req, reply)
        ? { code: 1, list: listOf(STAFF_ROLES, toStaffRow) }
        : { code: 2, list: 0 },

    // The one place, besides the account itself, that the identity fields go to.
    arccheckin: {
      bodySchema: phoneSchema,
      handler: (req, reply) => {
        if (!isAdmin(req, reply)) return { code: 2 };
        const staff = staffByPhone(bodyOf(req).phone);
        return isStaff(staff)
          ? { code: 1, users: toStaffDetail(staff, ctx.identity) }
          : { code: 2 };
      },
    },

    adoptuser: {
      bodySchema: phoneSchema,
      handler: (req, reply) => {
        if (!isAdmin(req, reply)) return { code: 2 };
        const staff = staffByPhone(bodyOf(req).phone);
        // Only a handed-in profile (with its district) that is not approved yet.
        if (!isStaff(staff) || staff.seleregion < 1 || staff.state >= APPROVED) return { code: 2 };
        ctx.accounts.updateAccount(staff.id, { state: APPROVED });
        return { code: 1 };
      },
    },

    updateuser: async (req, reply) => {
      const parts = await readFormParts(req);
      if (!parts) return { code: 2 };
      const form = lastValues(parts);
      const account = ownStaffAccount(req, reply, form.UserPhone);
      if (
        !account ||
        typeof form.Loginstate !== 'string' ||
        !sameText(form.Loginstate, account.login_state)
      ) {
        return { code: 2 };
      }
      // The role is the account's own: whatever `Selevalue` says is not read.
      const profile = readStaffProfile(account.role as 3 | 4, form);
      if (!profile) return { code: 2 };
      // The photos must already be in the store, under this account's prefix.
      if (
        !ctx.objects.holdsAll(
          'userphoto',
          profile.photos.map((name) => `${account.phone}/${name}`),
        )
      )
        return { code: 2 };

      const changes: AccountChanges = {
        usarrphoto: profile.photos[0],
        usarrphott: profile.photos[1],
        agarrphoto: profile.photos[2],
        potrtphoto: profile.photos[3],
        sur_name: profile.surName,
        seleregion: profile.seleregion,
        user_id_enc: ctx.identity.seal(profile.userId),
        agent_id_enc: ctx.identity.seal(profile.agentId),
        state: AWAITING_APPROVAL,
      };
      if (profile.gender !== null) changes.gender = profile.gender;
      if (profile.zoneregion !== null) changes.zoneregion = profile.zoneregion;
      try {
        return {
          code: 1,
          user: toUserRecord(ctx.accounts.updateAccount(account.id, changes), ctx.identity),
        };
      } catch (e) {
        req.log.error({ err: e }, 'profile update failed');
        return { code: 2 };
      }
    },

    deleteuserid: {
      bodySchema: cancelSchema,
      handler: (req, reply) => {
        const account = ownStaffAccount(req, reply, bodyOf(req).userPhone);
        if (!account) return { code: 2 };
        if (ctx.listings.countOwnListings('all', account.id) > 0) return { code: 3 };
        if (staffStillFollowing(ctx, account)) return { code: 2 };
        return removeOwnAccount(ctx, req, reply, account);
      },
    },
  };
};

export default routes;
