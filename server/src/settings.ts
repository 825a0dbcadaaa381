import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

export type Settings = {
  host: string;
  port: number;
  dataDir: string;
  /** The exported web build served at "/"; absent when only the API runs. */
  webDir: string | null;
  artworkDir: string;
  ossAccessKeyId: string;
  ossAccessKeySecret: string;
  /** Pass phrase of the encrypted identity fields; the app's build holds the same value. */
  identityPassPhrase: string;
  /** Key of the identity fields at rest (64 hex digits); unset: made on the first start, kept in the key folder. */
  identityStorageKey: string | null;
  /** Folder of the key file; null: beside the data folder (`data` → `data-keys`). */
  identityKeyDir: string | null;
  adminPhone: string;
  /** Unset: a random one is made on the first start and printed once. */
  adminPassword: string | null;
  /** Password of the seeded demo accounts; unset: random, printed once. */
  demoPassword: string | null;
  seedDemo: boolean;
  sessionIdleMs: number;
  secureCookies: boolean;
  uploadMaxBytes: number;
  policyTtlMs: number;
  /** SMS codes a phone gets in a day at the request of one client address, and over all addresses. */
  smsDailyCap: number;
  smsPhoneDailyCap: number;
  /** Code requests (registration and code login) one client address may make in an hour. */
  smsAddressHourlyCap: number;
  /** Wrong code entries for a phone in a day from one client address, and over all addresses. */
  smsWrongCodeDailyCap: number;
  smsWrongCodePhoneDailyCap: number;
  /** Failed password logins of a phone within the window that lock it for one window. */
  loginPhoneFailures: number;
  loginPhoneWindowMs: number;
  /** Failed password logins of one client address in an hour. */
  loginAddressHourlyFailures: number;
  /** What one account may hold in the store, and how many upload policies it may ask for a minute. */
  uploadQuotaObjects: number;
  uploadQuotaBytes: number;
  uploadPoliciesPerMinute: number;
  ownerListingLimit: number;
  agentListingLimit: number;
  /** true: the limits count sale and lease listings apart; false: together. */
  listingLimitPerKind: boolean;
  /** Wanted requests a customer may hold. */
  requestLimit: number;
  /** true: the limit counts purchase and rent requests apart; false: together. */
  requestLimitPerKind: boolean;
  /** Password hashes (scrypt) run at once; the rest wait in line, so file writes keep pool threads. */
  passwordHashConcurrency: number;
  /** Threads that build public list replies not in the cache, off the event loop; 0 builds them on it. */
  listReaders: number;
  /** A request not received whole within this time is closed. */
  requestTimeoutMs: number;
  /** Open connections the server keeps at most; more are closed as they come. */
  maxConnections: number;
  /** Bound of the public listing reply cache; 0 turns it off. */
  replyCacheBytes: number;
  /** Per-request lines on standard output; errors are logged either way. */
  log: boolean;
};

/**
 * Half the machine's cores, within 2 to 8: the rest stay for the event loop, the thread
 * pool (hashes, file writes) and the system; past 8 the event loop sets the rate.
 */
const defaultListReaders = () => Math.min(8, Math.max(2, Math.ceil(os.availableParallelism() / 2)));

const int = (v: string | undefined, d: number) => (v && /^\d+$/.test(v) ? Number(v) : d);
const bool = (v: string | undefined, d: boolean) =>
  v === undefined ? d : v === '1' || v === 'true';

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const root = path.resolve(__dirname, '..', '..');
  return {
    host: env.HOST ?? '127.0.0.1',
    port: int(env.PORT, 8080),
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    webDir:
      env.WEB_DIR === ''
        ? null
        : path.resolve(env.WEB_DIR ?? path.join(root, 'web-build', 'current')),
    artworkDir: path.join(root, 'server', 'artwork'),
    ossAccessKeyId: env.OSS_ACCESS_KEY_ID ?? 'LTAI' + randomBytes(10).toString('hex'),
    // Store and signer run in one process, so a fresh secret per start is enough when unset.
    ossAccessKeySecret: env.OSS_ACCESS_KEY_SECRET ?? randomBytes(15).toString('hex'),
    identityPassPhrase: env.IDENTITY_PASS_PHRASE ?? '',
    identityStorageKey: env.IDENTITY_STORAGE_KEY || null,
    identityKeyDir: env.IDENTITY_KEY_DIR ? path.resolve(env.IDENTITY_KEY_DIR) : null,
    adminPhone: env.ADMIN_PHONE ?? '13800000000',
    adminPassword: env.ADMIN_PASSWORD || null,
    demoPassword: env.DEMO_PASSWORD || null,
    seedDemo: bool(env.SEED_DEMO, false),
    sessionIdleMs: int(env.SESSION_IDLE_DAYS, 30) * 24 * 3600 * 1000,
    secureCookies: bool(env.SECURE_COOKIES, false),
    uploadMaxBytes: int(env.UPLOAD_MAX_BYTES, 20 * 1024 * 1024),
    policyTtlMs: int(env.UPLOAD_POLICY_TTL_SECONDS, 600) * 1000,
    smsDailyCap: int(env.SMS_DAILY_CAP, 10),
    smsPhoneDailyCap: int(env.SMS_PHONE_DAILY_CAP, 30),
    smsAddressHourlyCap: int(env.SMS_ADDRESS_HOURLY_CAP, 30),
    smsWrongCodeDailyCap: int(env.SMS_WRONG_CODE_DAILY_CAP, 10),
    smsWrongCodePhoneDailyCap: int(env.SMS_WRONG_CODE_PHONE_DAILY_CAP, 100),
    loginPhoneFailures: int(env.LOGIN_PHONE_FAILURES, 5),
    loginPhoneWindowMs: int(env.LOGIN_PHONE_WINDOW_MINUTES, 15) * 60_000,
    loginAddressHourlyFailures: int(env.LOGIN_ADDRESS_HOURLY_FAILURES, 100),
    uploadQuotaObjects: int(env.UPLOAD_QUOTA_OBJECTS, 300),
    uploadQuotaBytes: int(env.UPLOAD_QUOTA_BYTES, 300 * 1024 * 1024),
    uploadPoliciesPerMinute: int(env.UPLOAD_POLICIES_PER_MINUTE, 60),
    ownerListingLimit: int(env.OWNER_LISTING_LIMIT, 3),
    agentListingLimit: int(env.AGENT_LISTING_LIMIT, 6),
    listingLimitPerKind: bool(env.LISTING_LIMIT_PER_KIND, true),
    requestLimit: int(env.REQUEST_LIMIT, 3),
    requestLimitPerKind: bool(env.REQUEST_LIMIT_PER_KIND, true),
    passwordHashConcurrency: Math.max(1, int(env.PASSWORD_HASH_CONCURRENCY, 2)),
    listReaders: int(env.LIST_READERS, defaultListReaders()),
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_SECONDS, 30) * 1000,
    maxConnections: int(env.MAX_CONNECTIONS, 1000),
    replyCacheBytes: int(env.REPLY_CACHE_MB, 64) * 1024 * 1024,
    log: bool(env.LOG, false),
  };
}
