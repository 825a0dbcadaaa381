import { useState } from 'react';
import { useLoad } from '../ui/query/useLoad';
import { StyleSheet, Text } from 'react-native';
import { useForm } from 'react-hook-form';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { codeIs } from '../core/api';
import { readUser, storeRepliedUser } from '../core/store';
import { ActionButton } from '../ui/form/formParts';
import { useBusy } from '../ui/form/useBusy';
import { FormScrollView, useFieldPlaces } from '../ui/form/fieldPlaces';
import { showAlert } from '../ui/platform/Alerts';
import { requestCalls } from './requestApi';
import { createParts, type RequestAccount } from './requestParts';
import { emptyRequestForm, type RequestFormValues } from './requestRules';
import { RequestFields } from './RequestFields';
import { useDistrictChoice } from './useDistrictChoice';
import type { RequestKind } from './WantedRequest';

type Props = { navigation: NavigationProp<ParamListBase> };

/** Publishing a wanted request of one kind; the values stay after a publish, ready for another. */
function RequestForm({ kind, navigation }: Props & { kind: RequestKind }) {
  const [account, setAccount] = useState<RequestAccount>({});
  const [remark, setRemark] = useState('');
  const [busy, run] = useBusy();
  const form = useForm<RequestFormValues>({ defaultValues: emptyRequestForm });
  const place = useDistrictChoice(form);
  const places = useFieldPlaces();

  // Read once: the back office keeps this tab mounted.
  useLoad(readUser, (u) => {
    if (u) setAccount({ UserPhone: u.UserPhone, SurName: u.SurName, Gender: u.Gender });
  });

  const publish = async (values: RequestFormValues) => {
    const reply = await requestCalls[kind].create(
      createParts(kind, account, { district: place.district, values, remark }),
    );
    if (!reply) return;
    if (codeIs(reply, 1)) {
      await storeRepliedUser(reply.aruser);
      navigation.navigate('需求管理');
    } else if (codeIs(reply, 2)) {
      showAlert('信息发布不能多余3条');
    }
  };

  return (
    <FormScrollView
      places={places}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID={`request-form-${kind}`}
    >
      <Text style={styles.title}> 发布购房要求 </Text>
      <RequestFields
        kind={kind}
        control={form.control}
        district={place.district}
        onDistrict={place.chooseDistrict}
        zoneBlank={place.zoneBlank}
        onZoneChosen={place.zoneChosen}
        areaPlaceholder="您希望多大"
        onRemark={setRemark}
      />
      {/* Two presses would publish twice and use up the limit. */}
      <ActionButton
        title="提    交"
        busy={busy}
        onPress={() => run(() => form.handleSubmit(publish, places.showErrors)())}
        style={styles.submit}
        testID="request-submit"
      />
    </FormScrollView>
  );
}

export const RentRequestForm = ({ navigation }: Props) => (
  <RequestForm kind="rent" navigation={navigation} />
);
export const PurchaseRequestForm = ({ navigation }: Props) => (
  <RequestForm kind="purchase" navigation={navigation} />
);

const styles = StyleSheet.create({
  page: { padding: 12, paddingBottom: 40, backgroundColor: '#fff', flexGrow: 1 },
  title: { fontSize: 20, fontWeight: '700', color: '#222', textAlign: 'center', marginVertical: 8 },
  submit: { marginTop: 24 },
});
