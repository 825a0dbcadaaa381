import { Text, TextInput } from 'react-native';

// The remark editor and view draw in a web page on phones and through Tiptap on
// the web; a screen test needs only their text. Stands in for `ui/richtext`.

/**
 * The editor as a plain input: its first content is `initialHtml`, typing
 * reports the new HTML, its look shows as the hint. Made once per React key, as the real one.
 */
export function RichTextEditor({
  initialHtml,
  onChange,
  look,
  testID,
}: {
  initialHtml?: string;
  onChange: (html: string) => void;
  look?: string;
  testID?: string;
}) {
  return (
    <TextInput
      testID={testID}
      defaultValue={initialHtml ?? ''}
      accessibilityHint={look}
      onChangeText={onChange}
    />
  );
}

/** The view as its HTML in plain text. */
export function HtmlView({ html, testID }: { html: string; testID?: string }) {
  return <Text testID={testID}>{html}</Text>;
}
