import { CenteredText } from '../ui/frame/CenteredText';

// Transaction pages mounted by the back offices; each is replaced by its screen.
export const MortgageWorkList = () => <CenteredText text="按揭工作" />;
export const AllTransactionsTable = () => <CenteredText text="工作信息" />;
export const AgentWorkList = () => <CenteredText text="所有工作" />;
