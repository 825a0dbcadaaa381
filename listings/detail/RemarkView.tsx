import { StyleSheet } from 'react-native';
import { HtmlView } from '../../ui/richtext';

/** A listing's remark, read only; nothing in its HTML runs. */
export function RemarkView({ html }: { html: string }) {
  return <HtmlView html={html} style={styles.remark} testID="listing-remark" />;
}

const styles = StyleSheet.create({
  remark: {
    minHeight: 200,
    marginTop: 8,
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 4,
    padding: 6,
  },
});
