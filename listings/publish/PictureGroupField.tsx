import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { PickedPhoto } from '../../ui/platform/pickPhotos';
import type { PictureGroup } from './pictureGroups';
import { photoLabel } from '../../ui/frame/scrollAreas';
import { palette } from '../../ui/frame/palette';

type Props = {
  group: PictureGroup;
  agent: boolean;
  pictures: readonly PickedPhoto[];
  onPick: () => void;
};

/** A picture group's row (label and button) and its previews in a centred column. */
export function PictureGroupField({ group, agent, pictures, onPick }: Props) {
  const label = agent ? group.agentLabel : group.ownerLabel;
  return (
    <View style={styles.group}>
      <View style={styles.row}>
        <Text style={styles.label}>{label}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onPick}
          style={styles.button}
          testID={`pick-${group.id}`}
        >
          <Text style={styles.buttonText}>{group.button}</Text>
        </Pressable>
      </View>
      {pictures.length > 0 ? (
        <View style={styles.previews} testID={`previews-${group.id}`}>
          {pictures.map((p, i) => (
            <Image
              key={p.uri + p.fileName}
              source={{ uri: p.uri }}
              style={styles.preview}
              resizeMode="contain"
              accessibilityLabel={photoLabel(label, i, pictures.length)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  label: { fontSize: 15, color: '#333', marginRight: 8 },
  button: {
    borderWidth: 1,
    borderColor: palette.action,
    borderRadius: 5,
    paddingVertical: 6,
    paddingHorizontal: 10,
    backgroundColor: '#fff',
  },
  buttonText: { color: palette.action, fontSize: 14 },
  previews: { alignItems: 'center', marginTop: 8 },
  preview: { width: 300, height: 200, marginBottom: 8, backgroundColor: '#f4f4f4' },
});
