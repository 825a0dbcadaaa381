/*
 * Binds the shared publishing form to lease listings, as a form and as a tab that simply wraps it.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { ListingPublishForm } from './ListingPublishForm';

type Props = { navigation: NavigationProp<ParamListBase> };

export const LeasePublishForm = ({ navigation }: Props) => (
  <ListingPublishForm kind="lease" navigation={navigation} />
);

/** The back offices' tab "发布出租". */
export const LeasePublishTab = ({ navigation }: Props) => (
  <LeasePublishForm navigation={navigation} />
);
