/*
 * Searches events as the user types and opens the day of the result that is tapped. Each change of
 * the text starts a short timer; when it runs out, the trimmed text goes to the backend, and the
 * answer or failure is stored with the text it belongs to. What is drawn is derived from these on
 * each render: hits, a failure, a note that a search is running or that nothing was found. A
 * counter numbers the changes of the text, so a late reply to an earlier one is dropped.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { eventDateText, eventTimeText } from '@/components/cards/EventCardBase';
import { BACKDROP_COLOR } from '@/components/common/ModalBase';
import { failureReason } from '@/components/common/failureReason';
import { SEARCH_QUERY_MAX_LENGTH, searchQueryProblem, type EventSearchAnswer, type EventSearchHit } from '@/contract';
import { EventService } from '@/services';
import { useThemeStore } from '@/stores/ThemeStore';

/**
 * The parent owns the visibility; the panel asks to be closed and keeps its own text and answer.
 */
export interface SearchPanelProps {
  visible: boolean;
  /**
   * Also called when a result is opened, just before onOpenDay.
   */
  onClose: () => void;
  /** A tap on a result: the day of its occurrence shown (the next one, else the last). */
  onOpenDay: (day: Date) => void;
}

/** Waits this long after the last key before asking, so typing a word sends one search, not one per letter. */
const TYPING_PAUSE_MS = 250;

/** The field "Termine suchen" with the events found as one types, those to come above the past ones. */
export function SearchPanel({ visible, onClose, onOpenDay }: SearchPanelProps) {
  const theme = useThemeStore((s) => s.theme);
  // The text exactly as typed; it is trimmed only when sent.
  const [query, setQuery] = useState('');
  // The last successful answer. A later failure does not clear it, so the earlier hits can stand
  // below the failure's text.
  const [answer, setAnswer] = useState<EventSearchAnswer | null>(null);
  // Cleared by the next successful answer, not by typing, so it stays on screen while the next
  // search runs.
  const [failure, setFailure] = useState<string | null>(null);
  /** The text the answer or the failure on screen is for. */
  const [answeredFor, setAnsweredFor] = useState<string | null>(null);
  // Number of the latest run of the search effect; a reply carrying a lower number is out of date.
  const latest = useRef(0);

  const searchable = searchQueryProblem(query) === null;
  useEffect(() => {
    // Raised before the check for a searchable text, so that shortening the text also invalidates
    // a search already on its way.
    const asked = ++latest.current;
    if (!searchable) return;
    const timer = setTimeout(() => {
      EventService.search(query.trim())
        .then((found) => {
          // With search 1 still running when the text changes, the counter stands at 2, and the
          // reply to 1 ends here even if it arrives after the reply to 2.
          if (asked !== latest.current) return;
          setAnswer(found);
          setFailure(null);
          // Stores the untrimmed text, because it is compared with the field's text further down;
          // a trimmed one would never match a text with a space at its end, and the search would
          // seem to go on forever.
          setAnsweredFor(query);
        })
        .catch((error: unknown) => {
          // An outdated failure must not cover the answer to the present text.
          if (asked !== latest.current) return;
          console.error('Failed to search events:', error);
          // An empty reason falls back to the general sentence too, since an empty text would not
          // be drawn.
          setFailure(failureReason(error) || 'Die Suche ist gerade nicht möglich.');
          setAnsweredFor(query);
        });
    }, TYPING_PAUSE_MS);
    // Stops a search that has not been sent yet; one already sent is dealt with by its number.
    return () => clearTimeout(timer);
  }, [query, searchable]);

  // The button, the backdrop and the system's request to close all come through here, so the field
  // is empty at the next opening even if the panel stays mounted.
  const close = () => {
    setQuery('');
    onClose();
  };
  // Prefers the coming occurrence to the last one. A hit with neither does nothing and leaves the
  // panel open.
  const open = (hit: EventSearchHit) => {
    const at = hit.next ?? hit.last;
    if (!at) return;
    // Closes first, so the calendar is no longer covered when it moves to the day.
    close();
    onOpenDay(new Date(at.start));
  };
  // What a text too short to search for shows: nothing (the answer of an earlier text is not kept on screen).
  const shown = searchable ? answer : null;
  // Hidden together with the answer: a failure says nothing about a text that is not searched for.
  const failureShown = searchable ? failure : null;
  // Until the answer for the text as it stands has come, the one shown is an earlier text's.
  const searching = searchable && answeredFor !== query;
  // Needs an answer with both groups empty; before the first answer there is none, so the note
  // about no results does not appear.
  const nothing = shown && shown.upcoming.length === 0 && shown.past.length === 0;

  return (
    <Modal aria-label="Termine suchen" transparent visible={visible} animationType="fade" onRequestClose={close}>
      <View style={styles.root}>
        <Pressable style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP_COLOR }]} onPress={close} />
        <View
          accessibilityRole="search"
          style={[styles.panel, { backgroundColor: theme.primeBg, borderColor: theme.borderPrimary }]}
        >
          <View style={[styles.field, { borderColor: theme.borderPrimary, backgroundColor: theme.secondaryBg }]}>
            <Ionicons name="search" size={18} color={theme.textSecondary} />
            <TextInput
              autoFocus
              value={query}
              onChangeText={setQuery}
              placeholder="Termine suchen"
              accessibilityLabel="Termine suchen"
              placeholderTextColor={theme.textMuted}
              maxLength={SEARCH_QUERY_MAX_LENGTH}
              returnKeyType="search"
              style={[styles.input, { color: theme.textPrimary }]}
            />
            <Pressable accessibilityRole="button" accessibilityLabel="Suche schließen" onPress={close}>
              <Ionicons name="close" size={22} color={theme.textPrimary} />
            </Pressable>
          </View>
          <ScrollView style={styles.results} keyboardShouldPersistTaps="handled">
            {failureShown ? <Text style={[styles.note, { color: theme.rejectButton }]}>{failureShown}</Text> : null}
            {searching ? (
              <Text accessibilityLiveRegion="polite" style={[styles.note, { color: theme.textSecondary }]}>
                Suche …
              </Text>
            ) : null}
            {nothing && !searching ? (
              <Text style={[styles.note, { color: theme.textSecondary }]}>Keine Termine gefunden</Text>
            ) : null}
            {shown && shown.upcoming.length > 0 ? (
              <HitGroup title="Kommende" hits={shown.upcoming} onOpen={open} />
            ) : null}
            {shown && shown.past.length > 0 ? <HitGroup title="Vergangene" hits={shown.past} onOpen={open} /> : null}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Draws one group in the order the answer gives. A repeating event can show two lines, its next
 * and its last occurrence, each with a label. A single event shows one line without a label: the
 * next if there is one, else the last.
 */
