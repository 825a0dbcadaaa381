import React from 'react';
import { Pressable, View } from 'react-native';
import type { ImageStyle, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { baseStyles, isCheckedInput, renderIcon, renderLabel } from './choiceBase';
import type { ChoiceIcon, ChoiceProps } from './choiceBase';

export type { ChoiceIcon } from './choiceBase';

/** A button's id in its group; texts count as the number they read as. */
export type ChoiceId = number | string;

type GroupLink = { onCheck: (id: ChoiceId, value: unknown) => void };

const RadioGroupContext = React.createContext<GroupLink | null>(null);

/** Numeric value of an id: "" counts as 0, an id not given as none. */
const idNumber = (id: ChoiceId | null | undefined): number | undefined =>
  id === undefined || id === null ? undefined : Number(id);

/** Whether two id inputs are the same (both not given counts as the same). */
const sameIdInput = (a: ChoiceId | null | undefined, b: ChoiceId | null | undefined) =>
  Object.is(idNumber(a), idNumber(b));

/** Whether a group's checked id names a button's id; none names no button. */
const idMatches = (checkedId: ChoiceId | null | undefined, id: ChoiceId) => {
  const c = idNumber(checkedId);
  return c !== undefined && c === idNumber(id);
};

export type RadioButtonProps = ChoiceProps & {
  /** Id in the group; by default the button's position among the group's content. */
  id?: ChoiceId;
  /** Reported to the group together with the id. */
  value?: unknown;
};

type RadioButtonState = { checked: boolean };

export class RadioButton extends React.Component<RadioButtonProps, RadioButtonState> {
  static contextType = RadioGroupContext;

  /** The enclosing group as of the last draw; null outside a group. */
  private group: GroupLink | null = null;

  constructor(props: RadioButtonProps) {
    super(props);
    this.state = { checked: isCheckedInput(props.checked) };
  }

  componentDidUpdate(prev: RadioButtonProps) {
    if (this.props.checked === prev.checked) return;
    const next = isCheckedInput(this.props.checked);
    if (next === this.state.checked) return;
    this.setState({ checked: next }, () => this.report(next, false));
  }

  private report(checked: boolean, byUser: boolean) {
    const { onChecked, id, value } = this.props;
    onChecked?.(checked, byUser);
    // Only buttons placed directly in a group carry a group id.
    if (checked && this.group && id !== undefined) this.group.onCheck(id, value);
  }

  private onPress = () => {
    // A radio button cannot be unchecked by a tap.
    if (this.props.disabled || this.state.checked) return;
    this.setState({ checked: true }, () => this.report(true, true));
  };

  renderRadio(checked: boolean) {
    return renderIcon(this.props, checked);
  }

  renderText(checked: boolean) {
    return renderLabel(this.props, checked);
  }

  getContextInfo() {
    this.group = (this.context as GroupLink | null) ?? null;
    return null;
  }

  render() {
    const { disabled, style, testID } = this.props;
    const { checked } = this.state;
    return (
      <Pressable
        disabled={!!disabled}
        onPress={this.onPress}
        role="radio"
        aria-checked={checked}
        aria-disabled={!!disabled}
        testID={testID}
      >
        <View style={[baseStyles.row, style]}>
          {this.renderRadio(checked)}
          {this.renderText(checked)}
          {this.getContextInfo()}
        </View>
      </Pressable>
    );
  }
}

export type RadioGroupProps = {
  /** Id of the button to show checked; not given checks none. */
  checkedId?: ChoiceId | null;
  onChecked?: (id: ChoiceId, value: unknown) => void;
  style?: StyleProp<ViewStyle>;
  // Defaults handed to every button that does not set its own.
  icon?: ChoiceIcon;
  iconStyle?: StyleProp<ImageStyle>;
  textStyle?: StyleProp<TextStyle>;
  textCheckedStyle?: StyleProp<TextStyle>;
  testID?: string;
  children?: React.ReactNode;
};

type RadioGroupState = { checkedId: ChoiceId | null | undefined };

export class RadioGroup extends React.Component<RadioGroupProps, RadioGroupState> {
  private readonly link: GroupLink = { onCheck: (id, value) => this.onCheck(id, value) };

  constructor(props: RadioGroupProps) {
    super(props);
    this.state = { checkedId: props.checkedId };
  }

  onCheck(id: ChoiceId, value: unknown) {
    if (!sameIdInput(this.state.checkedId, id)) this.setState({ checkedId: id });
    this.props.onChecked?.(id, value);
  }

  componentDidUpdate(prev: RadioGroupProps) {
    const next = this.props.checkedId;
    if (sameIdInput(next, prev.checkedId) || sameIdInput(next, this.state.checkedId)) return;
    // The button that becomes checked reports back through onCheck.
    this.setState({ checkedId: next });
  }

  renderChildren() {
    const { icon, iconStyle, textStyle, textCheckedStyle } = this.props;
    const { checkedId } = this.state;
    // Every piece of content counts for the positions, buttons or not.
    return React.Children.map(this.props.children, (child, position) => {
      if (!React.isValidElement<RadioButtonProps>(child) || child.type !== RadioButton)
        return child;
      const own = child.props;
      const id =
        own.id === undefined || own.id === null || own.id === 0 || own.id === ''
          ? position
          : own.id;
      return React.cloneElement(child, {
        icon: own.icon ?? icon,
        iconStyle: own.iconStyle ?? iconStyle,
        textStyle: own.textStyle ?? textStyle,
        textCheckedStyle: own.textCheckedStyle ?? textCheckedStyle,
        id,
        checked: idMatches(checkedId, id),
      });
    });
  }

  render() {
    return (
      <RadioGroupContext.Provider value={this.link}>
        <View style={this.props.style} accessibilityRole="radiogroup" testID={this.props.testID}>
          {this.renderChildren()}
        </View>
      </RadioGroupContext.Provider>
    );
  }
}
