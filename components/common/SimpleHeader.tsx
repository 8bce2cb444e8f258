import { StyleSheet, Text } from 'react-native';

import { Header } from './Header';

export interface SimpleHeaderProps {
  text: string;
}

/** A header band with one centred title in the kit's default text colour (not themed). */
export function SimpleHeader({ text }: SimpleHeaderProps) {
  return (
    <Header style={styles.band}>
      <Text accessibilityRole="header" style={styles.title}>
        {text}
      </Text>
    </Header>
  );
}

const styles = StyleSheet.create({
  band: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: 'bold' },
});
