import type { StyleProp, ViewStyle } from 'react-native';

export type PickerMode = 'date' | 'time';

export type DateTimePickerButtonProps = {
  mode: PickerMode;
  /** Caption above the button; without it no caption space is drawn. */
  label?: string;
  /** Shown value and the picker's starting value; owned by the caller. */
  value: Date;
  /** Called once per opening with the picked date-time when the user confirms; a dismissal calls nothing. */
  onChange: (value: Date) => void;
  /** Name for assistive technology and tests, e.g. "Von Datum"; defaults to the caption. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

export type FixedModePickerButtonProps = Omit<DateTimePickerButtonProps, 'mode'>;
