// Whole-day events in the browser against the real backend: an event ending at 00:00 belongs to
// the days before that midnight only, cards and the assistant show whole days as "Ganztägig",
// and the browser's back button closes the day overlay instead of leaving it over the chat.
import type { Page } from 'playwright-core';

import { formatDateWithWeekday, formatDateWithWeekdayShort, formatDayTitle } from '../dates';
import { registerUser } from '../server/testing/testServer';
import { createEvent, dayCellName, daysWithDots, openCalendarTab, signIn } from './calendarHelpers';
import { eventually, settledScreenshot } from './editorHelpers';
import { newPage, setUpBrowserStack } from './harness';

jest.setTimeout(240_000);

const PASSWORD = 'ganztags-geheim-42';

const env = setUpBrowserStack('whole days');
let page: Page;

// Local midnights from today on; all of them lie in the grid the calendar opens with (it shows at
// least five days of the next month).
const today = new Date();
today.setHours(0, 0, 0, 0);
const day = (offset: number, hour = 0, minute = 0) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset, hour, minute);

beforeAll(async () => {
  if (env.skipped()) return;
  const { stack } = env;
  const user = await registerUser(stack.apiUrl, { password: PASSWORD });
  // As a CalDAV all-day date arrives: midnight to the next midnight.
  await createEvent(stack.apiUrl, user, { title: 'Geburtstag', start: day(1), end: day(2) });
  await createEvent(stack.apiUrl, user, { title: 'Messe', start: day(3), end: day(5) });
  // As a whole day is entered by hand.
  await createEvent(stack.apiUrl, user, { title: 'Umzug', start: day(0), end: day(0, 23, 59) });
  page = await newPage(env.browser);
  await signIn(page, stack.baseUrl, user.email, PASSWORD);
});

it('lists whole-day events on their own days only and shows them as "Ganztägig"', async () => {
  if (env.skipped()) return;
  await openCalendarTab(page);
  const expected = [day(0), day(1), day(3), day(4)].map(formatDayTitle).sort();
  const dots = await eventually(
    () => daysWithDots(page).then((d) => d.sort()),
    (d) => JSON.stringify(d) === JSON.stringify(expected),
  );
  // Not on the days after Geburtstag and Messe, where they end at 00:00.
  expect(dots).toEqual(expected);

  await page.getByRole('button', { name: dayCellName(day(4), true), exact: true }).click();
  await page.getByText(formatDayTitle(day(4)), { exact: true }).waitFor();
  await page
    .getByText(`${formatDateWithWeekdayShort(day(3))} → ${formatDateWithWeekday(day(4))}`, { exact: true })
    .waitFor();
  expect(await page.getByText('Ganztägig', { exact: true }).count()).toBe(1);
  // No clock times on the screen ("00:00 → 00:00" before).
  expect(
    await page
      .getByText(/\d\d:\d\d/)
      .filter({ visible: true })
      .count(),
  ).toBe(0);
  await settledScreenshot(page, 'whole-days-overlay');
  await page.getByText('Schliessen', { exact: true }).click();

  await page.getByRole('button', { name: dayCellName(day(0), true), exact: true }).click();
  await page.getByText(formatDateWithWeekday(day(0)), { exact: true }).waitFor();
  expect(await page.getByText('Ganztägig', { exact: true }).count()).toBe(1);
  await page.getByText('Schliessen', { exact: true }).click();

  await page.getByRole('tab', { name: /Chat/ }).click();
  await page.getByLabel('Nachricht...', { exact: true }).fill('Was habe ich morgen?');
  await page.getByRole('button', { name: 'Senden', exact: true }).click();
  await page.getByText('Morgen hast du einen Termin:\n• Ganztägig Geburtstag', { exact: true }).waitFor();
  await settledScreenshot(page, 'whole-days-chat');
});

it('closes the day overlay on the browser’s back button', async () => {
  if (env.skipped()) return;
  await openCalendarTab(page);
  await page.getByRole('button', { name: dayCellName(day(1), true), exact: true }).click();
  const create = page.getByRole('button', { name: 'Neuen Termin erstellen' });
  await create.waitFor();
  await page.goBack();
  await page.waitForURL((url) => !url.pathname.endsWith('/calendar'));
  await create.waitFor({ state: 'detached' });
  await page.getByLabel('Nachricht...', { exact: true }).waitFor();
  await settledScreenshot(page, 'whole-days-back-closes-overlay');
  // Nor does it come back with the calendar.
  await openCalendarTab(page);
  await eventually(
    () => daysWithDots(page),
    (d) => d.length > 0,
  );
  expect(await create.count()).toBe(0);
});
