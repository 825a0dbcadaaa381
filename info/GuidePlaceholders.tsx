/*
 * Two pages that each show one fixed line through CenteredText.
 */
import { CenteredText } from '../ui/frame/CenteredText';

export const LoanGuidePlaceholder = () => <CenteredText text="银行贷款编" />;
export const PolicyGuidePlaceholder = () => <CenteredText text="政策编" />;
