import type { RouteModule } from './registry';
import uploads from './uploads';
import session from './session';
import accounts from './accounts';
import listings from './listings';
import staff from './staff';
import requests from './requests';
import transactions from './transactions';

// One module per subsystem; each names the keys it answers.
export const routeModules: RouteModule[] = [
  uploads,
  session,
  accounts,
  listings,
  staff,
  requests,
  transactions,
];
