import { CenteredText } from '../ui/frame/CenteredText';

// Pages of the public-information tabs whose content comes with their own work.
export const CompanyHomeScreen = () => <CenteredText text="公司首页" />;
export const CompanyIntroScreen = () => <CenteredText text="公司简介" />;
export const AgentsTabScreen = () => <CenteredText text="带办专员" />;
export const ServiceFeesScreen = () => <CenteredText text="服务费用" />;
export const TransactionTaxTable = () => <CenteredText text="交易税费" />;
export const BuyingProcessGuide = () => <CenteredText text="交易流程" />;
