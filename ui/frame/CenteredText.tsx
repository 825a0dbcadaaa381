import { StyleSheet, Text, View } from 'react-native';

/** A page that shows one centred text at font size 20. */
export function CenteredText({ text }: { text: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 20 },
});
