/*
 * Fixes the picker to days; `mode` follows the spread, so it wins.
 */
import { DateTimePickerButton } from './DateTimePickerButton';
import type { FixedModePickerButtonProps } from './pickerTypes';

export function DatePickerButton(props: FixedModePickerButtonProps) {
  return <DateTimePickerButton {...props} mode="date" />;
}
