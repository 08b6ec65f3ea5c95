/*
 * Checks the look and the tap behaviour of Button by rendering it and reading the flattened styles
 * of the button and its title. The expected colours come from the light theme object rather than
 * from literals, so a change of palette does not break the tests, while sizes and opacities are
 * fixed numbers. Most cases read the rendered tree through one helper; the pressed look is instead
 * obtained by calling the style function directly.
 */
import React from 'react';
import {
  PressableStateCallbackType,
  StyleProp,
  StyleSheet,
  ViewStyle,
} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {Button} from '../Button';
import {getZennoTheme} from '../../ui/theme';

/**
 * The buttons are rendered without any theme wrapper, so these tests rely on the light theme being
 * the one in force.
 */
const theme = getZennoTheme('light');

/**
 * Reads the look of the single button on screen; getByRole throws if there is none or more than
 * one. The title is undefined when its text is not drawn, hence the optional chaining where a test
 * reads one property of it.
 */
function looks(title: string) {
  const button = screen.getByRole('button');
  const text = screen.queryByText(title);
  return {
    button: StyleSheet.flatten(button.props.style),
    title: text ? StyleSheet.flatten(text.props.style) : undefined,
  };
}

describe('Button', () => {
  it.each([
    ['primary', {backgroundColor: theme.ink}, theme.onInk],
    ['secondary', {backgroundColor: theme.surfaceAlt}, theme.ink],
    [
      'outline',
      {backgroundColor: 'transparent', borderWidth: 1, borderColor: theme.ink},
      theme.ink,
    ],
  ])('%s variant', (variant, background, titleColour) => {
    render(<Button title="好" variant={variant} onPress={jest.fn()} />);
    const {button, title} = looks('好');
    // A partial match: the listed properties must hold, and others may be present. The row's
    // background part is spread in, so the outline row also pins the border width and colour.
    expect(button).toMatchObject({
      height: 50,
      borderRadius: 25,
      paddingHorizontal: 24,
      ...background,
    });
    expect(title).toMatchObject({
      fontSize: 15,
      fontWeight: '600',
      color: titleColour,
    });
  });

  it('is primary by default and calls onPress', () => {
    const onPress = jest.fn();
    render(<Button title="好，装上试试" onPress={onPress} />);
    // No variant was passed, so the ink background shows that the default is primary.
    expect(looks('好，装上试试').button.backgroundColor).toBe(theme.ink);
    fireEvent.press(screen.getByRole('button', {name: '好，装上试试'}));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('fades and ignores taps while disabled', () => {
    const onPress = jest.fn();
    render(<Button title="去设置中添加" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    const {button, title} = looks('去设置中添加');
    // The button and its title fade separately, to 0.5 and 0.7.
    expect(button.opacity).toBe(0.5);
    expect(title?.opacity).toBe(0.7);
    expect(screen.getByRole('button')).toBeDisabled();
  });

  it.each(['primary', 'secondary', 'outline'])(
    'shows a spinner in place of the title while loading (%s), even when not disabled',
    variant => {
      const onPress = jest.fn();
      render(
        <Button
          title="去设置中开启"
          loading
          disabled={false}
          variant={variant}
          onPress={onPress}
        />,
      );
      expect(screen.queryByText('去设置中开启')).toBeNull();
      // The spinner takes over the title's colour, light-on-ink for primary and ink for the other
      // two, so it stays visible on each background.
      expect(screen.getByTestId('button-spinner').props.color).toBe(
        variant === 'primary' ? theme.onInk : theme.ink,
      );
      // The button was given disabled={false}, so it is loading alone that has to swallow this
      // tap.
      fireEvent.press(screen.getByRole('button'));
      expect(onPress).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['enabled', false, 0.86],
    ['disabled', true, 0.5],
  ])('dims while pressed only when %s', (_name, disabled, opacity) => {
    render(<Button title="好" disabled={disabled} onPress={jest.fn()} />);
    // The look the pressable asks for in each state.
    const [pressable] = screen.UNSAFE_root.findAll(
      node => typeof node.props.style === 'function',
    );
    // The rendered button shows just the unpressed look, so the function given to the pressable is
    // called by hand with pressed set to true. A disabled button must answer 0.5, its ordinary
    // faded look, and not 0.86.
    const style = pressable.props.style as (
      state: PressableStateCallbackType,
    ) => StyleProp<ViewStyle>;
    expect(StyleSheet.flatten(style({pressed: true})).opacity).toBe(opacity);
  });

  it('applies the given looks after its own', () => {
    render(
      <Button
        title="好"
        onPress={jest.fn()}
        style={{height: 40, backgroundColor: '#abcdef'}}
        textStyle={{fontSize: 13}}
      />,
    );
    const {button, title} = looks('好');
    // The radius of 25 survives although the height is overridden to 40: the caller's style is
    // merged property by property and does not replace the button's own.
    expect(button).toMatchObject({
      height: 40,
      backgroundColor: '#abcdef',
      borderRadius: 25,
    });
    expect(title).toMatchObject({fontSize: 13, fontWeight: '600'});
  });
});
