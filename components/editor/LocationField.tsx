/*
 * Sets up the shared editor text field for the location, with its caption, height and the
 * contract's maximum length; the text stays the caller's, and each change is passed on without
 * being touched.
 */
import { StyleSheet } from 'react-native';

import { EVENT_LOCATION_MAX_LENGTH } from '@/contract';

import { EditEventTextField } from './EditEventTextField';

export interface LocationFieldProps {
  location: string;
  onLocationChange: (location: string) => void;
}

/** The editor's field "Ort": where the event takes place, one line. */
export function LocationField({ location, onLocationChange }: LocationFieldProps) {
  return (
    <EditEventTextField
      titel="Ort"
      text={location}
      onValueChange={onLocationChange}
      maxLength={EVENT_LOCATION_MAX_LENGTH}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: { height: 84, marginVertical: 6 },
});
