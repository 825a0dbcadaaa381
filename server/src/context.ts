import type { Settings } from './settings';
import type { Db } from './db/database';
import { accountsRepo } from './db/repos/accounts';
import { sessionsRepo } from './db/repos/sessions';
import { objectsRepo } from './db/repos/objects';
import { assignmentsRepo } from './db/repos/assignments';
import { transactionsRepo } from './db/repos/transactions';
import { listingsRepo } from './db/repos/listings';
import { requestsRepo } from './db/repos/requests';
import { smsCodesRepo } from './db/repos/smsCodes';
import { passwordFailuresRepo } from './db/repos/passwordFailures';
import { uploadGrantsRepo } from './db/repos/uploadGrants';
import { SmsGateway } from './plugins/sms';
import type { IdentityVault } from './crypto/identityVault';
import { listReaders, type ListReaders } from './db/listReaders';

/**
 * What every route module and service gets: the settings, the repositories and the
 * gateways. The repositories are made once per built server (their statements are
 * prepared then); this is the one way to reach them.
 */
export type AppContext = {
  settings: Settings;
  db: Db;
  accounts: ReturnType<typeof accountsRepo>;
  sessions: ReturnType<typeof sessionsRepo>;
  objects: ReturnType<typeof objectsRepo>;
  assignments: ReturnType<typeof assignmentsRepo>;
  transactions: ReturnType<typeof transactionsRepo>;
  listings: ReturnType<typeof listingsRepo>;
  requests: ReturnType<typeof requestsRepo>;
  smsCodes: ReturnType<typeof smsCodesRepo>;
  passwordFailures: ReturnType<typeof passwordFailuresRepo>;
  uploadGrants: ReturnType<typeof uploadGrantsRepo>;
  sms: SmsGateway;
  /** Seals identity numbers at rest and re-encrypts them for the replies that may carry them. */
  identity: IdentityVault;
  /** Threads that build public lists aside; null when off or the database has no file. */
  listReaders: ListReaders | null;
  now: () => number;
};

export function makeContext(settings: Settings, db: Db, identity: IdentityVault): AppContext {
  return {
    settings,
    db,
    accounts: accountsRepo(db),
    sessions: sessionsRepo(db),
    objects: objectsRepo(db),
    assignments: assignmentsRepo(db),
    transactions: transactionsRepo(db),
    listings: listingsRepo(db),
    requests: requestsRepo(db),
    smsCodes: smsCodesRepo(db),
    passwordFailures: passwordFailuresRepo(db),
    uploadGrants: uploadGrantsRepo(db),
    sms: new SmsGateway(settings.dataDir),
    identity,
    listReaders:
      settings.listReaders > 0 && !db.memory ? listReaders(db.name, settings.listReaders) : null,
    now: Date.now,
  };
}
