/*
 * Collects a staff member's profile and hands it in with four photos. Text fields and area keys
 * live in react-hook-form, while gender and photos are kept in local state beside it. On submit
 * the rules run first; then handInProfile gets everything at once and its outcome decides between
 * a message and success. Success stores the returned record before onStored lets the page load it
 * again. The variant settles which fields are checked and whether a sub-district is asked for.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Controller, useForm, useWatch, type Control } from 'react-hook-form';
import { codeIs } from '../../core/api';
import { ProfileArtBaseUrl } from '../../core/config';
import { readUser, storeUser, type UserRecord } from '../../core/store';
import { regionselect, subDistrictOptions } from '../../core/vocab/OptionTables';
import { artworkUri } from '../../ui/frame/artwork';
import { showAlert } from '../../ui/platform/Alerts';
import { ModalSelector } from '../../ui/platform/ModalSelector';
import { pickFailureMessage, pickPhotos, type PickedPhoto } from '../../ui/platform/pickPhotos';
import { validateBy } from '../../ui/form/formRules';
import { ActionButton, FieldMessage, FormTextField } from '../../ui/form/formParts';
import { useBusy } from '../../ui/form/useBusy';
import { FormScrollView, useFieldPlace, useFieldPlaces } from '../../ui/form/fieldPlaces';
import { profileRules, unchecked, type ProfileValues } from './profileRules';
import type { ProfileVariant } from './profileVariants';
import { handInProfile } from './handInProfile';
import { photoSlots } from './staffPhotos';
import {
  GenderChoice,
  LABEL_WIDTH,
  LabeledRow,
  PLACEHOLDER_WIDTH,
  ProfilePhoto,
  SlotPicture,
  ReadOnlyField,
  profileStyles,
} from './profileControls';
import type { LoadedProfile } from './loadProfile';

// Photos are scaled to fit these bounds before they are uploaded.
const PICK = { maxWidth: 441, maxHeight: 358, limit: 1 } as const;

type Props = {
  /**
   * Decides the checked fields, the sub-district selector and the moment at which role and login
   * state are read.
   */
  variant: ProfileVariant;
  /**
   * Name and gender only seed the form on its first render; a later change of them does not
   * overwrite what was typed.
   */
  profile: LoadedProfile;
  /** The fresh record is stored; the page loads it again. */
  onStored: () => void;
};

/**
 * The form keeps keys as text with '' for no choice. The empty case is caught first because
 * Number('') is 0, which would pass for a key; '5' becomes 5.
 */
const keyOf = (v: string) => (v === '' ? undefined : Number(v));

