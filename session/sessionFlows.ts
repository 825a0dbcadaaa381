import { codeIs, type ServerReply } from '../core/api';
import {
  clearSessionRecords,
  readUser,
  storeAgendata,
  storeLoggedInUser,
  storeMortdata,
  type AssignedAgentRecord,
  type AssignedOfficerRecord,
  type UserRecord,
} from '../core/store';
import { showAlert } from '../ui/platform/Alerts';
import type { SessionDispatch } from './SessionContexts';
import { logout, rncheckid } from './api';

const recordIn = <T extends object>(v: unknown): T | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null;

/**
 * The start-up check of the stored account. It always ends in a decision:
 * an unreadable reply sends the user to the password login rather than
 * leaving the spinner up.
 */
export async function checkStoredSession(dispatch: SessionDispatch): Promise<void> {
  const stored = await readUser();
  if (!stored) {
    dispatch({ type: 'SIGN_OUT' });
    return;
  }
  if (!stored.Loginstate) {
    dispatch({ type: 'OPENID' });
    return;
  }
  const reply = await rncheckid({ UserPhone: stored.UserPhone, Loginstate: stored.Loginstate });
  const user = reply && codeIs(reply, 1) ? recordIn<UserRecord>(reply.user) : null;
  if (user) {
    await storeLoggedInUser(user);
    dispatch({ type: 'SIGN_IN', Selevalue: user.Selevalue });
    return;
  }
  if (!reply) console.warn('rncheckid failed in transport');
  else if (!codeIs(reply, 2)) console.warn('rncheckid answered code', reply.code);
  dispatch({ type: 'OPENID' });
}

/** "退出": ends the server's session too, then clears the stored records and shows the login. */
export async function signOutLocally(dispatch: SessionDispatch): Promise<void> {
  await clearSessionRecords();
  // Awaited, so a late reply cannot clear the cookie of the next login.
  await logout();
  dispatch({ type: 'OPENID' });
}

/** "我要注册" on the login screens. */
export async function goRegister(dispatch: SessionDispatch): Promise<void> {
  // The staff records go as well: they belong to the account that leaves.
  await clearSessionRecords();
  const left = await readUser();
  const reply = await logout();
  if (!reply) return;
  if (codeIs(reply, 1) && !left) dispatch({ type: 'SIGN_OUT' });
  else showAlert('系统出错');
}

/**
 * Stores the account record of a login reply (aruser, else user, else aduser)
 * and the assigned staff it carries: the agent beside `aruser`, the officer
 * beside `aruser` or `user`. Both logins, by password and by SMS code, carry
 * them, so a party finds its agent whichever way it came in. Resolves to the
 * record once every write has finished, or null when the reply holds none.
 */
export async function adoptLoginReply(reply: ServerReply): Promise<UserRecord | null> {
  const aruser = recordIn<UserRecord>(reply.aruser);
  const user = recordIn<UserRecord>(reply.user);
  const aduser = recordIn<UserRecord>(reply.aduser);
  const agenifmt = recordIn<AssignedAgentRecord>(reply.agenifmt);
  const motrifmt = recordIn<AssignedOfficerRecord>(reply.motrifmt);
  if (aruser) {
    await storeLoggedInUser(aruser);
    if (agenifmt) await storeAgendata(agenifmt);
    if (motrifmt) await storeMortdata(motrifmt);
    return aruser;
  }
  if (user) {
    await storeLoggedInUser(user);
    if (motrifmt) await storeMortdata(motrifmt);
    return user;
  }
  if (aduser) {
    await storeLoggedInUser(aduser);
    return aduser;
  }
  return null;
}
