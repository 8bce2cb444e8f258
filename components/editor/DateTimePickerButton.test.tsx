/*
 * Renders the picker buttons and plays the platform's part by firing the host events of the native
 * picker view. A press mounts that view, a change or a dismissal removes it again, and the tests
 * check what reached `onChange` and what the button still shows. The value stays a fixed prop
 * here, so a confirmed choice shows up in the callback and not on the button. The theme store is
 * shared by the tests and put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useThemeStore } from '@/stores/ThemeStore';
import { THEMES } from '@/theme';

import { DatePickerButton } from './DatePickerButton';
import { DateTimePickerButton } from './DateTimePickerButton';
import { TimePickerButton } from './TimePickerButton';

// The native picker view of @react-native-community/datetimepicker reports through these two
// host props; a test plays the platform's part by calling them.
const picker = () => screen.getByTestId('native-date-time-picker');
/**
 * The event carries the choice as milliseconds, which the library turns back into the Date that
 * the button hands to its caller.
 */
const pickerSets = (date: Date) =>
  fireEvent(picker(), 'change', { nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } });
const pickerDismisses = () => fireEvent(picker(), 'pickerDismiss');

// The store outlives a single test, so without this reset the dark palette set further down would
// leak into the tests that follow.
afterEach(() => act(() => useThemeStore.getState().setTheme('defaultLight')));

describe('DateTimePickerButton', () => {
  // Months count from 0, so `new Date(2025, 2, 5)` is 5 March. The rows take the edges: 23:59
  // still belongs to its own day, midnight reads 00:00, and the 45 seconds of 21:30:45 are left
  // out of the text.
  it.each([
    ['date', '01.01.2026', new Date(2026, 0, 1, 23, 59)],
    ['time', '00:00', new Date(2026, 0, 1, 0, 0)],
    ['time', '21:30', new Date(2025, 2, 5, 21, 30, 45)],
  ] as const)('shows in %s mode %s', async (mode, text, value) => {
    await render(<DateTimePickerButton mode={mode} value={value} onChange={jest.fn()} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('opens the picker at the value and hands over a confirmed choice once, unchanged', async () => {
    const onChange = jest.fn();
    const value = new Date(2025, 2, 5, 9, 5);
    await render(
      <TimePickerButton label="Uhrzeit" accessibilityLabel="Von Uhrzeit" value={value} onChange={onChange} />,
    );
    expect(screen.queryByTestId('native-date-time-picker')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: /^Von Uhrzeit, / }));
    expect(picker().props).toMatchObject({
      mode: 'time',
      date: value.getTime(),
      accentColor: THEMES.defaultLight.chatBot,
      textColor: THEMES.defaultLight.textPrimary,
      themeVariant: 'light',
    });

    // Day, time, seconds and milliseconds all differ from `value`, so rounding the choice or
    // merging it into the old value would make the `getTime()` comparison fail.
    const picked = new Date(2025, 6, 9, 17, 45, 12, 3);
    await pickerSets(picked);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0].getTime()).toBe(picked.getTime());
    expect(screen.queryByTestId('native-date-time-picker')).toBeNull();
    // The caller did not store the value, so the button keeps showing the old one.
    expect(screen.getByText('09:05')).toBeOnTheScreen();
  });

  it('closes on a dismissal without reporting and can be opened again at once', async () => {
    const onChange = jest.fn();
    await render(<DatePickerButton accessibilityLabel="Bis Datum" value={new Date(2025, 2, 5)} onChange={onChange} />);
    await fireEvent.press(screen.getByRole('button', { name: /^Bis Datum, / }));
    await pickerDismisses();
    expect(screen.queryByTestId('native-date-time-picker')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('05.03.2025')).toBeOnTheScreen();

    // The dismissal has set the open state back to false, so this press mounts a new picker.
    await fireEvent.press(screen.getByRole('button', { name: /^Bis Datum, / }));
    expect(picker().props.mode).toBe('date');
  });

  it('takes the appearance of the palette current at the opening', async () => {
    await render(<DatePickerButton accessibilityLabel="Von Datum" value={new Date(2025, 2, 5)} onChange={jest.fn()} />);
    // The palette changes after the button was drawn but before the press, so a palette remembered
    // from the first drawing would fail here.
    await act(() => useThemeStore.getState().setTheme('defaultDark'));
    await fireEvent.press(screen.getByRole('button', { name: /^Von Datum, / }));
    expect(picker().props).toMatchObject({ themeVariant: 'dark', textColor: THEMES.defaultDark.textPrimary });
  });

  it('draws a caption only when given one', async () => {
    // No `accessibilityLabel` is given either, so this also draws a button without any name of its
    // own.
    const { rerender } = await render(<DatePickerButton value={new Date(2025, 2, 5)} onChange={jest.fn()} />);
    expect(screen.queryByText('Datum')).toBeNull();
    await rerender(<DatePickerButton label="Datum" value={new Date(2025, 2, 5)} onChange={jest.fn()} />);
    expect(screen.getByText('Datum')).toBeOnTheScreen();
  });
});
