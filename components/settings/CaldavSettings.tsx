/*
 * Lets the user edit the CalDAV server address, user name and password, save them, and start a
 * sync by hand. The fields live in local state until a save sends them through
 * `CaldavConfigService`; its answer goes into the config store, and the connection check it may
 * carry is shown under the save message. Syncing runs separately through `useCaldavSync`, so its
 * feedback and the save's never overwrite each other. The status lines at the bottom come from
 * `useCaldavStatus`.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { BaseButton } from '@/components/common/BaseButton';
import { useCaldavStatus } from '@/components/common/useCaldavStatus';
import { useCaldavSync, type SyncState } from '@/components/common/useCaldavSync';
import { CaldavConfigService } from '@/services';
import { useAuthStore } from '@/stores/AuthStore';
import { useCaldavConfigStore } from '@/stores/CaldavConfigStore';
import { useThemeStore } from '@/stores/ThemeStore';

import { CaldavTextInput } from './CaldavTextInput';
import { FeedbackRow } from './FeedbackRow';
import { SyncStatusLines } from './SyncStatusLines';
import { useFeedbackSlot, type Feedback } from './useFeedbackSlot';

/**
 * The CalDAV connection: three fields, "Save" and "Sync", each operation with its own feedback
 * line. The fields start from the configuration known when the section is built.
 */
export function CaldavSettings() {
  const theme = useThemeStore((s) => s.theme);
  const { width } = useWindowDimensions();
  // Read with `getState()` in an initializer, so once per mount and without subscribing: a
  // configuration that reaches the store later, including the one `handleSave` puts there, does
  // not overwrite what is being typed.
  const [url, setUrl] = useState(() => useCaldavConfigStore.getState().config?.serverUrl ?? '');
  const [username, setUsername] = useState(() => useCaldavConfigStore.getState().config?.username ?? '');
  const [password, setPassword] = useState(() => useCaldavConfigStore.getState().config?.password ?? '');
  const [saveFeedback, showSaveFeedback] = useFeedbackSlot();
  // What the backend found when it tried the connection just saved.
  const [check, setCheck] = useState<Feedback | null>(null);
  const { state: syncState, reason: syncReason, sync } = useCaldavSync();
  const status = useCaldavStatus();
  // Subscribed, unlike the fields, so the hint about a stored password can appear right after a
  // save. Without a configuration this is false.
  const passwordStored = useCaldavConfigStore((s) => s.config?.hasPassword === true);

  const handleSave = async () => {
    // Shown as loading, so no clear timer runs and the line stays until the success or error text
    // replaces it.
    showSaveFeedback('Speichere Konfiguration...', false, true);
    // Read before the await, because the signed-in account can change while the request is under
    // way; the comparison below needs the id the save was started for.
    const savedFor = useAuthStore.getState().user?.id;
    try {
      const saved = await CaldavConfigService.saveConfig(url, username, password);
      // Kept also when the section has gone meanwhile, but never for an account signed in since:
      // its server, user name and password must not show up in another account's settings.
      if (useAuthStore.getState().user?.id === savedFor) useCaldavConfigStore.getState().setConfig(saved);
      // The save and the connection check are separate results: a configuration can be stored
      // although its check failed, which gives a success line with an error line below it. Without
      // a check in the answer the old one is cleared.
      setCheck(saved.check ? { text: saved.check.message, isError: !saved.check.ok, loading: false } : null);
      // The JSX below compares the feedback with this exact text to decide whether to show
      // `check`, so both strings must change together. When the slot clears itself, the check line
      // goes with it.
      showSaveFeedback('Konfiguration wurde gespeichert', false);
    } catch {
      // `check` may still hold the result of an earlier save here, but it stays hidden because the
      // feedback text is now a different one.
      showSaveFeedback('Fehler beim Speichern der Konfiguration', true);
    }
  };

  // Each button takes a fifth of the window: 80 at a width of 400. It follows a resize or
  // rotation, since `useWindowDimensions` renders again.
  const buttonWidth = { width: width / 5 };
  return (
    <View style={styles.section}>
      <Text style={[styles.heading, { color: theme.textPrimary }]}>Caldav Config</Text>
      <CaldavTextInput title="url" value={url} onValueChange={setUrl} />
      <CaldavTextInput title="username" value={username} onValueChange={setUsername} />
      <CaldavTextInput title="password" value={password} onValueChange={setPassword} secure />
      {passwordStored && password === '' && (
        <Text style={[styles.hint, { color: theme.textMuted }]}>
          Ein Passwort ist gespeichert; bleibt das Feld leer, gilt es weiter.
        </Text>
      )}
      <View style={styles.buttons}>
        <BaseButton solid onPress={() => void handleSave()} style={[buttonWidth, styles.saveButton]}>
          Save
        </BaseButton>
        <BaseButton solid onPress={() => void sync()} style={buttonWidth}>
          Sync
        </BaseButton>
      </View>
      <FeedbackRow feedback={saveFeedback} />
      {saveFeedback?.text === 'Konfiguration wurde gespeichert' && <FeedbackRow feedback={check} />}
      <FeedbackRow feedback={SYNC_FEEDBACK[syncState]} />
      {syncReason && <FeedbackRow feedback={{ text: syncReason, isError: true, loading: false }} />}
      <SyncStatusLines status={status} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { alignItems: 'center', marginTop: 16 },
  heading: { fontSize: 22, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  saveButton: { marginHorizontal: 12 },
  hint: { fontSize: 13, marginTop: 2 },
});

/**
 * One entry per `SyncState`, so a new state fails to compile until it has one here; null shows no
 * feedback. The reason of a failed sync is not part of it and gets its own row.
 */
const SYNC_FEEDBACK: Record<SyncState, Feedback | null> = {
  idle: null,
  running: { text: 'Synchronisiere...', isError: false, loading: true },
  success: { text: 'Synchronisierung erfolgreich', isError: false, loading: false },
  error: { text: 'Fehler beim Synchronisieren', isError: true, loading: false },
};
