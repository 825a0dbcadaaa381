import { CenteredText } from '../ui/frame/CenteredText';

// The public listing browser comes with the listings work.
export const PropertyInfoNavigator = () => <CenteredText text="房产信息" />;
