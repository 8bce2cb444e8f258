import { secureStorage } from '@/services/secureStorage';

export type CalendarView = 'month' | 'week' | 'day' | 'list';

export const CALENDAR_VIEWS: readonly { view: CalendarView; label: string }[] = [
  { view: 'month', label: 'Monat' },
  { view: 'week', label: 'Woche' },
  { view: 'day', label: 'Tag' },
  { view: 'list', label: 'Liste' },
];

const STORAGE_KEY = 'calendar_view';
const isView = (value: unknown): value is CalendarView => CALENDAR_VIEWS.some((v) => v.view === value);

/** The view last chosen on this device; the month when none was chosen or the entry cannot be read. */
export async function readStoredView(): Promise<CalendarView> {
  try {
    const stored = await secureStorage.getItem(STORAGE_KEY);
    return isView(stored) ? stored : 'month';
  } catch {
    return 'month';
  }
}

export function storeView(view: CalendarView): void {
  secureStorage.setItem(STORAGE_KEY, view).catch((error: unknown) => console.error('Failed to keep view:', error));
}
