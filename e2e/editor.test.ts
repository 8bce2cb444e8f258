// The event editor in the browser against the real backend: creating from a day of the calendar,
// changing an event into a weekly series, editing a chat proposal before confirming it, and the
// dark palette on the tab bar, the calendar and the editor.
import type { Page } from 'playwright-core';

import { formatDate, formatDayTitle, getVisibleRange } from '../dates';
import { THEMES } from '../theme';
import { registerUser } from '../server/testing/testServer';
import { dayCellName, daysWithDots, openCalendarTab, readRange, signIn, type SeededUser } from './calendarHelpers';
import {
  backgroundOf,
  eventually,
  pickerText,
  pressInPicker,
  rgb,
  setPicker,
  settledScreenshot,
} from './editorHelpers';
import { newPage, setUpBrowserStack } from './harness';

// Four minutes for each test and hook: the harness's beforeAll may have to export the web app
// before it starts the backend.
jest.setTimeout(240_000);

const PASSWORD = 'editor-geheim-42';

/**
 * Must stay above the beforeAll below: Jest runs these hooks in the order they are registered, and
 * the one below reads env.stack and env.browser, whose getters throw until the harness has started
 * both.
 */
const env = setUpBrowserStack('editor');
/**
 * One page and one account serve the whole file, so the tests depend on their order: the first
 * creates "Laufgruppe" on the 8th, the second turns it into a series, and the dark test opens that
 * series.
 */
let page: Page;
let user: SeededUser;

const now = new Date();
const year = now.getFullYear();
const monthIndex = now.getMonth();
// The 8th lies in the shown month, and so do its weekly repetitions on the 15th and 22nd.
const day = new Date(year, monthIndex, 8);
/**
 * Local time built through the Date constructor, which carries overflow. With addDays 1 the 31st
 * becomes the 1st of the next month, and with addDays -1 the 1st becomes the last day of the month
 * before.
 */
const at = (d: Date, hour: number, minute = 0, addDays = 0) =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + addDays, hour, minute);
const range = getVisibleRange(year, monthIndex);

beforeAll(async () => {
  if (env.skipped()) return;
  const registered = await registerUser(env.stack.apiUrl, { password: PASSWORD });
  user = registered;
  page = await newPage(env.browser);
  await signIn(page, env.stack.baseUrl, registered.email, PASSWORD);
});

/**
 * Reads exactly the days the calendar shows, so the number of entries can be compared with the
 * number of days that have dots.
 */
const stored = () => readRange(env.stack.apiUrl, user, range.start, range.end);

/**
 * withEvents is part of the cell name looked for, so the caller has to know whether the day
 * already has events. Returns once the day's title is on screen, so callers can press buttons of
 * its dialog straight away.
 */
async function openDay(d: Date, withEvents: boolean) {
  await page.getByRole('button', { name: dayCellName(d, withEvents), exact: true }).click();
  await page.getByText(formatDayTitle(d), { exact: true }).waitFor();
}

it('creates an event from a day of the calendar and shows it there', async () => {
  if (env.skipped()) return;
  await openCalendarTab(page);
  await openDay(day, false);
  await page.getByRole('button', { name: 'Neuen Termin erstellen' }).click();

  await page.getByText('New Meeting', { exact: true }).waitFor();
  expect([await pickerText(page, 'Von Datum'), await pickerText(page, 'Bis Datum')]).toEqual([
    formatDate(day),
    formatDate(day),
  ]);
  // The editor was opened from a day without a time, so the start is midnight and the end one hour
  // later.
  expect([await pickerText(page, 'Von Uhrzeit'), await pickerText(page, 'Bis Uhrzeit')]).toEqual(['00:00', '01:00']);
  await page.getByLabel('Titel', { exact: true }).fill('Laufgruppe');
  await setPicker(page, 'Von Uhrzeit', at(day, 18, 15));
  // The end lay before the new start, so it moved to one hour after it.
  expect([await pickerText(page, 'Von Uhrzeit'), await pickerText(page, 'Bis Uhrzeit')]).toEqual(['18:15', '19:15']);
  // Escape closes the browser's picker (and then its input) without a result.
  await page.getByRole('button', { name: /^Bis Datum, / }).click();
  // Wait for the input before pressing Escape. Pressed too early, the key would reach the editor
  // itself, where Escape means leaving.
  await page.locator('input[type="date"]').waitFor();
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.locator('input[type="date"]').waitFor({ state: 'detached' });
  expect(await pickerText(page, 'Bis Datum')).toBe(formatDate(day));
  await settledScreenshot(page, 'editor-new-light');
  await page.getByRole('button', { name: 'Erstelle neuen Termin' }).click();

  // Back on the calendar, the day's list shows the new event.
  await page.getByText('Laufgruppe').waitFor();
  await page.getByText('18:15 - 19:15', { exact: false }).waitFor();
  await settledScreenshot(page, 'calendar-created-light');
  await page.getByText('Schliessen', { exact: true }).click();
  // The poll ends as soon as the day has a dot, and after a timeout it returns the last value
  // instead of throwing. The expect below therefore decides, and it is stricter: no other day may
  // have one.
  const dots = await eventually(
    () => daysWithDots(page),
    (d) => d.includes(formatDayTitle(day)),
  );
  expect(dots).toEqual([formatDayTitle(day)]);
  const events = await stored();
  expect(events).toHaveLength(1);
  // at() uses the time zone of the Node process, while newPage sets the page to Europe/Berlin. The
  // instants match when both have the same offset: 18:15 in Berlin is 17:15Z in winter.
  expect(events[0]).toMatchObject({
    title: 'Laufgruppe',
    startTime: at(day, 18, 15).toISOString(),
    endTime: at(day, 19, 15).toISOString(),
  });
  expect(events[0]).not.toHaveProperty('recurrenceRule');
});

