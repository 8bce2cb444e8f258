import { DateTimePickerButton } from './DateTimePickerButton';
import type { FixedModePickerButtonProps } from './pickerTypes';

export function TimePickerButton(props: FixedModePickerButtonProps) {
  return <DateTimePickerButton {...props} mode="time" />;
}
