import { useFocusEffect, useIsFocused, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { CalendarGrid } from '@/components/calendar/CalendarGrid';
import { CalendarHeader } from '@/components/calendar/CalendarHeader';
import { useCalendarKeys } from '@/components/calendar/calendarKeys';
import { CalendarToolbar } from '@/components/calendar/CalendarToolbar';
import { EditScopeModal } from '@/components/calendar/EditScopeModal';
import { EventOverlay } from '@/components/calendar/EventOverlay';
import { AgendaList } from '@/components/calendar/list/AgendaList';
import { SearchPanel } from '@/components/calendar/search/SearchPanel';
import { useListRange } from '@/components/calendar/list/useListRange';
import { IncompleteRangeNotice, LoadFailureNotice } from '@/components/calendar/LoadFailureNotice';
import { buildEventsByDate, eventsOfDay } from '@/components/calendar/eventsByDate';
import { shiftMonth } from '@/components/calendar/generateMonths';
import { usePullOnReturn } from '@/components/calendar/usePullOnReturn';
import { useVisibleRangeLoader } from '@/components/calendar/useVisibleRangeLoader';
import { readStoredView, storeView, type CalendarView } from '@/components/calendar/views/calendarView';
import { PeriodHeader } from '@/components/calendar/views/PeriodHeader';
import { periodTitle } from '@/components/calendar/views/periodTitle';
import { useNow } from '@/components/calendar/views/useNow';
import { ViewBar } from '@/components/calendar/views/ViewBar';
import { TimeGrid } from '@/components/calendar/week/TimeGrid';
import { WeekDaysLine } from '@/components/calendar/WeekDaysLine';
import { BaseBackground } from '@/components/common/BaseBackground';
import { DeleteEventModal } from '@/components/common/DeleteEventModal';
import { holdFocusPlace } from '@/components/common/focusReturn';
import { addDays, formatDateKey, MONTHS, startOfDay, weekDays } from '@/dates';
import type { ChangedOccurrenceLink } from '@/contract';
import type { CalendarEvent, DeleteMode, EditScope } from '@/model';
import { EventService } from '@/services';
import { useEventsStore } from '@/stores/EventsStore';
import { useUndoStore } from '@/stores/UndoStore';

type ShownMonth = { year: number; monthIndex: number };

/** The series a one-off event stands in for an occurrence of, if it does; none when it cannot be read. */
async function seriesOfChangedOccurrence(id: string): Promise<string | undefined> {
  try {
    const { seriesId } = (await EventService.getById(id)) as ChangedOccurrenceLink;
    return typeof seriesId === 'string' ? seriesId : undefined;
  } catch (error) {
    console.warn('Could not tell whether the event belongs to a series:', error);
    return undefined;
  }
}

function currentMonth(): ShownMonth {
  return monthOf(new Date());
}

const monthOf = (day: Date): ShownMonth => ({ year: day.getFullYear(), monthIndex: day.getMonth() });

/** From this width the views use it: the month with the list beside it. */
const WIDE_LAYOUT_MIN_WIDTH = 1024;

export default function Calendar() {
  const router = useRouter();
  const [shown, setShown] = useState<ShownMonth>(currentMonth);
  const [selectedDay, setSelectedDay] = useState<Date | null>(null);
  const [overlayOpen, setOverlayOpen] = useState(false);
  const [deleteDialogVisible, setDeleteDialogVisible] = useState(false);
  const [eventToDelete, setEventToDelete] = useState<CalendarEvent | null>(null);
  // The occurrence of a series about to be edited, while the dialog asks which occurrences.
  const [eventToEdit, setEventToEdit] = useState<CalendarEvent | null>(null);

  const events = useEventsStore((s) => s.events);
  const eventsByDate = useMemo(() => buildEventsByDate(events), [events]);

  // The chosen view is kept on the device; the month shows until the stored choice is read.
  const [view, setView] = useState<CalendarView>('month');
  useEffect(() => {
    let current = true;
    void readStoredView().then((stored) => current && setView(stored));
    return () => {
      current = false;
    };
  }, []);
  // The day the week and day views show (the week that holds it); the month loaded follows it.
  const [anchor, setAnchor] = useState<Date>(() => startOfDay(new Date()));
  const now = useNow();
  const wide = useWindowDimensions().width >= WIDE_LAYOUT_MIN_WIDTH;
  const list = useListRange(view === 'list' || (view === 'month' && wide));
  const listByDate = useMemo(() => buildEventsByDate(list.events), [list.events]);
  // Which read the day overlay lists its day from: the loaded month, or the list's days.
  const [overlayFromList, setOverlayFromList] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const shownDays = useMemo(() => (view === 'day' ? [anchor] : weekDays(anchor)), [view, anchor]);

  // Also loads on every focus and on every month change while focused.
  const { loadEvents, removeEvent, loadFailure, incomplete } = useVisibleRangeLoader(shown.year, shown.monthIndex);
  usePullOnReturn(loadEvents);

  // An undo (from the bar above the tabs) changed the events: the shown month is read again.
  const undoneCount = useUndoStore((s) => s.undoneCount);
  const seenUndone = useRef(undoneCount);
  useEffect(() => {
    if (seenUndone.current === undoneCount) return;
    seenUndone.current = undoneCount;
    void loadEvents();
  }, [undoneCount, loadEvents]);

  // Set while the editor opened from the overlay shows: coming back from it shows the overlay of
  // the day it was opened from.
  const reopenOnFocus = useRef(false);
  // The dialogs are windows above every screen: when the calendar loses the focus any other way
  // (the browser's back button, a link, another tab) they close, or they would float over the chat.
  // Runs only on focus changes (no dependencies): the day comes from the state when the editor left.
  useFocusEffect(
    useCallback(() => {
      if (reopenOnFocus.current) setOverlayOpen(true);
      reopenOnFocus.current = false;
      return () => {
        setOverlayOpen(false);
        setDeleteDialogVisible(false);
        setEventToEdit(null);
        if (!reopenOnFocus.current) setSelectedDay(null);
      };
    }, []),
  );

  // A tap on a reminder opens its day: /calendar?day=YYYY-MM-DD (taken once, then cleared).
  const { day } = useLocalSearchParams<{ day?: string }>();
  const [takenDay, setTakenDay] = useState<string | undefined>(undefined);
  if (day !== takenDay) {
    setTakenDay(day);
    const match = typeof day === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(day) : null;
    if (match) {
      const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
      setShown({ year: date.getFullYear(), monthIndex: date.getMonth() });
      setAnchor(date);
      setSelectedDay(date);
      setOverlayOpen(true);
    }
  }
  useEffect(() => {
    if (day !== undefined) router.setParams({ day: undefined });
  }, [day, router]);

  const changeMonth = useCallback((step: -1 | 1) => {
    setShown((s) => shiftMonth(s.year, s.monthIndex, step));
  }, []);
  const setMonthIndex = useCallback((monthIndex: number) => setShown((s) => ({ ...s, monthIndex })), []);
  const setYear = useCallback((year: number) => setShown((s) => ({ ...s, year })), []);

  const showAnchor = useCallback((day: Date) => {
    setAnchor(day);
    setShown(monthOf(day));
  }, []);
  const stepPeriod = useCallback(
    (step: -1 | 1) => showAnchor(addDays(anchor, step * (view === 'day' ? 1 : 7))),
    [anchor, view, showAnchor],
  );
  const handlePrevious = useCallback(() => stepPeriod(-1), [stepPeriod]);
  const handleNext = useCallback(() => stepPeriod(1), [stepPeriod]);

  const handleViewChange = (next: CalendarView) => {
    // From the month to a week or a day: the day last shown when it lies in the month shown, else
    // today when that does, else the month's first day.
    if (view === 'month' && next !== 'month') {
      const inShown = (day: Date) => day.getFullYear() === shown.year && day.getMonth() === shown.monthIndex;
      const today = startOfDay(new Date());
      if (!inShown(anchor)) showAnchor(inShown(today) ? today : new Date(shown.year, shown.monthIndex, 1));
    }
    setView(next);
    storeView(next);
  };

  const handleToday = () => {
    showAnchor(startOfDay(new Date()));
    list.reset();
  };
  // The keys move the period on show: a month, a week or a day (the list has no steps).
  useCalendarKeys({
    active: useIsFocused(),
    onStep: (step) => {
      if (view === 'month') changeMonth(step);
      else if (view !== 'list') stepPeriod(step);
    },
    onToday: handleToday,
  });

  const handleEventPress = useCallback((event: CalendarEvent) => {
    setOverlayFromList(false);
    setSelectedDay(startOfDay(new Date(event.occurrenceStart ?? event.startTime ?? Date.now())));
    setOverlayOpen(true);
  }, []);

  const handleSlotPress = useCallback(
    (start: Date) => router.push({ pathname: '/editEvent', params: { date: start.toISOString() } }),
    [router],
  );

  const handleDayPress = useCallback((date: Date) => {
    setOverlayFromList(false);
    setSelectedDay(date);
    setOverlayOpen(true);
  }, []);

  const handleCloseOverlay = () => {
    setSelectedDay(null);
    setOverlayOpen(false);
  };

  // The day's dialog gives way to the delete and scope questions: cancelled, the focus goes back to
  // the button that asked, in the day's dialog shown again.
  const focusBack = useRef<() => void>(() => {});
  const openEditor = (event: CalendarEvent, scope?: EditScope) => {
    // The overlay is a modal window: left open it would cover the editor (on the web it does).
    setOverlayOpen(false);
    reopenOnFocus.current = true;
    const occurrence = scope && event.occurrenceStart ? { scope, occurrenceStart: event.occurrenceStart } : undefined;
    router.push({ pathname: '/editEvent', params: { mode: 'calendar', id: event.id, ...occurrence } });
  };

  // An occurrence of a series asks first which occurrences the edit is for, as a delete does; so does
  // one that was moved (an event of its own tied to its series, which only a read by id tells).
  const handleEditEvent = (event: CalendarEvent) => {
    focusBack.current = holdFocusPlace();
    if (event.recurrenceRule && event.occurrenceStart) {
      setEventToEdit(event);
      return;
    }
    void seriesOfChangedOccurrence(event.id).then((seriesId) =>
      seriesId && event.occurrenceStart ? setEventToEdit({ ...event, seriesId }) : openEditor(event),
    );
  };

  const handleEditScope = (scope: EditScope) => {
    const event = eventToEdit;
    setEventToEdit(null);
    if (!event) return;
    // A moved occurrence is edited alone as the event it is, or as a part of its series from there.
    const seriesId = typeof event.seriesId === 'string' ? event.seriesId : undefined;
    if (seriesId && scope === 'single') openEditor(event);
    else openEditor(seriesId ? { ...event, id: seriesId } : event, scope);
  };

  const handleCreateEvent = () => {
    if (!selectedDay) return;
    setOverlayOpen(false);
    reopenOnFocus.current = true;
    router.push({ pathname: '/editEvent', params: { date: selectedDay.toISOString() } });
  };

  const handleDeleteEvent = (event: CalendarEvent) => {
    focusBack.current = holdFocusPlace();
    setEventToDelete(event);
    setDeleteDialogVisible(true);
  };

  const handleDeleteCancel = () => {
    setDeleteDialogVisible(false);
    focusBack.current();
  };

  const handleDeleteConfirm = async (mode: DeleteMode) => {
    const event = eventToDelete;
    if (!event) return;
    setDeleteDialogVisible(false);
    const isRecurring = !!event.recurrenceRule;
    try {
      let changeId: string | undefined;
      if (isRecurring) {
        const occurrenceDate = formatDateKey(new Date(event.occurrenceStart ?? event.startTime ?? NaN));
        changeId = await EventService.delete(event.id, mode, occurrenceDate);
      } else {
        // A one-off event is deleted as a whole; the dialog's "all" is not sent.
        changeId = await EventService.delete(event.id);
      }
      useUndoStore.getState().offerUndo(changeId, 'Termin gelöscht.');
    } catch (error) {
      console.error('Failed to delete event:', error);
      return;
    }
    if (isRecurring) await loadEvents();
    else removeEvent(event.id);
    if (view === 'list' || wide) void list.reload();
  };

  const agenda = (
    <AgendaList
      events={list.events}
      start={list.start}
      end={list.end}
      now={now}
      loading={list.loading}
      onEventPress={(_event, day) => {
        handleDayPress(day);
        setOverlayFromList(true);
      }}
      onLoadEarlier={list.loadEarlier}
      onLoadLater={list.loadLater}
    />
  );
  const month = (
    <>
      <WeekDaysLine />
      <CalendarGrid
        month={MONTHS[shown.monthIndex]}
        year={shown.year}
        eventsByDate={eventsByDate}
        onDayPress={handleDayPress}
      />
    </>
  );

  return (
    <BaseBackground>
      {view === 'month' ? (
        <CalendarHeader
          monthIndex={shown.monthIndex}
          currentYear={shown.year}
          changeMonth={changeMonth}
          setMonthIndex={setMonthIndex}
          setYear={setYear}
        />
      ) : (
        <PeriodHeader
          title={periodTitle(view, anchor)}
          onPrevious={view === 'list' ? undefined : handlePrevious}
          onNext={view === 'list' ? undefined : handleNext}
          previousLabel={view === 'day' ? 'Vorheriger Tag' : 'Vorherige Woche'}
          nextLabel={view === 'day' ? 'Nächster Tag' : 'Nächste Woche'}
        />
      )}
      <CalendarToolbar loadEvents={loadEvents} />
      <ViewBar view={view} onViewChange={handleViewChange} onToday={handleToday} onSearch={() => setSearchOpen(true)} />
      {loadFailure ? <LoadFailureNotice reason={loadFailure.reason} onRetry={() => void loadEvents()} /> : null}
      {!loadFailure && incomplete ? (
        <IncompleteRangeNotice note={incomplete} onReload={() => void loadEvents()} />
      ) : null}
      {view === 'month' && wide ? (
        <View style={styles.wide}>
          <View style={styles.wideMonth}>{month}</View>
          <View style={styles.wideList}>{agenda}</View>
        </View>
      ) : null}
      {view === 'month' && !wide ? month : null}
      {view === 'week' || view === 'day' ? (
        <TimeGrid
          days={shownDays}
          events={events}
          now={now}
          detailed={view === 'day'}
          onEventPress={handleEventPress}
          onSlotPress={handleSlotPress}
          onPrevious={handlePrevious}
          onNext={handleNext}
        />
      ) : null}
      {view === 'list' ? agenda : null}
      <EventOverlay
        visible={overlayOpen && !deleteDialogVisible && !eventToEdit}
        date={selectedDay}
        events={eventsOfDay(overlayFromList ? listByDate : eventsByDate, selectedDay)}
        onClose={handleCloseOverlay}
        onEditEvent={handleEditEvent}
        onDeleteEvent={handleDeleteEvent}
        onCreateEvent={handleCreateEvent}
      />
      <SearchPanel
        visible={searchOpen}
        onClose={() => setSearchOpen(false)}
        onOpenDay={(day) => {
          showAnchor(startOfDay(day));
          handleDayPress(startOfDay(day));
        }}
      />
      <DeleteEventModal
        visible={deleteDialogVisible}
        eventTitle={eventToDelete?.title ?? ''}
        isRecurring={!!eventToDelete?.recurrenceRule}
        onConfirm={(mode) => void handleDeleteConfirm(mode)}
        onCancel={handleDeleteCancel}
      />
      <EditScopeModal
        visible={eventToEdit !== null}
        eventTitle={eventToEdit?.title ?? ''}
        onChoose={handleEditScope}
        onCancel={() => {
          setEventToEdit(null);
          focusBack.current();
        }}
      />
    </BaseBackground>
  );
}

const styles = StyleSheet.create({
  wide: { flex: 1, flexDirection: 'row' },
  wideMonth: { flex: 3 },
  wideList: { flex: 2, maxWidth: 520 },
});
