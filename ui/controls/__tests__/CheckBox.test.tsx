/*
 * Checks how the box reads its `checked` input, how taps and input changes move its state, and
 * what it reports and draws. State is read both through accessibility and through the picture's
 * address, so the two cannot drift apart unnoticed. Reports are compared as full lists of calls,
 * which also catches a surplus one.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { CheckBox } from '../CheckBox';
import { choiceIcon, choiceIconStyle } from '../icons';

const box = () => screen.getByRole('checkbox');
/**
 * Gives undefined when the box draws no picture, instead of throwing.
 */
const pictureOf = (el: TestInstance) =>
  el.queryAll((n) => n.type === 'Image')[0]?.props.source.uri as string | undefined;

const expectChecked = (el: TestInstance, checked: boolean) =>
  checked ? expect(el).toBeChecked() : expect(el).not.toBeChecked();

describe('CheckBox', () => {
  // Only 1, '1' and true among these inputs count as checked; the text 'true' does not.
  test.each<[boolean | number | string | undefined, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('checked %p starts checked: %p, without a report', async (checked, expected) => {
    const onChecked = jest.fn();
    await render(<CheckBox checked={checked} icon={choiceIcon} onChecked={onChecked} />);
    expectChecked(box(), expected);
    expect(pictureOf(box())).toBe(expected ? choiceIcon.checked : choiceIcon.normal);
    expect(onChecked).not.toHaveBeenCalled();
  });

  test('each tap inverts it and reports (new state, true) after drawing it', async () => {
    // The picture is read inside the callback, so an entry holding the old picture would mean the
    // report came before the redraw.
    const seen: [boolean, boolean, string | undefined][] = [];
    await render(
      <CheckBox
        text="我已阅读并同意"
        icon={choiceIcon}
        onChecked={(checked, byUser) => seen.push([checked, byUser, pictureOf(box())])}
      />,
    );
    await fireEvent.press(box());
    await fireEvent.press(box());
    expect(seen).toEqual([
      [true, true, choiceIcon.checked],
      [false, true, choiceIcon.normal],
    ]);
  });

  test('without a callback it still toggles its picture on every tap', async () => {
    // The text 'true' starts the box unchecked, which is why the first tap leads to the checked
    // picture.
    await render(<CheckBox checked="true" icon={choiceIcon} iconStyle={choiceIconStyle} />);
    await fireEvent.press(box());
    expect(pictureOf(box())).toBe(choiceIcon.checked);
    await fireEvent.press(box());
    expect(pictureOf(box())).toBe(choiceIcon.normal);
  });

  test('a disabled display-only box keeps its state when tapped', async () => {
    await render(<CheckBox checked disabled icon={choiceIcon} text="家电" />);
    await fireEvent.press(box());
    expect(box()).toBeChecked();
    expect(box()).toBeDisabled();
    expect(pictureOf(box())).toBe(choiceIcon.checked);
  });

  test('follows its checked input, reporting (state, false) only when the state changes', async () => {
    const onChecked = jest.fn();
    const view = (checked: boolean | number | string) => (
      <CheckBox checked={checked} text="家具" onChecked={onChecked} />
    );
    await render(view(false));
    await screen.rerender(view(true));
    await screen.rerender(view('1'));
    await screen.rerender(view(0));
    // Three new inputs give two reports: true checks the box, '1' reads the same as true and is
    // silent, and 0 unchecks it.
    expect(onChecked.mock.calls).toEqual([
      [true, false],
      [false, false],
    ]);
    expect(box()).not.toBeChecked();
  });

  test('an unchanged input leaves a tapped state alone', async () => {
    const onChecked = jest.fn();
    await render(<CheckBox checked={false} text="空调" onChecked={onChecked} />);
    await fireEvent.press(box());
    // The input is false before and after, so this redraw does not count as a change and the tap's
    // result stands.
    await screen.rerender(<CheckBox checked={false} text="空调" onChecked={onChecked} />);
    expect(box()).toBeChecked();
    expect(onChecked.mock.calls).toEqual([[true, true]]);
  });

  test('the label lays textStyle and, while checked, textCheckedStyle over the base style', async () => {
    await render(
      <CheckBox
        text="同意"
        textStyle={{ color: 'gray', fontSize: 16 }}
        textCheckedStyle={{ color: 'blue' }}
      />,
    );
    // `includeFontPadding` is not in the given `textStyle`; it comes from the base style
    // underneath.
    expect(screen.getByText('同意')).toHaveStyle({
      color: 'gray',
      fontSize: 16,
      includeFontPadding: false,
    });
    await fireEvent.press(box());
    // Only the colour is replaced while checked; size 16 still comes from `textStyle`.
    expect(screen.getByText('同意')).toHaveStyle({ color: 'blue', fontSize: 16 });
  });

  test('draws no picture without icon and no label without text', async () => {
    // With no props at all the box must still render, and be found by its role.
    await render(<CheckBox />);
    expect(box().queryAll((n) => n.type === 'Image' || n.type === 'Text')).toEqual([]);
  });
});
