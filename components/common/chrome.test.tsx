/*
 * Checks the shared header, button and text input by rendering them and reading the resulting
 * styles and props. The colours come from one global theme store, so the tests compare against
 * THEMES entries rather than literals, and some switch the palette while a component is mounted to
 * see what follows. That store outlives each render, which is why the light palette is put back
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { THEMES } from '@/theme';
import { useThemeStore } from '@/stores/ThemeStore';

import { BaseButton } from './BaseButton';
import { CustomTextInput } from './CustomTextInput';
import { Header, HEADER_STRIP_COLOR } from './Header';
import { HeaderButton } from './HeaderButton';
import { SimpleHeader } from './SimpleHeader';

/**
 * The store is changed from outside React, so `act` lets the mounted components redraw before the
 * next assertion. Callers have to await it.
 */
const dark = () => act(() => useThemeStore.getState().setTheme('defaultDark'));
afterEach(() => act(() => useThemeStore.getState().setTheme('defaultLight')));

describe('Header and SimpleHeader', () => {
  it('keeps the orange band and the black strip in the dark palette; only the shadow follows', async () => {
    await render(<SimpleHeader text="Settings" />);
    await dark();
    expect(screen.getByTestId('header-band')).toHaveStyle({ backgroundColor: THEMES.defaultDark.chatBot });
    const strip = screen.getByTestId('header-strip');
    expect(strip).toHaveStyle({ backgroundColor: HEADER_STRIP_COLOR });
    // The style may be nested, so it is flattened before the shadow is read. Only the start of the
    // rgba text is matched, which leaves the opacity free to change without breaking the test.
    expect(String(StyleSheet.flatten(strip.props.style).boxShadow)).toContain('rgba(255, 255, 255');
    // The title keeps the kit's default colour.
    expect(StyleSheet.flatten(screen.getByText('Settings').props.style).color).toBeUndefined();
  });

  it('a header button lies over the band, outside its flow, and runs its action', async () => {
    const onPress = jest.fn();
    await render(
      <Header style={{ alignItems: 'center', justifyContent: 'center' }}>
        <HeaderButton iconName="arrow-back-outline" iconSize={36} onPress={onPress} />
        <Text>Titel</Text>
      </Header>,
    );
    // No label is passed above, so the name "Zurück" has to come from the button itself.
    const back = screen.getByRole('button', { name: 'Zurück' });
    expect(back).toHaveStyle({
      position: 'absolute',
      backgroundColor: THEMES.defaultLight.chatBot,
      borderColor: THEMES.defaultLight.primeFg,
    });
    await fireEvent.press(back);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('BaseButton', () => {
  // Leaving `solid` out must give the same plain fill as the default, so the first case passes
  // undefined, not false.
  it.each([
    [undefined, 'primeBg'],
    [true, 'chatBot'],
  ] as const)('solid=%s fills with %s', async (solid, role) => {
    await render(
      <BaseButton solid={solid} onPress={jest.fn()}>
        Save
      </BaseButton>,
    );
    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({
      backgroundColor: THEMES.defaultLight[role],
      borderWidth: 4,
    });
  });
});

describe('CustomTextInput', () => {
  // The text is fixed and edits go to a mock, so any change seen in the field comes from focus,
  // blur or the palette.
  function Field({ initial = '' }: { initial?: string }) {
    return (
      <CustomTextInput
        text={initial}
        onValueChange={jest.fn()}
        placeholder="Titel"
        placeholderTextColor="#888"
        secureTextEntry
      />
    );
  }

  it('takes the accent border while focused, keeps focus across a palette switch, and parks the caret at the start on blur', async () => {
    await render(<Field initial="Ein sehr langer Titel, länger als das Feld" />);
    const input = () => screen.getByLabelText('Titel');
    expect(input()).toHaveStyle({ borderColor: THEMES.defaultLight.borderPrimary });
    // While unfocused the selection is held at 0, so a title longer than the field shows its
    // beginning.
    expect(input().props.selection).toEqual({ start: 0, end: 0 });
    expect(input().props.secureTextEntry).toBe(true);

    await fireEvent(input(), 'focus');
    expect(input()).toHaveStyle({ borderColor: THEMES.defaultLight.chatBot });
    // With focus the selection prop is released; a fixed one would keep pulling the caret back
    // while the user edits.
    expect(input().props.selection).toBeUndefined();
    await dark();
    // The accent border doubles as the sign of focus: had the switch remounted the field, its
    // focus state would be lost and the border would be `borderPrimary`.
    expect(input()).toHaveStyle({
      borderColor: THEMES.defaultDark.chatBot,
      backgroundColor: THEMES.defaultDark.messageBorderBg,
    });

    await fireEvent(input(), 'blur');
    expect(input()).toHaveStyle({ borderColor: THEMES.defaultDark.borderPrimary });
    expect(input().props.selection).toEqual({ start: 0, end: 0 });
  });

  it('always shows the value it is given and reports each edit whole', async () => {
    const onValueChange = jest.fn();
    await render(<CustomTextInput text="ab" onValueChange={onValueChange} placeholder="Notiz" />);
    await fireEvent.changeText(screen.getByLabelText('Notiz'), 'abc');
    expect(onValueChange).toHaveBeenCalledWith('abc');
    // The parent did not store "abc", so the field still holds "ab": the value belongs to the
    // caller.
    expect(screen.getByLabelText('Notiz').props.value).toBe('ab');
  });
});
