import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { CalendarGrid } from '@/components/calendar/CalendarGrid';
import { CalendarHeader } from '@/components/calendar/CalendarHeader';
import { CalendarToolbar } from '@/components/calendar/CalendarToolbar';
import { EventOverlay } from '@/components/calendar/EventOverlay';
import { LoadFailureNotice } from '@/components/calendar/LoadFailureNotice';
import { buildEventsByDate, eventsOfDay } from '@/components/calendar/eventsByDate';
import { shiftMonth } from '@/components/calendar/generateMonths';
import { useVisibleRangeLoader } from '@/components/calendar/useVisibleRangeLoader';
import { WeekDaysLine } from '@/components/calendar/WeekDaysLine';
import { BaseBackground } from '@/components/common/BaseBackground';
import { DeleteEventModal } from '@/components/common/DeleteEventModal';
import { formatDateKey, MONTHS } from '@/dates';
import type { CalendarEvent, DeleteMode } from '@/model';
import { EventService } from '@/services';
import { useEventsStore } from '@/stores/EventsStore';

type ShownMonth = { year: number; monthIndex: number };

function currentMonth(): ShownMonth {
  const now = new Date();
  return { year: now.getFullYear(), monthIndex: now.getMonth() };
}

export default function Calendar() {
  const router = useRouter();
  const [shown, setShown] = useState<ShownMonth>(currentMonth);
  const [selectedDay, setSelectedDay] = useState<Date | null>(null);
  const [overlayOpen, setOverlayOpen] = useState(false);
  const [deleteDialogVisible, setDeleteDialogVisible] = useState(false);
  const [eventToDelete, setEventToDelete] = useState<CalendarEvent | null>(null);

  const events = useEventsStore((s) => s.events);
  const eventsByDate = useMemo(() => buildEventsByDate(events), [events]);

  // Also loads on every focus and on every month change while focused.
  const { loadEvents, removeEvent, loadFailure } = useVisibleRangeLoader(shown.year, shown.monthIndex);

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

  const handleDayPress = useCallback((date: Date) => {
    setSelectedDay(date);
    setOverlayOpen(true);
  }, []);

  const handleCloseOverlay = () => {
    setSelectedDay(null);
    setOverlayOpen(false);
  };

  const handleEditEvent = (event: CalendarEvent) => {
    // The overlay is a modal window: left open it would cover the editor (on the web it does).
    setOverlayOpen(false);
    reopenOnFocus.current = true;
    router.push({ pathname: '/editEvent', params: { mode: 'calendar', id: event.id } });
  };

  const handleCreateEvent = () => {
    if (!selectedDay) return;
    setOverlayOpen(false);
    reopenOnFocus.current = true;
    router.push({ pathname: '/editEvent', params: { date: selectedDay.toISOString() } });
  };

  const handleDeleteEvent = (event: CalendarEvent) => {
    setEventToDelete(event);
    setDeleteDialogVisible(true);
  };

  const handleDeleteCancel = () => setDeleteDialogVisible(false);

  const handleDeleteConfirm = async (mode: DeleteMode) => {
    const event = eventToDelete;
    if (!event) return;
    setDeleteDialogVisible(false);
    const isRecurring = !!event.recurrenceRule;
    try {
      if (isRecurring) {
        const occurrenceDate = formatDateKey(new Date(event.occurrenceStart ?? event.startTime ?? NaN));
        await EventService.delete(event.id, mode, occurrenceDate);
      } else {
        // A one-off event is deleted as a whole; the dialog's "all" is not sent.
        await EventService.delete(event.id);
      }
    } catch (error) {
      console.error('Failed to delete event:', error);
      return;
    }
    if (isRecurring) await loadEvents();
    else removeEvent(event.id);
  };

  return (
    <BaseBackground>
      <CalendarHeader
        monthIndex={shown.monthIndex}
        currentYear={shown.year}
        changeMonth={changeMonth}
        setMonthIndex={setMonthIndex}
        setYear={setYear}
      />
      <CalendarToolbar loadEvents={loadEvents} />
      {loadFailure ? <LoadFailureNotice reason={loadFailure.reason} onRetry={() => void loadEvents()} /> : null}
      <WeekDaysLine />
      <CalendarGrid
        month={MONTHS[shown.monthIndex]}
        year={shown.year}
        eventsByDate={eventsByDate}
        onDayPress={handleDayPress}
      />
      <EventOverlay
        visible={overlayOpen && !deleteDialogVisible}
        date={selectedDay}
        events={eventsOfDay(eventsByDate, selectedDay)}
        onClose={handleCloseOverlay}
        onEditEvent={handleEditEvent}
        onDeleteEvent={handleDeleteEvent}
        onCreateEvent={handleCreateEvent}
      />
      <DeleteEventModal
        visible={deleteDialogVisible}
        eventTitle={eventToDelete?.title ?? ''}
        isRecurring={!!eventToDelete?.recurrenceRule}
        onConfirm={(mode) => void handleDeleteConfirm(mode)}
        onCancel={handleDeleteCancel}
      />
    </BaseBackground>
  );
}
