/*
 * Draws a tappable box with an optional picture and label, and holds the checked state itself. The
 * `checked` prop sets the start, and later only a changed prop or a tap moves the state. Both
 * report through `onChecked`, whose second argument is true for a tap and false for a prop change.
 */
import React from 'react';
import { Pressable, View } from 'react-native';
import { baseStyles, isCheckedInput, renderIcon, renderLabel } from './choiceBase';
import type { ChoiceProps } from './choiceBase';

export type { ChoiceIcon } from './choiceBase';

export type CheckBoxProps = ChoiceProps;

type CheckBoxState = { checked: boolean };

export class CheckBox extends React.Component<CheckBoxProps, CheckBoxState> {
  constructor(props: CheckBoxProps) {
    super(props);
    this.state = { checked: isCheckedInput(props.checked) };
  }

  componentDidUpdate(prev: CheckBoxProps) {
    if (this.props.checked === prev.checked) return;
    const next = isCheckedInput(this.props.checked);
    // Going from true to '1' changes the prop but not its meaning, so nothing is reported.
    if (next === this.state.checked) return;
    this.setState({ checked: next }, () => this.props.onChecked?.(next, false));
  }

  private onPress = () => {
    // Disabled boxes (display-only ones included) keep their state.
    if (this.props.disabled) return;
    const next = !this.state.checked;
    // Reporting from the `setState` callback means `onChecked` runs after the new state is drawn.
    this.setState({ checked: next }, () => this.props.onChecked?.(next, true));
  };

  renderCheckBtn(checked: boolean) {
    return renderIcon(this.props, checked);
  }

  renderText(checked: boolean) {
    return renderLabel(this.props, checked);
  }

  render() {
    const { disabled, style, testID } = this.props;
    const { checked } = this.state;
    return (
      <Pressable
        disabled={!!disabled}
        onPress={this.onPress}
        role="checkbox"
        aria-checked={checked}
        aria-disabled={!!disabled}
        testID={testID}
      >
        <View style={[baseStyles.row, style]}>
          {this.renderCheckBtn(checked)}
          {this.renderText(checked)}
        </View>
      </Pressable>
    );
  }
}
