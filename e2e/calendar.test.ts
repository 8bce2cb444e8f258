// The calendar tab in the browser against the real backend: dots, the day overlay, deleting one
// occurrence of a series, month steps and the month list, in both palettes.
import type { Page } from 'playwright-core';

import { formatDayTitle, getVisibleRange } from '../dates';
import { registerUser } from '../server/testing/testServer';
import {
  createEvent,
  dayCellName,
  daysWithDots,
  monthTitle,
  openCalendarTab,
  readRange,
  signIn,
  type SeededUser,
} from './calendarHelpers';
import { settledScreenshot } from './editorHelpers';
import { newPage, setUpBrowserStack } from './harness';

jest.setTimeout(240_000);

const PASSWORD = 'kalender-geheim-42';

const env = setUpBrowserStack('calendar');
let page: Page;
let user: SeededUser;

// The month the calendar opens on, and in it a weekly series from the first Monday and a one-off
// two days later, both at local (Berlin) times.
const now = new Date();
const year = now.getFullYear();
const monthIndex = now.getMonth();
const firstMonday = new Date(year, monthIndex, 1 + ((8 - new Date(year, monthIndex, 1).getDay()) % 7));
const at = (day: Date, hour: number, addDays = 0) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + addDays, hour, 0, 0, 0);
const oneOffDay = at(firstMonday, 0, 2);

/** The Mondays of the weekly series inside a month's visible range. */
function seriesDaysIn(y: number, m: number): Date[] {
  return getVisibleRange(y, m).days.filter((d) => d.getDay() === 1 && d >= firstMonday);
}

beforeAll(async () => {
  if (env.skipped()) return;
  const { stack } = env;
  const registered = await registerUser(stack.apiUrl, { password: PASSWORD });
  user = registered;
  await createEvent(stack.apiUrl, user, {
    title: 'Yoga',
    start: at(firstMonday, 9),
    end: at(firstMonday, 10),
    recurrenceRule: 'FREQ=WEEKLY',
  });
  await createEvent(stack.apiUrl, user, { title: 'Zahnarzt', start: at(oneOffDay, 14), end: at(oneOffDay, 15) });
  page = await newPage(env.browser);
  await signIn(page, stack.baseUrl, registered.email, PASSWORD);
});

async function expectTitle(y: number, m: number) {
  await page.getByText(monthTitle(y, m), { exact: true }).waitFor();
}

/** Waits until exactly these days carry a dot (loads are asynchronous), then checks. */
async function expectDots(expected: Date[]) {
  const names = expected.map(formatDayTitle).sort();
  let shown: string[] = [];
  for (let waited = 0; waited < 10_000; waited += 100) {
    shown = (await daysWithDots(page)).sort();
    if (JSON.stringify(shown) === JSON.stringify(names)) break;
    await page.waitForTimeout(100);
  }
  expect(shown).toEqual(names);
}

async function switchPalette(name: 'Default Light' | 'Default Dark') {
  await page.getByRole('tab', { name: /Settings/ }).click();
  await page.getByRole('button', { name, exact: true }).click();
  await openCalendarTab(page);
}

