import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { RadioButton, RadioGroup } from '../../ui/controls/RadioButton';
import { choiceIcon, choiceIconStyle } from '../../ui/controls/icons';

type Props = {
  options: readonly string[];
  /** The chosen position; nothing chosen while unset or empty. */
  held: number | '' | undefined;
  onChoose: (position: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A row of radio buttons whose value is the chosen position. */
export function ChoiceGroup({ options, held, onChoose, style, testID }: Props) {
  return (
    <RadioGroup
      checkedId={held === '' ? undefined : held}
      // The group also reports a position it was given; only a new one is a choice.
      onChecked={(id) => {
        if (Number(id) !== held) onChoose(Number(id));
      }}
      icon={choiceIcon}
      iconStyle={choiceIconStyle}
      textStyle={styles.text}
      style={[styles.row, style]}
      testID={testID}
    >
      {options.map((o) => (
        <RadioButton key={o} text={o} style={styles.option} />
      ))}
    </RadioGroup>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  option: { marginRight: 10, marginVertical: 3 },
  text: { marginLeft: 4, fontSize: 13, color: '#222' },
});
