/*
 * Two fixed pages without props or data, showing one text.
 */
import { CenteredText } from '../../ui/frame/CenteredText';

export const MortgageSettlementPage = () => <CenteredText text="按揭员结算页面" />;
export const SettlementPlaceholder = () => <CenteredText text="结算" />;
