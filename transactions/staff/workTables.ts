// The staff's transaction tables, under the names the back offices mount.
export { AgentWorkList, MortgageWorkList } from './WorkLists';
export { AllTransactionsTable } from './AllTransactionsTable';
