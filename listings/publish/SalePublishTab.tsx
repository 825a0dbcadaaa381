import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { ListingPublishForm } from './ListingPublishForm';

type Props = { navigation: NavigationProp<ParamListBase> };

export const SalePublishForm = ({ navigation }: Props) => (
  <ListingPublishForm kind="sale" navigation={navigation} />
);

/** The back offices' tab "发布出售". */
export const SalePublishTab = ({ navigation }: Props) => (
  <SalePublishForm navigation={navigation} />
);