it('changes the event’s time and makes it repeat weekly, and the repetitions show', async () => {
  if (env.skipped()) return;
  await openDay(day, true);
  await page.getByText('Laufgruppe').waitFor();
  await page.getByRole('button', { name: 'Termin bearbeiten' }).click();

  await page.getByText('Edit Meeting', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Aktualisiere Termin' }).waitFor();
  expect(await page.getByLabel('Titel', { exact: true }).inputValue()).toBe('Laufgruppe');
  await setPicker(page, 'Von Uhrzeit', at(day, 20, 0));
  // The new start of 20:00 lies past the old end of 19:15, so the end moves along to 21:00.
  // Setting the end to 21:30 afterwards leaves the start alone.
  expect([await pickerText(page, 'Von Uhrzeit'), await pickerText(page, 'Bis Uhrzeit')]).toEqual(['20:00', '21:00']);
  await setPicker(page, 'Bis Uhrzeit', at(day, 21, 30));
  expect(await pickerText(page, 'Bis Uhrzeit')).toBe('21:30');
  await page.getByRole('button', { name: 'Wiederholen', exact: true }).click();
  await page.getByRole('button', { name: 'Woche', exact: true }).click();
  await settledScreenshot(page, 'editor-repeat-light');
  await page.getByRole('button', { name: 'Aktualisiere Termin' }).click();

  await page.getByText('20:00 - 21:30', { exact: false }).waitFor();
  await page.getByText('Schliessen', { exact: true }).click();
  // Every day of the visible range from the 8th on that falls on the same weekday: the 8th, 15th,
  // 22nd and whatever later ones the range holds. Both lists are sorted as text because only their
  // contents matter.
  const expected = range.days
    .filter((d) => d >= day && d.getDay() === day.getDay())
    .map(formatDayTitle)
    .sort();
  const dots = await eventually(
    () => daysWithDots(page).then((d) => d.sort()),
    (d) => JSON.stringify(d) === JSON.stringify(expected),
  );
  expect(dots).toEqual(expected);
  // The backend answers with one entry per occurrence. The first is the 8th with its own
  // occurrenceStart and occurrenceEnd, and the others must be as many as the remaining dots.
  const [first, ...later] = await stored();
  expect(first).toMatchObject({
    title: 'Laufgruppe',
    recurrenceRule: 'FREQ=WEEKLY',
    occurrenceStart: at(day, 20).toISOString(),
    occurrenceEnd: at(day, 21, 30).toISOString(),
  });
  expect(later.length).toBe(expected.length - 1);
  await settledScreenshot(page, 'calendar-weekly-light');
});

it('edits a chat proposal before confirming it, and the calendar shows the edited time', async () => {
  if (env.skipped()) return;
  await page.getByRole('tab', { name: /Chat/ }).click();
  await page.getByLabel('Nachricht...', { exact: true }).fill('Morgen um 15 Uhr Zahnarzt');
  await page.getByRole('button', { name: 'Senden', exact: true }).click();
  await page.getByRole('button', { name: 'Vorschlag bearbeiten' }).click();

  await page.getByText('Edit Proposal', { exact: true }).waitFor();
  expect(await pickerText(page, 'Von Uhrzeit')).toBe('15:00');
  const tomorrow = at(now, 0, 0, 1);
  // The start goes first: 16:30 passes the proposed end of 16:00, which makes the editor move the
  // end. Set last, 17:45 stays.
  await setPicker(page, 'Von Uhrzeit', at(tomorrow, 16, 30));
  await setPicker(page, 'Bis Uhrzeit', at(tomorrow, 17, 45));
  await settledScreenshot(page, 'editor-proposal-light');
  await page.getByRole('button', { name: 'Fertig', exact: true }).click();

  // Back in the chat, the card shows the edited time; confirm it.
  await page
    .getByText(/16:30 - 17:45/)
    .first()
    .waitFor();
  await page.getByRole('button', { name: 'Annehmen' }).click();

  await openCalendarTab(page);
  // Nothing waits for the confirmation to finish, hence the poll. The range is tomorrow alone,
  // which also works when tomorrow lies beyond the shown month. An occurrence of the weekly series
  // may fall on it too, so the event is found by title.
  const all = await eventually(
    () => readRange(env.stack.apiUrl, user, at(tomorrow, 0), at(tomorrow, 23, 59)),
    (events) => events.some((e) => (e as { title?: string }).title === 'Zahnarzt'),
  );
  const dentist = all.find((e) => (e as { title?: string }).title === 'Zahnarzt') as unknown as Record<string, string>;
  expect(dentist).toMatchObject({
    startTime: at(tomorrow, 16, 30).toISOString(),
    endTime: at(tomorrow, 17, 45).toISOString(),
  });
  // On the last day of a month tomorrow is on the next page. The step back at the end matters as
  // much, because the following tests expect the current month on the shared page.
  if (tomorrow.getMonth() !== monthIndex) await page.getByRole('button', { name: 'Nächster Monat' }).click();
  await openDay(tomorrow, true);
  await page
    .getByTestId('modal-base')
    .getByText(/16:30 - 17:45/)
    .waitFor();
  await settledScreenshot(page, 'calendar-proposal-light');
  await page.getByText('Schliessen', { exact: true }).click();
  if (tomorrow.getMonth() !== monthIndex) await page.getByRole('button', { name: 'Vorheriger Monat' }).click();
});

it('draws the tab bar, the calendar and the editor dark under "Default Dark"', async () => {
  if (env.skipped()) return;
  const dark = THEMES.defaultDark;
  await page.getByRole('tab', { name: /Settings/ }).click();
  await page.getByRole('button', { name: 'Default Dark', exact: true }).click();

  // The tab itself may have no fill, so this climbs to the nearest ancestor that has one. A
  // computed background of rgba(0, 0, 0, 0) means transparent.
  const tabBar = await page.getByRole('tab', { name: /Settings/ }).evaluate((tab) => {
    for (let el: Element | null = tab; el; el = el.parentElement) {
      const colour = getComputedStyle(el).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return '';
  });
  expect(tabBar).toBe(rgb(dark.primeBg));

  await openCalendarTab(page);
  const cell = await page
    .getByRole('button', { name: dayCellName(day, true), exact: true })
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  // rgb() turns the palette's hex value into the browser's notation, for example #FF8000 into
  // rgb(255, 128, 0), so the two strings can be compared.
  expect(cell).toBe(rgb(dark.primeBg));

  await openDay(day, true);
  await page.getByRole('button', { name: 'Termin bearbeiten' }).first().click();
  // The event repeats by now: the calendar asks which occurrences first.
  await page.getByRole('button', { name: 'Alle Termine', exact: true }).click();
  await page.getByText('Edit Meeting', { exact: true }).waitFor();
  // Screens behind the shown one can stay in the DOM, and backgroundOf takes the first match;
  // :visible keeps it on the editor.
  expect(await backgroundOf(page, '[data-testid="base-background"]:visible')).toBe(rgb(dark.primeBg));
  const pickerFill = await page
    .getByRole('button', { name: /^Von Datum, / })
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(pickerFill).toBe(rgb(dark.messageBorderBg));
  // The browser's own picker opens in the dark appearance.
  await page.getByRole('button', { name: /^Von Datum, / }).click();
  const scheme = await page.locator('input[type="date"]').evaluate((el) => getComputedStyle(el).colorScheme);
  expect(scheme).toBe('dark');
  await settledScreenshot(page, 'editor-dark');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Zurück' }).click();
  await page.getByText('Schliessen', { exact: true }).click();

  // The palette would stay dark on the shared page, so the light one is restored for the tests
  // that follow.
  await page.getByRole('tab', { name: /Settings/ }).click();
  await page.getByRole('button', { name: 'Default Light', exact: true }).click();
});

it('takes what the browser’s picker shows when the user confirms it, once', async () => {
  if (env.skipped()) return;
  await openCalendarTab(page);
  await openDay(day, true);
  await page.getByRole('button', { name: 'Neuen Termin erstellen' }).click();
  await page.getByText('New Meeting', { exact: true }).waitFor();

  // The arrows move the hour, then the minute column of the time picker; one Enter confirms.
  await pressInPicker(page, 'Von Uhrzeit', ['ArrowDown', 'ArrowRight', 'ArrowDown', 'Enter']);
  // From 00:00 the first arrow makes the hour 01, the second goes to the minutes and the third
  // makes them 01. A start of 01:01 passes the end of 01:00, which moves to 02:01.
  expect([await pickerText(page, 'Von Uhrzeit'), await pickerText(page, 'Bis Uhrzeit')]).toEqual(['01:01', '02:01']);
  // In the calendar the arrows only move the highlighted day: a week on, then one more day.
  await pressInPicker(page, 'Bis Datum', ['ArrowDown', 'ArrowRight', 'Enter']);
  // The end date starts on the 8th: seven days down and one to the right give the 16th, which is
  // eight days on.
  expect(await pickerText(page, 'Bis Datum')).toBe(formatDate(at(day, 0, 0, 8)));

  // The picked values are changes: leaving asks first.
  await page.getByRole('button', { name: 'Zurück' }).click();
  await page.getByRole('dialog', { name: 'Änderungen verwerfen?' }).getByRole('button', { name: 'Verwerfen' }).click();
  await page.getByText('Schliessen', { exact: true }).click();
});

it('says under the form why it does not save an event the backend would refuse, and cuts the title at the stored length', async () => {
  if (env.skipped()) return;
  // The 1st is free of events from the earlier tests: the series starts on the 8th, and a tomorrow
  // within this month is the 2nd at the earliest.
  const first = new Date(year, monthIndex, 1);
  const refusal = page.getByRole('alert');
  await openCalendarTab(page);
  await openDay(first, false);
  await page.getByRole('button', { name: 'Neuen Termin erstellen' }).click();
  await page.getByText('New Meeting', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Erstelle neuen Termin' }).click();
  expect(await refusal.innerText()).toBe('Bitte einen Titel eingeben.');
  await settledScreenshot(page, 'editor-refused-no-title');

  // Typing stops at 200 characters.
  const long = 'Sehr langer Titel '.repeat(12);
  // The text is 18 characters repeated 12 times, 216 in all. 195 are filled in and ten more typed
  // key by key, of which only five fit below the limit of 200.
  await page.getByLabel('Titel', { exact: true }).fill(long.slice(0, 195));
  await page.getByLabel('Titel', { exact: true }).pressSequentially(long.slice(195, 205));
  const title = await page.getByLabel('Titel', { exact: true }).inputValue();
  expect(title).toBe(long.slice(0, 200));
  // Only a change of the start moves the end. An end date put on the last day of the month before
  // stays as entered, and saving has to refuse it.
  await setPicker(page, 'Bis Datum', at(first, 0, 0, -1));
  await page.getByRole('button', { name: 'Erstelle neuen Termin' }).click();
  expect(await refusal.innerText()).toBe('Das Ende liegt vor dem Beginn.');
  await settledScreenshot(page, 'editor-refused-end-before-start');
  expect((await stored()).filter((e) => e.title === title.trim())).toEqual([]);

  await setPicker(page, 'Bis Datum', first);
  await page.getByRole('button', { name: 'Erstelle neuen Termin' }).click();
  await page.getByText(formatDayTitle(first), { exact: true }).waitFor();
  const saved = await eventually(stored, (events) => events.some((e) => e.title === title.trim()));
  // The poll stops at the first match, so the count is checked apart: the two refused attempts
  // must not have left a copy beside the saved event.
  expect(saved.filter((e) => e.title === title.trim())).toHaveLength(1);
  await page.getByText('Schliessen', { exact: true }).click();
});
