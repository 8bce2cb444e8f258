/*
 * Turns a `CaldavStatus` into short German lines and renders them centred, errors in the reject
 * colour. The wording sits in two plain functions that take `now` as a parameter, so it can be
 * tested without rendering; the component only adds theme and layout.
 */
import { StyleSheet, Text, View } from 'react-native';

import { addDays, formatDate, formatTime, isSameDay } from '@/dates';
import type { CaldavStatus } from '@/model';
import { useThemeStore } from '@/stores/ThemeStore';

/** "heute 14:32", "gestern 09:05", else "05.03.2027 09:05". */
export function lastSyncText(iso: string, now: Date = new Date()): string {
  const at = new Date(iso);
  if (isSameDay(at, now)) return `heute ${formatTime(at)}`;
  // Compares calendar days, not 24-hour spans: at 18:00 on the 15th, 09:05 on the 14th is 33 hours
  // ago and still "gestern".
  if (isSameDay(at, addDays(now, -1))) return `gestern ${formatTime(at)}`;
  return `${formatDate(at)} ${formatTime(at)}`;
}

/** The lines of the sync status: when it last went through, what waits, why it fails, what the server holds that Tembra does not. */
export function statusLines(status: CaldavStatus, now: Date = new Date()): { text: string; isError: boolean }[] {
  // The first line is always present; the others follow in a fixed order, each only when it
  // applies.
  const lines = [
    {
      text: status.lastSyncAt
        ? `Zuletzt synchronisiert: ${lastSyncText(status.lastSyncAt, now)}`
        : 'Noch nicht synchronisiert',
      isError: false,
    },
  ];
  if (status.state === 'syncing') lines.push({ text: 'Synchronisiert gerade…', isError: false });
  if (status.pending > 0)
    lines.push({
      text:
        status.pending === 1
          ? '1 Änderung wartet auf den Server'
          : `${status.pending} Änderungen warten auf den Server`,
      isError: false,
    });
  // Independent of `state`, so an error can stand next to "Synchronisiert gerade…".
  if (status.lastError) lines.push({ text: status.lastError, isError: true });
  // Two entries with the reasons "a" and "b" read "Nicht übernommen: 2 Einträge vom Server (a;
  // b)".
  if (status.skipped > 0)
    lines.push({
      text: `Nicht übernommen: ${status.skipped} ${status.skipped === 1 ? 'Eintrag' : 'Einträge'} vom Server (${status.skippedReasons.join('; ')})`,
      // Often tasks or journal entries of other apps: worth knowing, no failure.
      isError: false,
    });
  return lines;
}

export function SyncStatusLines({ status }: { status: CaldavStatus | null }) {
  const theme = useThemeStore((s) => s.theme);
  // Nothing is shown while the status is unknown or the sync is off, not even "Noch nicht
  // synchronisiert".
  if (!status || status.state === 'off') return null;
  return (
    <View style={styles.block} accessibilityLabel="Synchronisierungsstatus">
      {statusLines(status).map((line) => (
        <Text key={line.text} style={[styles.line, { color: line.isError ? theme.rejectButton : theme.textMuted }]}>
          {line.text}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', marginTop: 12, paddingHorizontal: 16 },
  line: { fontSize: 14, textAlign: 'center', marginTop: 2 },
});
