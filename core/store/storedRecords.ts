import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AssignedAgentRecord, AssignedOfficerRecord, UserRecord } from './records';

// The only module that touches the key-value store.
const KEY = {
  user: 'user',
  agendata: 'agendata',
  mortdata: 'mortdata',
  firstvisit: 'firstvisit',
} as const;

async function readJson<T>(key: string): Promise<T | null> {
  try {
    const text = await AsyncStorage.getItem(key);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as T) : null;
  } catch {
    return null;
  }
}

async function storeJson(key: string, record: unknown): Promise<void> {
  try {
    await AsyncStorage.setItem(key, JSON.stringify(record));
  } catch {
    // Store failures are not reported to the user.
  }
}

async function remove(key: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(key);
  } catch {
    // as above
  }
}

export const readUser = () => readJson<UserRecord>(KEY.user);
export const readAgendata = () => readJson<AssignedAgentRecord>(KEY.agendata);
export const readMortdata = () => readJson<AssignedOfficerRecord>(KEY.mortdata);

/** Replaces the stored account whole with the record a reply carried. */
export const storeUser = (record: UserRecord) => storeJson(KEY.user, record);
/** Stores the account a reply carried; a reply without one never wipes the stored record. */
export async function storeRepliedUser(record: unknown): Promise<void> {
  if (record && typeof record === 'object' && !Array.isArray(record))
    await storeUser(record as UserRecord);
}
export const storeAgendata = (record: AssignedAgentRecord) => storeJson(KEY.agendata, record);
export const storeMortdata = (record: AssignedOfficerRecord) => storeJson(KEY.mortdata, record);

export const removeUser = () => remove(KEY.user);

/** Removes the assigned-staff records, one after the other. */
export async function clearStaffRecords(): Promise<void> {
  await remove(KEY.agendata);
  await remove(KEY.mortdata);
}

/** Removes user, then agendata, then mortdata, each finished before the next. */
export async function clearSessionRecords(): Promise<void> {
  await remove(KEY.user);
  await clearStaffRecords();
}

/**
 * Stores the account a login or registration brought. When it is another
 * account than the one stored before, the old assigned staff go first, so the
 * new account never sees or acts on someone else's agent and officer.
 */
export async function storeLoggedInUser(record: UserRecord): Promise<void> {
  const before = await readUser();
  if (!before || before.UserPhone !== record.UserPhone) await clearStaffRecords();
  await storeUser(record);
}

/** The stored consent text, or null when there is none or it cannot be read. */
export async function readFirstVisit(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(KEY.firstvisit);
  } catch {
    return null;
  }
}

/** Stores the consent; false when the store refused it, so the consent can be asked again. */
export async function storeFirstVisit(): Promise<boolean> {
  try {
    await AsyncStorage.setItem(KEY.firstvisit, '1');
    return true;
  } catch {
    return false;
  }
}
