import { toDate, type DateInput } from './format';

/** The duration text of a one-day event card: "45 min", "1 Std", "1 Std 30 min". */
export function formatDuration(start: DateInput, end: DateInput): string {
  // Math.round rounds halves up, as the card wants; "+ 0" turns -0 into 0.
  const minutes = Math.round((toDate(end).getTime() - toDate(start).getTime()) / 60000) + 0;
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes - hours * 60;
  return rest === 0 ? `${hours} Std` : `${hours} Std ${rest} min`;
}
