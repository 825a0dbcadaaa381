import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** The app's waiting view: a large spinner in the middle of the space it is given, named for screen readers. */
export function WaitingView({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View style={[styles.waiting, style]} testID={testID}>
      <ActivityIndicator size="large" accessibilityLabel="加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