/** The profile form: name, gender, service area, identity and certificate numbers, four photos. */
export function ProfileForm({ variant, profile, onStored }: Props) {
  // Only the name is filled in beforehand; area and numbers start empty.
  const { control, handleSubmit, setValue, formState, trigger } = useForm<ProfileValues>({
    defaultValues: {
      SurName: profile.name,
      Seleregion: '',
      Zoneregion: '',
      UserId: '',
      AgentId: '',
    },
  });
  // Watching the district renders the form again on each change, so the sub-district selector gets
  // the list that belongs to it.
  const district = useWatch({ control, name: 'Seleregion' });
  // Outside react-hook-form, so no rule checks it; the loaded value stands until another is
  // tapped.
  const [gender, setGender] = useState(profile.gender);
  // Positions match photoSlots. setPhoto maps over the existing entries, so an index beyond 3
  // would store nothing.
  const [photos, setPhotos] = useState<(PickedPhoto | null)[]>([null, null, null, null]);
  const [busy, run] = useBusy();
  const places = useFieldPlaces();
  // A field the variant does not list still gets a rule set, the one named unchecked, so the
  // inputs need no special case.
  const rulesOf = (f: keyof ProfileValues) =>
    variant.checked.includes(f) ? profileRules[f] : unchecked;

  // Builds on the current array, not the one from render time, because picks are asynchronous and
  // another slot may have changed meanwhile. Setting index 2 in [a, null, null, null] gives [a,
  // null, p, null].
  const setPhoto = (i: number, p: PickedPhoto | null) =>
    setPhotos((now) => now.map((old, j) => (j === i ? p : old)));

  async function pick(i: number) {
    // Emptied before the picker opens, so a pick that fails or yields nothing leaves the slot
    // blank and not with the earlier photo.
    setPhoto(i, null);
    const outcome = await pickPhotos(PICK);
    const message = pickFailureMessage(outcome);
    if (message !== null) {
      showAlert(message);
      return;
    }
    // An outcome without a message need not hold a photo, so both the kind and the first entry are
    // tested.
    if (outcome.kind === 'picked' && outcome.photos[0]) setPhoto(i, outcome.photos[0]);
  }

  // The first callback runs only when the rules pass; otherwise showErrors gets the field errors
  // and nothing is sent.
  const submit = handleSubmit(
    (values) =>
      run(async () => {
        // Role and login state as they were when the profile was loaded, unless the variant asks
        // for them at hand-in.
        let stamps = { role: profile.role, loginState: profile.loginState };
        if (variant.stampsAtHandIn) {
          // Read from the store at this moment, since the record may have changed after the form
          // opened. Without a stored user both values are undefined.
          const u = await readUser();
          stamps = { role: u?.Selevalue, loginState: u?.Loginstate };
        }
        const outcome = await handInProfile({
          account: profile.account,
          photos,
          values,
          gender,
          ...stamps,
          withZone: variant.withZone,
        });
        // The names of the missing photos are joined into one message, so two gaps give a single
        // alert with "、" between them.
        if (outcome.kind === 'missing') {
          showAlert(`请上传${outcome.names.join('、')}`);
          return;
        }
        // Values and photos stay in state, so the form can be submitted again without picking
        // anew.
        if (outcome.kind === 'uploadFailed') {
          showAlert(`${outcome.name}上传失败，请重新提交`);
          return;
        }
        const { reply } = outcome;
        // A failed call has no reply; the form stays as filled in.
        if (!reply) return;
        if (codeIs(reply, 1)) {
          const user = reply.user;
          // Only a plain object may be stored as the record; null, arrays and bare values are
          // passed over.
          if (user && typeof user === 'object' && !Array.isArray(user))
            await storeUser(user as UserRecord);
          // Comes after the awaited storeUser, because the page reads the stored record again and
          // would otherwise find the old one.
          onStored();
        } else if (codeIs(reply, 2)) {
          showAlert('出问题啦');
        }
      }),
    places.showErrors,
  );

  // A new district empties the sub-district: a key of another district's list means another place.
  const chooseDistrict = (key: number, onChange: (v: string) => void) => {
    // The selector gives a number, but the form holds text, so 5 is kept as '5' and keyOf turns it
    // back.
    onChange(String(key));
    // Without a sub-district field there is nothing to empty or check again.
    if (!variant.withZone) return;
    setValue('Zoneregion', '');
    // setValue does not run the rules here. After a first submit both fields are checked again so
    // their messages fit the new values; before it, the emptied field should not show an error
    // yet.
    if (formState.isSubmitted) void trigger(['Seleregion', 'Zoneregion']);
  };

  return (
    <FormScrollView
      places={places}
      contentContainerStyle={profileStyles.page}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={profileStyles.heading}>请完善您的个人资料</Text>
      <ReadOnlyField label="账号：" value={profile.account} placeholder="请输入手机号" />
      <FormTextField
        control={control}
        name="SurName"
        rules={rulesOf('SurName')}
        label="姓名："
        labelWidth={LABEL_WIDTH}
        placeholder="请输入您的姓氏或姓名"
      />
      <LabeledRow label="性别：">
        <GenderChoice gender={gender} onChange={setGender} />
      </LabeledRow>
      {variant.withZone ? (
        <View style={styles.areaRow}>
          <View style={styles.areaHalf}>
            <DistrictSelector
              control={control}
              rules={rulesOf('Seleregion')}
              labelWidth={50}
              onChoose={chooseDistrict}
            />
          </View>
          <View style={styles.areaHalf}>
            <Controller
              control={control}
              name="Zoneregion"
              rules={validateBy(rulesOf('Zoneregion')) as never}
              render={({ field, fieldState }) => (
                <View ref={places.box('Zoneregion')}>
                  <LabeledRow label="片区：" labelWidth={50}>
                    <ModalSelector
                      ref={places.input('Zoneregion')}
                      data={subDistrictOptions(district)}
                      selectedKey={keyOf(field.value)}
                      initValue="请选择"
                      cancelText="取消"
                      onChange={(o) => field.onChange(String(o.key))}
                      testID="zone-selector"
                    />
                  </LabeledRow>
                  <FieldMessage
                    message={fieldState.error?.message}
                    testID="message-Zoneregion"
                    style={{ marginLeft: 50 }}
                  />
                </View>
              )}
            />
          </View>
        </View>
      ) : (
        <DistrictSelector
          control={control}
          rules={rulesOf('Seleregion')}
          labelWidth={LABEL_WIDTH}
          onChoose={chooseDistrict}
        />
      )}
      <FormTextField
        control={control}
        name="UserId"
        rules={rulesOf('UserId')}
        label="身份证号码："
        labelWidth={LABEL_WIDTH}
        placeholder="请输入您的身份证号码"
        maxLength={18}
      />
      <FormTextField
        control={control}
        name="AgentId"
        rules={rulesOf('AgentId')}
        label="经纪人上岗证："
        labelWidth={LABEL_WIDTH}
        placeholder="请输入您的经纪人上岗证号"
      />

      {photoSlots.map((slot, i) => {
        // Null until something is picked; the slot then shows its placeholder artwork, or nothing
        // if it has none.
        const photo = photos[i];
        return (
          <View key={slot.part} style={styles.slot} testID={`photo-slot-${i + 1}`}>
            {slot.placeholder ? (
              <>
                <Text style={styles.slotLabel}>{slot.formLabel}</Text>
                <View style={profileStyles.photoBlock}>
                  <SlotPicture
                    label={slot.formLabel}
                    uri={
                      photo
                        ? photo.uri
                        : artworkUri(ProfileArtBaseUrl, slot.placeholder, PLACEHOLDER_WIDTH)
                    }
                    picked={!!photo}
                    onPress={() => void pick(i)}
                    testID={`pick-${i + 1}`}
                  />
                </View>
              </>
            ) : (
              <>
                <View style={styles.slotRow}>
                  <Text style={styles.slotLabel}>{slot.formLabel}</Text>
                  <ActionButton
                    title="选择图片"
                    kind="plain"
                    onPress={() => void pick(i)}
                    style={styles.pickButton}
                    testID={`pick-${i + 1}`}
                  />
                </View>
                <View style={profileStyles.photoBlock}>
                  {photo ? <ProfilePhoto uri={photo.uri} /> : null}
                </View>
              </>
            )}
          </View>
        );
      })}

      <ActionButton
        title="提 交"
        busy={busy}
        onPress={submit}
        style={styles.submit}
        testID="profile-submit"
      />
    </FormScrollView>
  );
}

