/*
 * Renders radio buttons, in groups and alone, and checks which are drawn as checked and which
 * callbacks fire. Most group cases go through `Gender`, a row of two buttons, and read the result
 * back by role and label text, not from component state. Two callbacks are watched: the group's,
 * called with the chosen id and value, and each button's, called with its new state and whether
 * the user caused it. Cases differ mainly in what drives the change: a tap, or a new input passed
 * by a rerender.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { RadioButton, RadioGroup } from '../RadioButton';
import type { ChoiceId } from '../RadioButton';
import { choiceIcon } from '../icons';

/**
 * `getByRole` throws unless exactly one radio has this name, so every use also asserts that the
 * button exists once.
 */
const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Labels of the checked radios in tree order. The `queryAll` form yields an empty array where
 * `getAll` would throw, so "nothing checked" can be compared with [].
 */
const checkedNames = () =>
  screen.queryAllByRole('radio', { checked: true }).map((el) => textOf(el));
/**
 * Joins the strings of the host Text nodes below the element, so a label split over several nodes
 * still reads as one.
 */
const textOf = (el: TestInstance): string =>
  el
    .queryAll((n) => n.type === 'Text')
    .map((n) => n.children.join(''))
    .join('');
/**
 * Address of the first picture under the element, or undefined when it draws none.
 */
const pictureOf = (el: TestInstance) =>
  el.queryAll((n) => n.type === 'Image')[0]?.props.source.uri as string | undefined;

type GroupProps = {
  checkedId?: ChoiceId | null;
  onChecked?: (id: ChoiceId, value: unknown) => void;
  /**
   * Gets the button's text ahead of the two reported arguments, so one mock records the calls of
   * both buttons in order.
   */
  onEach?: jest.Mock;
  disabledSecond?: boolean;
};

/** A gender choice as the forms build it. */
const Gender = ({ checkedId, onChecked, onEach, disabledSecond }: GroupProps) => (
  <RadioGroup
    checkedId={checkedId}
    onChecked={onChecked}
    icon={choiceIcon}
    style={{ flexDirection: 'row' }}
  >
    <RadioButton text="先生" value="m" onChecked={onEach && ((c, u) => onEach('先生', c, u))} />
    <RadioButton
      text="女士"
      value="f"
      disabled={disabledSecond}
      onChecked={onEach && ((c, u) => onEach('女士', c, u))}
    />
  </RadioGroup>
);

const expectChecked = (el: TestInstance, checked: boolean) =>
  checked ? expect(el).toBeChecked() : expect(el).not.toBeChecked();

