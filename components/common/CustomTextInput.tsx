import { useState } from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { useThemeStore } from '@/stores/ThemeStore';

export interface CustomTextInputProps {
  /** The value shown; the field always shows exactly this. */
  text: string;
  /** Called on every edit with the complete new text. */
  onValueChange: (text: string) => void;
  placeholder?: string;
  placeholderTextColor?: string;
  secureTextEntry?: boolean;
  multiline?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  keyboardType?: TextInputProps['keyboardType'];
  /** Typing stops at this many characters (the stored length). */
  maxLength?: number;
  /** Enter (the keyboard's return key) in a single-line field; the field keeps the focus. */
  onSubmit?: () => void;
  /** Initial value of the focus flag. */
  focused?: boolean;
  /** Size, margins and inner spacing added by the caller. */
  style?: StyleProp<TextStyle>;
}

/** While unfocused the caret is held at the start, so a long text shows its beginning. */
const CARET_AT_START = { start: 0, end: 0 };

/** A controlled text field whose border takes the accent colour while focused. */
export function CustomTextInput({
  text,
  onValueChange,
  placeholder,
  placeholderTextColor,
  secureTextEntry,
  multiline,
  autoCapitalize,
  keyboardType,
  maxLength,
  onSubmit,
  focused: initiallyFocused = false,
  style,
}: CustomTextInputProps) {
  const theme = useThemeStore((s) => s.theme);
  const [focused, setFocused] = useState(initiallyFocused);
  return (
    <TextInput
      accessibilityLabel={placeholder}
      value={text}
      onChangeText={onValueChange}
      placeholder={placeholder}
      placeholderTextColor={placeholderTextColor}
      secureTextEntry={secureTextEntry}
      multiline={multiline}
      maxLength={maxLength}
      autoCapitalize={autoCapitalize}
      keyboardType={keyboardType}
      onSubmitEditing={onSubmit}
      blurOnSubmit={onSubmit ? false : undefined}
      returnKeyType={onSubmit ? 'go' : undefined}
      selection={focused ? undefined : CARET_AT_START}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.input,
        multiline && styles.multiline,
        {
          backgroundColor: theme.messageBorderBg,
          color: theme.textPrimary,
          borderColor: focused ? theme.chatBot : theme.borderPrimary,
        },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderStyle: 'solid',
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
  },
  multiline: { textAlignVertical: 'top' },
});
