import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { View } from 'react-native';

import { formatDateKey, formatTime } from '@/dates';
import { useThemeStore } from '@/stores/ThemeStore';
import { THEMES } from '@/theme';

import { PickerButtonFace } from './PickerButtonFace';
import type { DateTimePickerButtonProps, PickerMode } from './pickerTypes';

/** The browser's input text for a value: "2025-03-05" or "09:05", in local time. */
function inputValueOf(mode: PickerMode, value: Date): string {
  return mode === 'date' ? formatDateKey(value) : formatTime(value);
}

/** `value` with the picked day or clock time put in, as the native picker hands it over; null when unreadable. */
export function pickedDateOf(mode: PickerMode, value: Date, text: string): Date | null {
  const picked = new Date(value.getTime());
  if (mode === 'date') {
    const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return null;
    picked.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  } else {
    const match = /^(\d{2}):(\d{2})/.exec(text);
    if (!match) return null;
    picked.setHours(Number(match[1]), Number(match[2]));
  }
  return Number.isNaN(picked.getTime()) ? null : picked;
}

/**
 * Web variant: the native picker has no web backend, so an opening shows the browser's own date or
 * time input over the button and asks the browser to open its picker. The browser's picker moves
 * the value with input events while the user looks around (arrow keys, the time's columns) and
 * fires a change event when the user confirms (a day clicked, Enter): that change is the result.
 * Typing fires a change per finished segment, so typed values count on Enter or when the input
 * loses focus. Escape, or leaving without a change, is a dismissal. Each opening reports at most
 * one result.
 */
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
  const inputRef = useRef<HTMLInputElement>(null);
  const reported = useRef(false);
  const typing = useRef(false);
  const initialText = inputValueOf(mode, value);

  useEffect(() => {
    const input = inputRef.current;
    if (!open || !input) return;
    input.focus();
    try {
      input.showPicker();
    } catch {
      // Browsers without showPicker, or without a fresh user gesture, still offer the focused input.
    }
  }, [open]);

  const openPicker = () => {
    reported.current = false;
    typing.current = false;
    setOpen(true);
  };

  const finish = (text: string | null) => {
    if (reported.current) return;
    reported.current = true;
    setOpen(false);
    const picked = text !== null ? pickedDateOf(mode, value, text) : null;
    if (picked) onChange(picked);
  };

  // React's onChange follows the input event; the picker's confirmation is the native change event.
  // Attached anew with each drawing so it always finishes with the current value and caller.
  useEffect(() => {
    const input = inputRef.current;
    if (!open || !input) return;
    const onConfirm = () => {
      if (!typing.current) finish(input.value);
    };
    input.addEventListener('change', onConfirm);
    return () => input.removeEventListener('change', onConfirm);
  });

  const inputStyle: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    boxSizing: 'border-box',
    margin: 0,
    padding: '0 8px',
    border: `1px solid ${theme.chatBot}`,
    borderRadius: 10,
    fontSize: 16,
    textAlign: 'center',
    color: theme.textPrimary,
    backgroundColor: theme.messageBorderBg,
    accentColor: theme.chatBot,
    colorScheme: theme === THEMES.defaultDark ? 'dark' : 'light',
  };

  return (
    <View style={style}>
      <PickerButtonFace
        mode={mode}
        value={value}
        label={label}
        accessibilityLabel={accessibilityLabel}
        onPress={openPicker}
        overlay={
          open ? (
            <input
              ref={inputRef}
              type={mode}
              defaultValue={initialText}
              aria-label={accessibilityLabel ?? label}
              style={inputStyle}
              onKeyDown={(e) => {
                if (e.key === 'Escape') finish(null);
                else if (e.key === 'Enter') finish(e.currentTarget.value);
                else typing.current = true;
              }}
              onBlur={(e) => finish(e.currentTarget.value !== initialText ? e.currentTarget.value : null)}
            />
          ) : null
        }
      />
    </View>
  );
}
