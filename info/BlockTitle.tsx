/*
 * Draws a heading with a smaller line of text under it, centred and at size 20 unless the caller
 * asks otherwise.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { palette } from '../ui/frame/palette';

type Props = {
  title: string;
  subtitle: string;
  align?: 'left' | 'center';
  size?: number;
  /**
   * Applied after the alignment, so an alignItems given here wins over `align`.
   */
  style?: StyleProp<ViewStyle>;
};

/** A red title over its plain subtitle. */
export function BlockTitle({ title, subtitle, align = 'center', size = 20, style }: Props) {
  return (
    <View style={[{ alignItems: align === 'center' ? 'center' : 'flex-start' }, style]}>
      <Text style={[styles.title, { fontSize: size }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: palette.red, fontWeight: 'bold' },
  subtitle: { color: palette.quiet, fontSize: 12, marginTop: 2 },
});
