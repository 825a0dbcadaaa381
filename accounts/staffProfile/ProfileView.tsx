/*
 * Renders a loaded profile without any editing: codes become area names, photo fields become
 * pictures, and gaps get a text. The account number is both shown and used to build the photo
 * addresses. Cancelling the account is left to the page through onCancelAccount, while the
 * password form below works without props from here.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  labelOf,
  positionOf,
  region,
  subDistrictLabel,
  type StoredValue,
} from '../../core/vocab/OptionTables';
import { ActionButton } from '../../ui/form/formParts';
import { ChangePasswordForm } from '../ChangePasswordForm';
import type { ProfileVariant } from './profileVariants';
import type { LoadedProfile } from './loadProfile';
import { photoNames, photoSlots, userPhotoUrl } from './staffPhotos';
import {
  CaptionBar,
  GenderChoice,
  LabeledRow,
  ProfilePhoto,
  ReadOnlyField,
  profileStyles,
} from './profileControls';

type Props = {
  variant: ProfileVariant;
  profile: LoadedProfile;
  /**
   * Ready-made wording from the page, shown as it is above the fields.
   */
  status: string;
  onCancelAccount: () => void;
};

/**
 * True for districts 1 to 10, the ones for which a sub-district row is shown. So 5 passes, while
 * 0, 11 and a value without a position do not.
 */
const hasDistrict = (d: unknown) => {
  const n = positionOf(d as StoredValue);
  return n !== undefined && n >= 1 && n <= 10;
};

/** The handed-in profile, read-only, with the account's cancellation and its password change. */
export function ProfileView({ variant, profile, status, onCancelAccount }: Props) {
  const { account } = profile;
  // The sub-district is looked up only when its key is above 0. Number(undefined) is NaN, which
  // fails that comparison, so a missing key shows an empty field like 0 does, and '17' counts as
  // 17.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.profile}>
        <Text style={profileStyles.status}>{status}</Text>
        <ReadOnlyField label="账号：" value={account} />
        <ReadOnlyField label="姓名：" value={profile.name} />
        <LabeledRow label="性别：">
          <GenderChoice gender={profile.gender} />
        </LabeledRow>
        <ReadOnlyField
          label="服务区域："
          value={labelOf(region, profile.district as StoredValue)}
        />
        {variant.withZone && hasDistrict(profile.district) ? (
          <ReadOnlyField
            label="服务片区："
            value={
              Number(profile.zone) > 0
                ? subDistrictLabel(profile.district as StoredValue, profile.zone as StoredValue)
                : ''
            }
          />
        ) : null}
        <ReadOnlyField label="身份证号码：" value={profile.userId} testID="shown-user-id" />
        <ReadOnlyField label="上岗证号码：" value={profile.agentId} testID="shown-agent-id" />

        {photoSlots.map((slot) => {
          // A field can hold several names, each becoming a picture. With none, the heading stays
          // and a text asks for the photo, for each slot alike.
          const names = photoNames(profile.photos[slot.field]);
          return (
            <View key={slot.field}>
              <CaptionBar text={slot.viewHeading} />
              <View style={profileStyles.photoBlock}>
                {names.length ? (
                  names.map((n) => (
                    <ProfilePhoto
                      key={n}
                      uri={userPhotoUrl(account, n)}
                      testID={`shown-${slot.field}`}
                    />
                  ))
                ) : (
                  <Text style={profileStyles.empty}>请上传图片</Text>
                )}
              </View>
            </View>
          );
        })}

        <ActionButton
          title="注销账户"
          kind="danger"
          onPress={onCancelAccount}
          style={styles.cancel}
        />
      </View>
      <ChangePasswordForm />
    </ScrollView>
  );
}

/**
 * flexGrow lets the white page fill the screen when the content is shorter than it.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: 32, backgroundColor: '#fff', flexGrow: 1 },
  profile: { paddingHorizontal: 16, paddingTop: 16 },
  cancel: { marginTop: 24 },
});