type DistrictProps = {
  control: Control<ProfileValues>;
  /**
   * The type of the district's own rules, which rulesOf supplies either as they are or as
   * unchecked.
   */
  rules: (typeof profileRules)['Seleregion'];
  labelWidth: number;
  /**
   * Gets the key together with the field's own onChange, so the form both writes the district and
   * resets what depends on it.
   */
  onChoose: (key: number, onChange: (v: string) => void) => void;
};

/**
 * Used in both layouts, beside the sub-district or alone at full width; the label width also
 * indents the message so that it lines up with the selector.
 */
function DistrictSelector({ control, rules, labelWidth, onChoose }: DistrictProps) {
  // Must carry the same name as the Controller below, as places.box('Zoneregion') does for the
  // sub-district.
  const place = useFieldPlace('Seleregion');
  return (
    <Controller
      control={control}
      name="Seleregion"
      rules={validateBy(rules) as never}
      render={({ field, fieldState }) => (
        <View ref={place.box}>
          <LabeledRow label="区域：" labelWidth={labelWidth}>
            <ModalSelector
              ref={place.input}
              data={regionselect}
              selectedKey={keyOf(field.value)}
              initValue="请选择"
              cancelText="取消"
              onChange={(o) => onChoose(o.key, field.onChange)}
              testID="district-selector"
            />
          </LabeledRow>
          <FieldMessage
            message={fieldState.error?.message}
            testID="message-Seleregion"
            style={{ marginLeft: labelWidth }}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  areaRow: { flexDirection: 'row' },
  areaHalf: { flex: 1, marginRight: 6 },
  slot: { marginTop: 18 },
  slotRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  slotLabel: { fontSize: 15, color: '#333' },
  pickButton: { width: 110, height: 36 },
  submit: { marginTop: 28 },
});