describe('RadioGroup', () => {
  test('without checkedId no button is checked; a tap on the second reports (1, its value)', async () => {
    const onChecked = jest.fn();
    await render(<Gender onChecked={onChecked} />);
    expect(checkedNames()).toEqual([]);
    expect(onChecked).not.toHaveBeenCalled();

    await fireEvent.press(radio('女士'));
    expect(onChecked).toHaveBeenCalledTimes(1);
    // Neither button has an id, so the second one is known by its position counted from 0, which
    // is 1.
    expect(onChecked).toHaveBeenCalledWith(1, 'f');
    expect(checkedNames()).toEqual(['女士']);
  });

  // null must not go through plain number conversion: Number(null) is 0, which would check 先生, yet
  // no button is expected. 5 matches no button and leaves both unchecked instead of falling back
  // to one.
  test.each<[ChoiceId | null | undefined, string[]]>([
    ['1', ['女士']],
    [1, ['女士']],
    [0, ['先生']],
    ['', ['先生']],
    [null, []],
    [5, []],
  ])('checkedId %p shows %p checked, silently', async (checkedId, names) => {
    const onChecked = jest.fn();
    await render(<Gender checkedId={checkedId} onChecked={onChecked} />);
    expect(checkedNames()).toEqual(names);
    expect(onChecked).not.toHaveBeenCalled();
  });

  test('checked buttons show the checked picture, the others the normal one', async () => {
    await render(<Gender checkedId={0} />);
    expect(pictureOf(radio('先生'))).toBe(choiceIcon.checked);
    expect(pictureOf(radio('女士'))).toBe(choiceIcon.normal);
  });

  test('changing checkedId from 0 to 1 moves the check and reports (1, value) without a tap', async () => {
    const onChecked = jest.fn();
    const onEach = jest.fn();
    await render(<Gender checkedId={0} onChecked={onChecked} onEach={onEach} />);
    // The rerender keeps the group mounted, so this tests a changed input and not a first value,
    // which is expected to stay silent.
    await screen.rerender(<Gender checkedId={1} onChecked={onChecked} onEach={onEach} />);

    expect(checkedNames()).toEqual(['女士']);
    expect(onChecked.mock.calls).toEqual([[1, 'f']]);
    // `arrayContaining` ignores order and tolerates extra calls. Together with the count below it
    // means exactly these two calls, in either order, both with false because no user acted.
    expect(onEach.mock.calls).toEqual(
      expect.arrayContaining([
        ['先生', false, false],
        ['女士', true, false],
      ]),
    );
    expect(onEach).toHaveBeenCalledTimes(2);
  });

  test('a checkedId input equal to the held choice reports nothing', async () => {
    const onChecked = jest.fn();
    await render(<Gender onChecked={onChecked} />);
    await fireEvent.press(radio('女士'));
    // Drops the call made by the tap, so that the assertion after the rerender sees only what the
    // new input causes.
    onChecked.mockClear();

    // The input goes from unset to "1" while the tap already left 1 as the choice. Comparing the
    // input with its previous value, or the two without conversion, would wrongly report a change.
    await screen.rerender(<Gender checkedId="1" onChecked={onChecked} />);
    expect(onChecked).not.toHaveBeenCalled();
    expect(checkedNames()).toEqual(['女士']);
  });

  test('a tap reports (true, true) for the tapped button and (false, false) for the one it replaces', async () => {
    const onChecked = jest.fn();
    const onEach = jest.fn();
    await render(<Gender checkedId={0} onChecked={onChecked} onEach={onEach} />);
    await fireEvent.press(radio('女士'));

    // Here the order is fixed too: the tapped button reports first. The replaced one gets false as
    // its second argument, although a tap led to it, since the user did not press that button.
    expect(onEach.mock.calls).toEqual([
      ['女士', true, true],
      ['先生', false, false],
    ]);
    expect(onChecked.mock.calls).toEqual([[1, 'f']]);
    expect(checkedNames()).toEqual(['女士']);
  });

  test('tapping the button that is already checked reports nothing', async () => {
    const onChecked = jest.fn();
    const onEach = jest.fn();
    await render(<Gender checkedId={1} onChecked={onChecked} onEach={onEach} />);
    await fireEvent.press(radio('女士'));
    expect(onChecked).not.toHaveBeenCalled();
    expect(onEach).not.toHaveBeenCalled();
    expect(checkedNames()).toEqual(['女士']);
  });

  test('a disabled button ignores taps but follows checkedId', async () => {
    const onChecked = jest.fn();
    await render(<Gender checkedId={0} onChecked={onChecked} disabledSecond />);
    await fireEvent.press(radio('女士'));
    expect(onChecked).not.toHaveBeenCalled();
    expect(checkedNames()).toEqual(['先生']);

    // `disabled` blocks only the press. The new input still moves the check, and the group reports
    // it as for an enabled button.
    await screen.rerender(<Gender checkedId={1} onChecked={onChecked} disabledSecond />);
    expect(checkedNames()).toEqual(['女士']);
    expect(onChecked.mock.calls).toEqual([[1, 'f']]);
  });

  test('other content is drawn unchanged and still counts for the positions after it', async () => {
    const onChecked = jest.fn();
    // The children hold positions 0 (是), 1 (the Text) and 2 (否), so a `checkedId` of 2 means 否.
    // Counting buttons alone would put 否 at 1 and leave nothing checked.
    await render(
      <RadioGroup checkedId={2} onChecked={onChecked}>
        <RadioButton text="是" value="yes" />
        <Text>或</Text>
        <RadioButton text="否" value="no" />
      </RadioGroup>,
    );
    expect(screen.getByText('或')).toBeOnTheScreen();
    expect(checkedNames()).toEqual(['否']);

    await fireEvent.press(radio('是'));
    expect(onChecked.mock.calls).toEqual([[0, 'yes']]);
  });

  test('an id set on a button is kept, and ids compare by numeric value', async () => {
    const onChecked = jest.fn();
    // With two children the positions are 0 and 1, so "7" can only match through the id set on 甲,
    // and only if text and number compare as equal.
    await render(
      <RadioGroup checkedId="7" onChecked={onChecked}>
        <RadioButton text="甲" id={7} value="a" />
        <RadioButton text="乙" id={0} value="b" />
      </RadioGroup>,
    );
    expect(checkedNames()).toEqual(['甲']);
    await fireEvent.press(radio('乙'));
    // id 0 counts as not set, so the button takes its position
    expect(onChecked.mock.calls).toEqual([[1, 'b']]);
  });

  test("the group's defaults yield to a button's own inputs", async () => {
    const own = { normal: 'own-normal.png', checked: 'own-checked.png' };
    await render(
      <RadioGroup checkedId={0} icon={choiceIcon} textCheckedStyle={{ color: 'red' }}>
        <RadioButton text="甲" icon={own} />
        <RadioButton text="乙" />
      </RadioGroup>,
    );
    // 甲 stands at position 0 and is checked, so its own checked picture must win over the group's.
    // 乙 brings no icon and falls back to the group's normal one.
    expect(pictureOf(radio('甲'))).toBe(own.checked);
    expect(pictureOf(radio('乙'))).toBe(choiceIcon.normal);
    // The group's checked style reaches 甲 and is added to the base font size of 14 without
    // replacing it.
    expect(screen.getByText('甲')).toHaveStyle({ color: 'red', fontSize: 14 });
    expect(screen.getByText('乙')).not.toHaveStyle({ color: 'red' });
  });
});

