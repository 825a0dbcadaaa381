import type { Settings } from './settings';
import type { Db } from './db/database';
import { accountsRepo } from './db/repos/accounts';
import { sessionsRepo } from './db/repos/sessions';
import { objectsRepo } from './db/repos/objects';
import { assignmentsRepo } from './db/repos/assignments';
import { SmsGateway } from './plugins/sms';

/** What every route module gets: the settings, the repositories and the gateways. */
export type AppContext = {
  settings: Settings;
  db: Db;
  accounts: ReturnType<typeof accountsRepo>;
  sessions: ReturnType<typeof sessionsRepo>;
  objects: ReturnType<typeof objectsRepo>;
  assignments: ReturnType<typeof assignmentsRepo>;
  sms: SmsGateway;
  now: () => number;
};

export function makeContext(settings: Settings, db: Db): AppContext {
  return {
    settings,
    db,
    accounts: accountsRepo(db),
    sessions: sessionsRepo(db),
    objects: objectsRepo(db),
    assignments: assignmentsRepo(db),
    sms: new SmsGateway(settings.dataDir),
    now: Date.now,
  };
}
