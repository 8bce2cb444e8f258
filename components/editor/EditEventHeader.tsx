import { useRouter } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { Header } from '@/components/common/Header';
import { HeaderButton } from '@/components/common/HeaderButton';

import { editorModeOf } from './editorMode';
import { leaveEditor } from './leaveEditor';

type Props = { id?: string; mode?: string };

/** Title of the editor's job, centred, with a back button that leaves without saving (asking first when the form has changes). */
export function EditEventHeader({ id, mode }: Props) {
  const router = useRouter();
  // For example, id "e1" reads "Edit Proposal" with mode "chat" and "Edit Meeting" without a mode.
  const title = editorModeOf({ id, mode }).headerTitle;
  return (
    <Header style={styles.band}>
      <HeaderButton iconName="arrow-back-outline" iconSize={36} onPress={() => leaveEditor(router, mode)} />
      <Text style={styles.title}>{title}</Text>
    </Header>
  );
}

const styles = StyleSheet.create({
  band: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: 'bold' },
});
