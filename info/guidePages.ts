// The two pages of "购房攻略" as one module: one chunk, fetched when the tab first opens.
export { BuyingProcessGuide } from './BuyingProcessGuide';
export { TransactionTaxTable } from './TransactionTaxTable';
