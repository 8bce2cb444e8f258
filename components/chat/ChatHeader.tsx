import { StyleSheet, Text, View } from 'react-native';

import { Header } from '@/components/common/Header';
import { useThemeStore } from '@/stores/ThemeStore';

/** The chat's title band: a round picture placeholder and the name "Tembra". */
export function ChatHeader() {
  const theme = useThemeStore((s) => s.theme);
  return (
    <Header style={styles.row}>
      <View style={[styles.picture, { backgroundColor: theme.placeholderBg, borderColor: theme.primeFg }]} />
      <Text accessibilityRole="header" style={[styles.title, { color: theme.textPrimary }]}>
        Tembra
      </Text>
    </Header>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 44, height: 44, borderRadius: 22, borderWidth: 1 },
  title: { fontSize: 22, fontWeight: 'bold' },
});