it('shows the dots, deletes one occurrence, steps months and jumps through the month list', async () => {
  if (env.skipped()) return;
  await openCalendarTab(page);
  await expectTitle(year, monthIndex);
  const seriesDays = seriesDaysIn(year, monthIndex);
  await expectDots([...seriesDays, oneOffDay]);
  await settledScreenshot(page, 'calendar-grid-light');

  // Open the second Monday of the series and delete just that occurrence.
  const victim = seriesDays[1];
  await page.getByRole('button', { name: dayCellName(victim, true), exact: true }).click();
  await page.getByText(formatDayTitle(victim), { exact: true }).waitFor();
  await page.getByText('1 Termin', { exact: true }).waitFor();
  await page.getByText('Yoga').waitFor();
  await settledScreenshot(page, 'calendar-overlay-light');

  await page.getByRole('button', { name: 'Termin löschen' }).click();
  await page.getByText('Wiederkehrenden Termin löschen').waitFor();
  await page.getByRole('button', { name: 'Nur dieses Vorkommen' }).click();
  await page.getByText('0 Termine', { exact: true }).waitFor();
  await page.getByText('Schliessen', { exact: true }).click();

  const remaining = seriesDays.filter((d) => d.getTime() !== victim.getTime());
  await expectDots([...remaining, oneOffDay]);
  const { start, end } = getVisibleRange(year, monthIndex);
  const stored = await readRange(env.stack.apiUrl, user, start, end);
  expect(stored).toHaveLength(remaining.length + 1);

  // One step forward and back: the deleted occurrence stays gone.
  const next = monthIndex === 11 ? { y: year + 1, m: 0 } : { y: year, m: monthIndex + 1 };
  await page.getByRole('button', { name: 'Nächster Monat' }).click();
  await expectTitle(next.y, next.m);
  await expectDots(seriesDaysIn(next.y, next.m));
  await page.getByRole('button', { name: 'Vorheriger Monat' }).click();
  await expectTitle(year, monthIndex);
  await expectDots([...remaining, oneOffDay]);

  // Scrolled to its start, the month list grows by 12 earlier months and keeps the rows in view in place.
  await page.getByRole('button', { name: 'Monat wählen' }).click();
  const frame = page.getByTestId('dropdown-frame');
  // Unrolled and scrolled to the shown month's row.
  await page.waitForFunction(() => {
    const list = document.querySelector('[data-testid="dropdown-list"]');
    const frameBox = document.querySelector('[data-testid="dropdown-frame"]')?.getBoundingClientRect();
    return !!list && list.scrollTop > 0 && frameBox?.height === 200;
  });
  const box = (await frame.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Under load the first wheel can land while the list still settles on the shown month: wheel again,
  // but only after a long wait, since a wheel after the list has grown would reach its new top and grow it again.
  const earlier = page.getByText(monthTitle(year - 2, monthIndex), { exact: true });
  for (let i = 0; i < 3 && (await earlier.count()) === 0; i++) {
    await page.mouse.wheel(0, -2000);
    await earlier.waitFor({ state: 'attached', timeout: 10_000 }).catch(() => undefined);
  }
  await earlier.waitFor({ state: 'attached' });
  await page.waitForTimeout(300);
  const topRow = await page.evaluate(
    ({ top, bottom }) => {
      const rows = [...document.querySelectorAll('[data-testid="dropdown-list"] [dir="auto"]')]
        .map((el) => ({ text: el.textContent ?? '', y: el.getBoundingClientRect().top }))
        .filter((row) => row.y >= top && row.y < bottom)
        .sort((a, b) => a.y - b.y);
      return rows[0]?.text;
    },
    { top: box.y, bottom: box.y + box.height },
  );
  expect(topRow).toBe(monthTitle(year - 1, monthIndex));
  await page.mouse.click(10, 840); // a tap beside the list closes it
  await frame.waitFor({ state: 'detached' });

  // The same month a year ahead, through the month list (it starts at the shown month: scroll down).
  await page.getByRole('button', { name: 'Monat wählen' }).click();
  const target = page.getByText(monthTitle(year + 1, monthIndex), { exact: true });
  const firstRow = page.getByText(monthTitle(year, monthIndex), { exact: true }).last();
  await firstRow.waitFor();
  for (let i = 0; i < 20 && !(await target.isVisible()); i++) {
    await firstRow.hover().catch(() => undefined);
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(100);
  }
  await target.click();
  await expectTitle(year + 1, monthIndex);
  await expectDots(seriesDaysIn(year + 1, monthIndex));
});

it('draws the grid and the overlay in the dark palette', async () => {
  if (env.skipped()) return;
  await switchPalette('Default Dark');
  await page.getByRole('button', { name: 'Monat wählen' }).waitFor();
  const day = seriesDaysIn(year + 1, monthIndex)[0];
  await expectTitle(year + 1, monthIndex);
  const bodyColour = await page
    .getByRole('button', { name: dayCellName(day, true), exact: true })
    .evaluate((cell) => getComputedStyle(cell).backgroundColor);
  expect(bodyColour).toBe('rgb(26, 21, 18)'); // primeBg of the dark palette
  await settledScreenshot(page, 'calendar-grid-dark');
  await page.getByRole('button', { name: dayCellName(day, true), exact: true }).click();
  await page.getByText('1 Termin', { exact: true }).waitFor();
  await settledScreenshot(page, 'calendar-overlay-dark');
  await page.getByText('Schliessen', { exact: true }).click();
  await switchPalette('Default Light');
});

it('keeps the month header inside a 360 wide phone for the longest month title', async () => {
  if (env.skipped()) return;
  await openCalendarTab(page);
  const viewport = page.viewportSize()!;
  await page.setViewportSize({ width: 360, height: 740 });
  for (let step = 0; step < 12 && !(await page.getByText(/^September \d{4}$/).count()); step++) {
    await page.getByRole('button', { name: 'Nächster Monat' }).click();
  }
  const box = async (locator: ReturnType<Page['getByRole']>) => (await locator.boundingBox())!;
  const back = await box(page.getByRole('button', { name: 'Vorheriger Monat' }));
  const title = await box(page.getByText(/^September \d{4}$/));
  const open = await box(page.getByRole('button', { name: 'Monat wählen' }));
  const next = await box(page.getByRole('button', { name: 'Nächster Monat' }));
  await settledScreenshot(page, 'calendar-header-360');
  await page.setViewportSize(viewport);
  // Left to right without overlap, all inside the screen.
  const edges = [
    back.x,
    back.x + back.width,
    title.x,
    title.x + title.width,
    open.x,
    open.x + open.width,
    next.x,
    next.x + next.width,
    360,
  ];
  expect(edges).toEqual([...edges].sort((a, b) => a - b));
  expect(back.x).toBeGreaterThanOrEqual(0);
});
