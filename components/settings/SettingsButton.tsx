import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { BaseButton } from '@/components/common/BaseButton';

type Props = { children: ReactNode; onPress: () => void; solid?: boolean };

/** A settings row button: a BaseButton eleven twelfths of the screen wide. */
export function SettingsButton({ children, onPress, solid }: Props) {
  return (
    <BaseButton onPress={onPress} solid={solid} style={styles.button}>
      {children}
    </BaseButton>
  );
}

const styles = StyleSheet.create({
  button: { width: '91.667%' },
});
