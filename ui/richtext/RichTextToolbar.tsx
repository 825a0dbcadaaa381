import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { toolbarActions, type MarkState, type RichTextAction } from './editorCommands';
import { toggleButtonProps } from '../platform/toggleButton';
import { palette } from '../frame/palette';

type Face = { glyph: string; name: string; style?: TextStyle };

const faces: Record<RichTextAction, Face> = {
  bold: { glyph: 'B', name: '加粗', style: { fontWeight: '700' } },
  italic: { glyph: 'I', name: '斜体', style: { fontStyle: 'italic' } },
  bulletList: { glyph: '•≡', name: '项目列表' },
  orderedList: { glyph: '1.≡', name: '编号列表' },
  strike: { glyph: 'S', name: '删除线', style: { textDecorationLine: 'line-through' } },
  underline: { glyph: 'U', name: '下划线', style: { textDecorationLine: 'underline' } },
  heading1: { glyph: 'H1', name: '标题', style: { fontWeight: '700' } },
  hideKeyboard: { glyph: '⌨↓', name: '收起键盘' },
};

/** Spoken as it is seen first, then what it does: "H1 标题". */
const toolbarButtonName = (a: RichTextAction) => `${faces[a].glyph} ${faces[a].name}`;

type Props = { active: MarkState; onAction: (action: RichTextAction) => void; testID?: string };

/** The formatting buttons above a remark editor. */
export function RichTextToolbar({ active, onAction, testID }: Props) {
  return (
    <View style={styles.bar} testID={testID}>
      {toolbarActions.map((a) => {
        const on = !!active[a];
        return (
          <Pressable
            key={a}
            // Hiding the keyboard is an action, not a state of the text.
            {...(a === 'hideKeyboard'
              ? { accessibilityRole: 'button' as const }
              : toggleButtonProps(on))}
            accessibilityLabel={toolbarButtonName(a)}
            testID={testID ? `${testID}-${a}` : undefined}
            onPress={() => onAction(a)}
            style={[styles.button, on && styles.on]}
          >
            <Text style={[styles.glyph, faces[a].style, on && styles.glyphOn]}>
              {faces[a].glyph}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#f3f3f3',
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
    borderWidth: 1,
    borderColor: palette.edge,
    borderBottomWidth: 0,
  },
  button: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center' },
  on: { backgroundColor: '#d6e9fb' },
  glyph: { fontSize: 16, color: '#444' },
  glyphOn: { color: palette.action },
});
