// Editing occurrences of a series in the browser against the real backend: the calendar asks which
// occurrences, the editor opens at the chosen one, and the bar above the tabs undoes the save.
// Once on a phone's width and once on a desktop's.
import type { Page } from 'playwright-core';

import { formatDate, formatDayTitle, formatTime, getVisibleRange } from '../dates';
import { registerUser } from '../server/testing/testServer';
import { createEvent, dayCellName, openCalendarTab, readRange, signIn, type SeededUser } from './calendarHelpers';
import { eventually, pickerText, setPicker, settledScreenshot } from './editorHelpers';
import { newPage, setUpBrowserStack } from './harness';

// The limit covers hooks as well as tests, so the registration, sign-in and calendar opening in
// beforeAll run under it too.
jest.setTimeout(240_000);

const PASSWORD = 'serie-geheim-42';
/**
 * The hook and every test check env.skipped() before they touch env.stack or env.browser, so a
 * skipped run returns early instead of failing.
 */
const env = setUpBrowserStack('series edit');

const now = new Date();
const year = now.getFullYear();
const monthIndex = now.getMonth();
/**
 * Days from the 1st to the first Monday, with getDay() counting Sunday as 0. A month starting on a
 * Wednesday gives (8 - 3) % 7 = 5, so the 6th; one starting on a Monday gives 7 % 7 = 0, so the
 * 1st itself.
 */
const firstMonday = new Date(year, monthIndex, 1 + ((8 - new Date(year, monthIndex, 1).getDay()) % 7));
/**
 * Built from local calendar parts, so 18:00 stays 18:00 across a clock change and a day past the
 * month's end rolls over. Adding multiples of 24 hours would not guarantee the first.
 */
const at = (day: Date, hour: number, minute = 0, addDays = 0) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + addDays, hour, minute, 0, 0);
const range = getVisibleRange(year, monthIndex);
/**
 * The first Monday is the 7th at the latest, so this one is at most the 14th and the third at most
 * the 21st: both always fall in the current month.
 */
const secondMonday = at(firstMonday, 0, 0, 7);
const thirdMonday = at(firstMonday, 0, 0, 14);

/** The occurrences of the shown range as "title HH:MM DD.MM.YYYY", by start. */
async function occurrences(user: SeededUser): Promise<string[]> {
  const events = await readRange(env.stack.apiUrl, user, range.start, range.end);
  return events.map((e) => `${e.title} ${formatTime(e.occurrenceStart)} ${formatDate(e.occurrenceStart)}`);
}

/**
 * Expects the calendar to be showing with no day overlay open, which is why the tests close theirs
 * at the end. The scope must be the exact label of a button in the series question. Returns once
 * the editor's save button is there.
 */
