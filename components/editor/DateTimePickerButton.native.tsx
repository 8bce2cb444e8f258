import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { View } from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';
import { THEMES } from '@/theme';

import { PickerButtonFace } from './PickerButtonFace';
import type { DateTimePickerButtonProps } from './pickerTypes';

/** Shows a day or a clock time and opens the platform's picker; the value stays the caller's. */
export function DateTimePickerButton({
  mode,
  label,
  value,
  onChange,
  accessibilityLabel,
  style,
}: DateTimePickerButtonProps) {
  const theme = useThemeStore((s) => s.theme);
  const [open, setOpen] = useState(false);

  return (
    <View style={style}>
      <PickerButtonFace
        mode={mode}
        value={value}
        label={label}
        accessibilityLabel={accessibilityLabel}
        onPress={() => setOpen(true)}
      />
      {open && (
        <DateTimePicker
          testID="native-date-time-picker"
          value={value}
          mode={mode}
          display="default"
          is24Hour={mode === 'time'}
          accentColor={theme.chatBot}
          textColor={theme.textPrimary}
          themeVariant={theme === THEMES.defaultDark ? 'dark' : 'light'}
          // Any result closes the picker; only a confirmed choice reaches the caller.
          onValueChange={(_event, picked) => {
            setOpen(false);
            onChange(picked);
          }}
          onDismiss={() => setOpen(false)}
          onNeutralButtonPress={() => setOpen(false)}
        />
      )}
    </View>
  );
}
