import { CenteredText } from '../ui/frame/CenteredText';

// Listing pages mounted by the back offices; each is replaced by its screen.
export const ListingSummaryPage = () => <CenteredText text="信息汇总" />;
export const SalePublishTab = () => <CenteredText text="发布出售" />;
export const LeasePublishTab = () => <CenteredText text="发布出租" />;
export const SaleListingReview = () => <CenteredText text="出售信息" />;
export const LeaseListingReview = () => <CenteredText text="出租信息" />;
