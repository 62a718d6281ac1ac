/*
 * Holds RaisedButton to the look of paper's contained Button. The label colour is compared with a
 * real paper Button rendered in the same test, while the surface fill, the disabled state and the
 * icon or indicator are checked on RaisedButton alone. Both colour helpers read flattened styles
 * through the shared `screen`, so they see whichever tree was rendered last.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';
import { RaisedButton } from './raised_button';

const labelColour = (text: string) =>
  String(StyleSheet.flatten(screen.getByText(text).props.style).color).toLowerCase();
/**
 * The fill is on the outer View, which gets the button's testID with "-container" added; the plain
 * testID finds the Pressable inside it.
 */
const surfaceColour = (testID: string) =>
  String(StyleSheet.flatten(screen.getByTestId(`${testID}-container`).props.style).backgroundColor).toLowerCase();

const GREY = { background: '#E0E0E0', text: 'rgba(0, 0, 0, 0.87)' };

describe('the raised button drawn without the toolkit', () => {
  // Each row gives RaisedButton's props, then the toolkit's for the same state. When disabled,
  // RaisedButton ignores `colors`, so the last row expects the disabled label colour, not
  // GREY.text.
  it.each([
    ['enabled', {}, {}],
    ['disabled', { disabled: true }, { disabled: true }],
    ['in its own colours', { colors: GREY }, { buttonColor: GREY.background, textColor: GREY.text }],
    ['disabled in its own colours', { colors: GREY, disabled: true }, { disabled: true, buttonColor: GREY.background }],
  ])('labels %s as the toolkit’s contained button does', async (_case, ours, toolkit) => {
    await render(
      <Button mode="contained" theme={MD2LightTheme} {...toolkit}>
        theirs
      </Button>,
    );
    // Read before the second render, after which `screen` looks at the new tree.
    const expected = labelColour('theirs');
    await render(<RaisedButton label="ours" testID="b" {...ours} />);
    // Spaces are dropped because the same rgba() colour may be written with or without them.
    expect(labelColour('ours').replace(/\s/g, '')).toBe(expected.replace(/\s/g, ''));
  });

  it.each([
    ['enabled', {}, MD2LightTheme.colors.primary.toLowerCase()],
    ['disabled', { disabled: true }, 'rgba(0, 0, 0, 0.12)'],
    ['pending', { colors: GREY }, GREY.background.toLowerCase()],
  ])('fills its surface %s', async (_case, props, colour) => {
    await render(<RaisedButton label="x" testID="b" {...props} />);
    expect(surfaceColour('b')).toBe(colour);
  });

  it('takes no press while disabled and says so', async () => {
    const onPress = jest.fn();
    await render(<RaisedButton label="x" testID="b" disabled onPress={onPress} />);
    await fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it.each([
    ['an icon', { icon: 'schedule' as const }, false],
    ['an indicator in place of its icon while loading', { icon: 'schedule' as const, loading: true }, true],
  ])('draws %s before the label', async (_case, props, busy) => {
    await render(<RaisedButton label="x" testID="b" {...props} />);
    // `loading` is tested before `icon`, so the indicator replaces the icon: the counts go from 0
    // and 1 to 1 and 0. The icon is looked up as text, by its character.
    expect(screen.queryAllByRole('progressbar')).toHaveLength(busy ? 1 : 0);
    expect(screen.queryAllByText(String.fromCodePoint(0xe8b5))).toHaveLength(busy ? 0 : 1);
  });
});