function HitGroup({
  title,
  hits,
  onOpen,
}: {
  title: string;
  hits: EventSearchHit[];
  /**
   * Receives the whole hit, as the choice of the day to open is made in the panel.
   */
  onOpen: (h: EventSearchHit) => void;
}) {
  const theme = useThemeStore((s) => s.theme);
  return (
    <View>
      <Text accessibilityRole="header" style={[styles.groupTitle, { color: theme.textPrimary }]}>
        {title}
      </Text>
      {hits.map((hit) => (
        <Pressable
          key={hit.id}
          testID="search-hit"
          accessibilityRole="button"
          onPress={() => onOpen(hit)}
          style={[styles.hit, { backgroundColor: theme.secondaryBg, borderLeftColor: theme.chatBot }]}
        >
          <Text style={[styles.hitTitle, { color: theme.textPrimary }]}>{hit.title}</Text>
          {hit.next ? <When label={hit.recurrenceRule ? 'Nächster' : ''} span={hit.next} /> : null}
          {hit.last && (hit.recurrenceRule || !hit.next) ? (
            <When label={hit.recurrenceRule ? 'Letzter' : ''} span={hit.last} />
          ) : null}
          {hit.location ? <Text style={[styles.hitLine, { color: theme.textSecondary }]}>{hit.location}</Text> : null}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * An empty label leaves out the colon as well, so the line starts with the date.
 */
function When({ label, span }: { label: string; span: { start: string; end: string } }) {
  const theme = useThemeStore((s) => s.theme);
  const text = `${eventDateText(span.start, span.end)}, ${eventTimeText(span.start, span.end)}`;
  return <Text style={[styles.hitLine, { color: theme.textSecondary }]}>{label ? `${label}: ${text}` : text}</Text>;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', paddingTop: 48, paddingHorizontal: 12 },
  panel: { width: '100%', maxWidth: 640, maxHeight: '85%', borderWidth: 1, borderRadius: 10, padding: 10 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
  },
  input: { flex: 1, paddingVertical: 10, fontSize: 16, minWidth: 0 },
  results: { marginTop: 8 },
  note: { padding: 12, textAlign: 'center' },
  groupTitle: { fontSize: 15, fontWeight: '700', marginTop: 10, marginBottom: 4 },
  hit: { padding: 8, marginBottom: 6, borderRadius: 6, borderLeftWidth: 3 },
  hitTitle: { fontSize: 15, fontWeight: '600' },
  hitLine: { fontSize: 12 },
});
