import { CenteredText } from '../ui/frame/CenteredText';

// Wanted-request pages mounted by the customer's back office; each is replaced by its screen.
export const RequestManagementTab = () => <CenteredText text="需求管理" />;
export const RentRequestForm = () => <CenteredText text="发布承租" />;
export const PurchaseRequestForm = () => <CenteredText text="发布购买" />;