async function editOccurrence(page: Page, day: Date, scope: string) {
  await page.getByRole('button', { name: dayCellName(day, true), exact: true }).click();
  await page.getByText(formatDayTitle(day), { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Termin bearbeiten' }).click();
  await page.getByText('Wiederkehrenden Termin bearbeiten', { exact: true }).waitFor();
  await page.getByRole('button', { name: scope, exact: true }).click();
  await page.getByRole('button', { name: 'Aktualisiere Termin' }).waitFor();
}

// Each width gets its own user, series and page, but the tests inside one block share them and
// depend on their order.
describe.each([
  ['phone', { width: 420, height: 860 }],
  ['desktop', { width: 1280, height: 800 }],
])('on a %s', (name, viewport) => {
  let page: Page;
  let user: SeededUser;
  beforeAll(async () => {
    if (env.skipped()) return;
    const registered = await registerUser(env.stack.apiUrl, { password: PASSWORD });
    user = registered;
    // Created before the sign-in, so the series already exists when the calendar first loads. The
    // rule has no end, so it repeats every Monday from the first one on.
    await createEvent(env.stack.apiUrl, user, {
      title: 'Schwimmen',
      start: at(firstMonday, 18),
      end: at(firstMonday, 19, 30),
      recurrenceRule: 'FREQ=WEEKLY',
    });
    page = await newPage(env.browser);
    await page.setViewportSize(viewport);
    await signIn(page, env.stack.baseUrl, registered.email, PASSWORD);
    await openCalendarTab(page);
  });
  // The page is never set when the run is skipped, hence the optional call.
  afterAll(() => page?.context().close());

  it('changes one occurrence from its own day, and "Rückgängig" takes it back', async () => {
    if (env.skipped()) return;
    // Taken while the series is the user's only event, so it serves both as the count to compare
    // with and as the exact state the undo must restore.
    const before = await occurrences(user);
    await editOccurrence(page, secondMonday, 'Nur diesen Termin');
    // The editor shows that occurrence with the series' length, and no repeat of its own.
    expect([await pickerText(page, 'Von Datum'), await pickerText(page, 'Von Uhrzeit')]).toEqual([
      formatDate(secondMonday),
      '18:00',
    ]);
    expect(await pickerText(page, 'Bis Uhrzeit')).toBe('19:30');
    expect(await page.getByRole('button', { name: 'Wiederholen', exact: true }).count()).toBe(0);
    await page.getByLabel('Titel', { exact: true }).fill('Schwimmen (Halle B)');
    await setPicker(page, 'Von Uhrzeit', at(secondMonday, 19));
    await page.getByRole('button', { name: 'Aktualisiere Termin' }).click();

    // The day's overlay is open again above the tabs: the offer shows in it, topmost.
    const bar = page.getByTestId('undo-bar').last();
    await bar.getByText('Termin gespeichert.').waitFor();
    await settledScreenshot(page, `series-edit-undo-bar-${name}`);
    const changed = await occurrences(user);
    expect(changed).toContain(`Schwimmen (Halle B) 19:00 ${formatDate(secondMonday)}`);
    // The prefix with 18:00 leaves out the renamed occurrence, so exactly one fewer must match:
    // five Mondays before leave four.
    expect(changed.filter((o) => o.startsWith('Schwimmen 18:00'))).toHaveLength(before.length - 1);

    await bar.getByRole('button', { name: 'Rückgängig' }).click();
    await bar.getByText('Rückgängig gemacht.').waitFor();
    expect(
      await eventually(
        () => occurrences(user),
        (o) => JSON.stringify(o) === JSON.stringify(before),
      ),
    ).toEqual(before);
    await page.getByText('Schliessen', { exact: true }).click();
  });

  it('creates whole days repeating on two weekdays a number of times, and the length follows the start', async () => {
    if (env.skipped()) return;
    const day = at(firstMonday, 0, 0, 1); // a Tuesday
    await page.getByRole('button', { name: dayCellName(day, false), exact: true }).click();
    await page.getByRole('button', { name: 'Neuen Termin erstellen' }).click();
    await page.getByText('New Meeting', { exact: true }).waitFor();
    await page.getByLabel('Titel', { exact: true }).fill(`Kurs ${name}`);
    // The start moves, the end keeps the hour; then whole days, dates only.
    await setPicker(page, 'Von Uhrzeit', at(day, 12, 30));
    expect(await pickerText(page, 'Bis Uhrzeit')).toBe('13:30');
    await page.getByRole('switch', { name: 'Ganztägig' }).click();
    expect(await page.getByRole('button', { name: 'Von Uhrzeit', exact: true }).count()).toBe(0);
    await setPicker(page, 'Bis Datum', at(day, 0, 0, 1));
    await page.getByRole('button', { name: 'Wiederholen', exact: true }).click();
    await page.getByRole('button', { name: 'Woche', exact: true }).click();
    // Only Thursday is tapped: Tuesday is already in the rule, as the weekday of the start.
    await page.getByRole('button', { name: 'Wochentag Do', exact: true }).click();
    await page.getByRole('button', { name: 'Endet: Anzahl', exact: true }).click();
    // Six taps bring the count from 10 down to the 4 expected in the saved rule.
    for (let i = 0; i < 6; i++) await page.getByRole('button', { name: 'Einmal weniger', exact: true }).click();
    expect((await page.getByTestId('repeat-phrase').innerText()).trim()).toBe('Jede Woche');
    await settledScreenshot(page, `editor-repeat-section-${name}`);
    await page.getByRole('button', { name: 'Erstelle neuen Termin' }).click();
    await page.getByTestId('undo-bar').last().getByText('Termin erstellt.').waitFor();
    const created = (await readRange(env.stack.apiUrl, user, range.start, range.end)).filter(
      (e) => e.title === `Kurs ${name}`,
    ) as unknown as { startTime: string; endTime: string; recurrenceRule: string }[];
    // The end picked is Wednesday, the last day included, but it is stored as the midnight after
    // it. Tuesday to Wednesday therefore ends at Thursday 00:00, two days after the start.
    expect(created[0]).toMatchObject({
      startTime: at(day, 0).toISOString(),
      endTime: at(day, 0, 0, 2).toISOString(),
      recurrenceRule: 'FREQ=WEEKLY;BYDAY=TU,TH;COUNT=4',
    });
    expect(created.length).toBeLessThanOrEqual(4);
    await page.getByText('Schliessen', { exact: true }).click();
  });

  it('moves this and the following occurrences, leaving the earlier ones', async () => {
    if (env.skipped()) return;
    await editOccurrence(page, thirdMonday, 'Diesen und alle folgenden');
    expect(await pickerText(page, 'Von Uhrzeit')).toBe('18:00');
    await setPicker(page, 'Von Uhrzeit', at(thirdMonday, 19));
    await page.getByRole('button', { name: 'Aktualisiere Termin' }).click();
    await page.getByTestId('undo-bar').last().getByText('Termin gespeichert.').waitFor();
    // The title filter drops the course events that the previous test left in the same range.
    const events = (await readRange(env.stack.apiUrl, user, range.start, range.end)).filter((e) =>
      e.title.startsWith('Schwimmen'),
    );
    // Before the third Monday at 18:00 as before; from it on at 19:00, each week once.
    const hours = events.map((e) => [new Date(e.occurrenceStart) < thirdMonday, formatTime(e.occurrenceStart)]);
    // These are the first and second Mondays. The second reads 18:00 only because the first test
    // undid its change.
    expect(hours.filter(([earlier]) => earlier).map(([, time]) => time)).toEqual(['18:00', '18:00']);
    const later = hours.filter(([earlier]) => !earlier).map(([, time]) => time);
    // Counted from the days shown, since the number of Mondays left varies by month and the range
    // can reach into the next one. A missing or doubled week would break the count, which the set
    // below could not reveal.
    expect(later.length).toBe(range.days.filter((d) => d >= thirdMonday && d.getDay() === 1).length);
    expect(new Set(later)).toEqual(new Set(['19:00']));
    await page.getByText('Schliessen', { exact: true }).click();
  });
});
