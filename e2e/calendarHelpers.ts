// Shared steps of the calendar's browser test and benchmark: seeding through the real API and
// signing in through the real login screen.
import type { Page } from 'playwright-core';

import { formatDayTitle, formatSpokenDate, MONTHS } from '../dates';

export interface SeededUser {
  id: string;
  headers: Record<string, string>;
}

export interface NewEvent {
  title: string;
  start: Date;
  end: Date;
  recurrenceRule?: string;
  description?: string;
}

export async function createEvent(apiUrl: string, user: SeededUser, event: NewEvent): Promise<{ id: string }> {
  const body: Record<string, string> = {
    title: event.title,
    startTime: event.start.toISOString(),
    endTime: event.end.toISOString(),
  };
  if (event.description) body.description = event.description;
  if (event.recurrenceRule) body.recurrenceRule = event.recurrenceRule;
  const response = await fetch(`${apiUrl}/events`, {
    method: 'POST',
    headers: user.headers,
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST /events answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as { id: string };
}

export async function readRange(apiUrl: string, user: SeededUser, start: Date, end: Date) {
  const response = await fetch(`${apiUrl}/events/range?start=${start.toISOString()}&end=${end.toISOString()}`, {
    headers: user.headers,
  });
  if (!response.ok) throw new Error(`GET /events/range answered ${response.status}`);
  return (await response.json()) as { id: string; title: string; occurrenceStart: string }[];
}

/** Signs in on the login screen and waits for the tabs. */
export async function signIn(page: Page, baseUrl: string, identifier: string, password: string) {
  await page.goto(`${baseUrl}/login`);
  await page.getByPlaceholder('E-Mail oder Benutzername').fill(identifier);
  await page.getByPlaceholder('Passwort').fill(password);
  await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
  await page.getByRole('tab', { name: /Calendar/ }).waitFor();
}

export async function openCalendarTab(page: Page) {
  await page.getByRole('tab', { name: /Calendar/ }).click();
  await page.getByRole('button', { name: 'Monat wählen' }).waitFor();
}

export const monthTitle = (year: number, monthIndex: number) => `${MONTHS[monthIndex]} ${year}`;

/** The accessible name of a day cell ("5, Mittwoch, 5. März 2025, 2 Termine"), whatever the count. */
export const dayCellName = (day: Date, withEvents: boolean) =>
  new RegExp(`^${day.getDate()}, ${formatSpokenDate(day)}${withEvents ? ', \\d+ Termine?' : ''}$`);

/** The long dates (as the day overlay titles them) of the cells that show a dot, in grid order. */
export async function daysWithDots(page: Page): Promise<string[]> {
  const keys = await page.$$eval('[data-testid^="day-"]', (cells) =>
    cells
      .filter((cell) => cell.querySelector('[data-testid="event-dot"]'))
      .map((cell) => (cell.getAttribute('data-testid') ?? '').slice('day-'.length)),
  );
  return keys.map((key) => {
    const [year, month, day] = key.split('-').map(Number);
    return formatDayTitle(new Date(year, month - 1, day));
  });
}