describe('RadioButton alone', () => {
  // Truthiness is not enough: 'true' and 2 are truthy and still start unchecked.
  test.each<[boolean | number | string | undefined, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [2, false],
    [false, false],
    [undefined, false],
  ])('checked %p starts checked: %p', async (checked, expected) => {
    await render(<RadioButton text="选" checked={checked} />);
    expectChecked(radio('选'), expected);
  });

  test('follows its checked input and reports (state, false) only when the state changes', async () => {
    const onChecked = jest.fn();
    await render(<RadioButton text="选" checked={false} onChecked={onChecked} />);
    await screen.rerender(<RadioButton text="选" checked onChecked={onChecked} />);
    // true and "1" are the same state, so this step adds no call. The inputs false, true, "1", 0
    // therefore give two reports, not three.
    await screen.rerender(<RadioButton text="选" checked="1" onChecked={onChecked} />);
    await screen.rerender(<RadioButton text="选" checked={0} onChecked={onChecked} />);
    expect(onChecked.mock.calls).toEqual([
      [true, false],
      [false, false],
    ]);
  });

  test('a tap checks it once and it cannot be unchecked by a tap', async () => {
    const onChecked = jest.fn();
    await render(<RadioButton text="选" onChecked={onChecked} />);
    await fireEvent.press(radio('选'));
    await fireEvent.press(radio('选'));
    // The second press leaves no trace: neither a repeated (true, true) nor a (false, true).
    expect(onChecked.mock.calls).toEqual([[true, true]]);
    expect(radio('选')).toBeChecked();
  });
});
