// The week, day and list views, today's marks, "Heute" and the search in the browser against the
// real backend. The page's clock stands on Wednesday 24 March 2027 in Berlin: its week ends with
// the change to summer time on Sunday 28 March, and holds overlapping, whole-day and multi-day
// events. Phone (390 px) and desktop (1440 px), light and dark.
import type { Locator, Page } from 'playwright-core';

import { registerUser } from '../server/testing/testServer';
import { signIn } from './calendarHelpers';
import { settledScreenshot } from './editorHelpers';
import { newPage, setUpBrowserStack } from './harness';

jest.setTimeout(240_000);

const PASSWORD = 'ansichten-geheim-42';
const env = setUpBrowserStack('calendar views');
let page: Page;

/** Wednesday 24 March 2027, 10:00 in Berlin (CET). */
const TODAY = new Date('2027-03-24T10:00:00+01:00');
const HOUR_HEIGHT = 48;

const WEEK = [
  { title: 'Planung', location: 'Hauptstraße 1', start: '2027-03-22T09:00:00+01:00', end: '2027-03-22T10:00:00+01:00' },
  {
    title: 'Review',
    description: 'mit Frau Müller\nzweite Zeile',
    start: '2027-03-22T09:30:00+01:00',
    end: '2027-03-22T11:00:00+01:00',
  },
  { title: 'Kita-Fest', start: '2027-03-24T00:00:00+01:00', end: '2027-03-25T00:00:00+01:00' },
  { title: 'Messe', start: '2027-03-25T10:00:00+01:00', end: '2027-03-27T16:00:00+01:00' },
  // 01:00 CET to 04:00 CEST: two real hours, three on the wall clock.
  { title: 'Nachtschicht', start: '2027-03-28T01:00:00+01:00', end: '2027-03-28T04:00:00+02:00' },
  {
    title: 'Brunch',
    location: 'Café Rosa',
    description: 'Tisch reserviert\nab 11',
    start: '2027-03-28T11:00:00+02:00',
    end: '2027-03-28T13:00:00+02:00',
  },
];

beforeAll(async () => {
  if (env.skipped()) return;
  const { stack } = env;
  const user = await registerUser(stack.apiUrl, { password: PASSWORD });
  for (const { start, end, ...fields } of WEEK) {
    const body = { ...fields, startTime: new Date(start).toISOString(), endTime: new Date(end).toISOString() };
    const answer = await fetch(`${stack.apiUrl}/events`, {
      method: 'POST',
      headers: user.headers,
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`POST /events answered ${answer.status}`);
  }
  page = await newPage(env.browser);
  await page.clock.setFixedTime(TODAY);
  await signIn(page, stack.baseUrl, user.email, PASSWORD);
  await page.getByRole('tab', { name: /Calendar/ }).click();
});

const view = (name: 'Monat' | 'Woche' | 'Tag' | 'Liste') => page.getByRole('tab', { name, exact: true }).click();
const heading = (text: string) => page.getByRole('heading', { name: text, exact: true });
const block = (title: string) => page.getByTestId('event-block').filter({ hasText: title });
const bar = (title: string) => page.getByTestId('all-day-bar').filter({ hasText: title });
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
};

async function switchPalette(name: 'Default Light' | 'Default Dark') {
  await page.getByRole('tab', { name: /Settings/ }).click();
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('tab', { name: /Calendar/ }).click();
}

async function expectNoSidewaysScroll() {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

/** The seeded week as the week view draws it: places, lanes, bars and the wall-clock hours across the DST change. */
async function expectSeededWeek() {
  await heading('KW 12 · 22.03.–28.03.2027').waitFor();
  await block('Brunch').waitFor();
  const planung = await box(block('Planung'));
  const review = await box(block('Review'));
  // Overlapping: side by side in Monday's column, each half of it.
  expect(Math.abs(planung.width - review.width)).toBeLessThan(2);
  expect(review.x).toBeGreaterThanOrEqual(planung.x + planung.width - 1);
  expect(review.y - planung.y).toBeCloseTo(HOUR_HEIGHT / 2, 0);
  // Sunday, after the change to summer time: by the wall clock, 11:00 is two hours below 09:00.
  const brunch = await box(block('Brunch'));
  expect(brunch.y - planung.y).toBeCloseTo(2 * HOUR_HEIGHT, 0);
  const night = await box(block('Nachtschicht'));
  expect(night.y - planung.y).toBeCloseTo(-8 * HOUR_HEIGHT, 0);
  expect(night.height).toBeCloseTo(3 * HOUR_HEIGHT - 1, 0);
  // Whole day over one column, three days over three.
  const fest = await box(bar('Kita-Fest'));
  const messe = await box(bar('Messe'));
  expect(messe.width / fest.width).toBeCloseTo(3, 1);
  expect(messe.x - fest.x).toBeCloseTo(fest.width, 0);
  expect(await page.getByTestId('today-mark').count()).toBe(1);
  await expect(page.getByTestId('now-line').count()).resolves.toBe(1);
}

it.each([
  ['phone', 390, 844, 'Default Light'],
  ['desktop', 1440, 900, 'Default Dark'],
] as const)('shows the seeded week in every view on a %s', async (name, width, height, palette) => {
  if (env.skipped()) return;
  await page.setViewportSize({ width, height });
  await switchPalette(palette);

  await view('Monat');
  await page.getByText('März 2027', { exact: true }).waitFor();
  // Today's number in a ring, in the month grid too.
  const mark = page.getByTestId('today-mark');
  await expect(mark.count()).resolves.toBe(1);
  await expect(mark.textContent()).resolves.toBe('24');
  if (width >= 1024) await page.getByTestId('agenda-list').waitFor();
  await expectNoSidewaysScroll();
  await settledScreenshot(page, `views-month-${name}`);

  await view('Woche');
  await expectSeededWeek();
  await expectNoSidewaysScroll();
  await settledScreenshot(page, `views-week-${name}`);

  await view('Tag');
  await heading('Mittwoch, 24. März 2027').waitFor();
  await bar('Kita-Fest').waitFor();
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Nächster Tag' }).click();
  await heading('Sonntag, 28. März 2027').waitFor();
  // The day view's wide blocks: place and the first line of the notes.
  await block('Brunch').getByText('Café Rosa').waitFor();
  await block('Brunch').getByText('Tisch reserviert').waitFor();
  expect(await block('Brunch').getByText('ab 11').count()).toBe(0);
  await expectNoSidewaysScroll();
  await settledScreenshot(page, `views-day-${name}`);
  await page.getByRole('button', { name: 'Heute', exact: true }).click();
  await heading('Mittwoch, 24. März 2027').waitFor();

  await view('Liste');
  const list = page.getByTestId('agenda-list');
  await list.getByRole('heading', { name: 'Heute', exact: true }).waitFor();
  const headings = await list.getByRole('heading').allTextContents();
  expect(headings.slice(0, 5)).toEqual(['Heute', 'Morgen', 'Fr., 26.03.', 'Sa., 27.03.', 'So., 28.03.']);
  // The list draws its rows in batches: the last of the week's comes after the first frames.
  await page.getByTestId('agenda-row').filter({ hasText: 'Brunch' }).waitFor();
  const rows = await page.getByTestId('agenda-row').allTextContents();
  expect(rows.filter((r) => r.includes('Messe'))).toHaveLength(3);
  expect(rows.find((r) => r.includes('Brunch'))).toContain('11:00 - 13:00');
  expect(rows.find((r) => r.includes('Brunch'))).toContain('Café Rosa');
  await expectNoSidewaysScroll();
  await settledScreenshot(page, `views-list-${name}`);
  // The list grows into the past on request: Monday's events come in above today.
  await page.getByRole('button', { name: 'Frühere Termine laden' }).click();
  await list.getByRole('heading', { name: 'Mo., 22.03.', exact: true }).waitFor();
  expect((await list.getByRole('heading').allTextContents()).slice(0, 4)).toEqual([
    'Mo., 22.03.',
    'Heute',
    'Morgen',
    'Fr., 26.03.',
  ]);
  await view('Monat');
});

it('returns to today with "Heute" from another week and another month, and opens an event from the week', async () => {
  if (env.skipped()) return;
  await page.setViewportSize({ width: 390, height: 844 });
  await view('Woche');
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Nächste Woche' }).click();
  await heading('KW 15 · 12.04.–18.04.2027').waitFor();
  expect(await page.getByTestId('today-mark').count()).toBe(0);
  await page.getByRole('button', { name: 'Heute', exact: true }).click();
  await expectSeededWeek();
  // A swipe to the left goes on a week, one to the right back.
  const grid = await box(page.getByTestId('day-column').nth(3));
  const y = (await box(block('Planung'))).y + HOUR_HEIGHT * 3;
  for (const [from, to, title] of [
    [grid.x + grid.width * 2, grid.x - grid.width * 2, 'KW 13 · 29.03.–04.04.2027'],
    [grid.x - grid.width * 2, grid.x + grid.width * 2, 'KW 12 · 22.03.–28.03.2027'],
  ] as const) {
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) await page.mouse.move(from + ((to - from) * step) / 8, y);
    await page.mouse.up();
    await heading(title).waitFor();
  }
  expect(page.url()).not.toContain('editEvent');

  // The view chosen is kept on the device: a new start of the app opens the week again.
  await page.reload();
  await page.getByRole('tab', { name: /Calendar/ }).click();
  await expectSeededWeek();

  await block('Review').click();
  await page.getByText('Montag, 22. März 2027', { exact: true }).waitFor();
  await page.getByText('2 Termine', { exact: true }).waitFor();
  await page.getByText('Schliessen', { exact: true }).click();

  // A tap on an empty hour opens the editor for a new event at that hour.
  const wednesday = page.getByTestId('day-column').nth(2);
  await wednesday.click({ position: { x: 5, y: 10 * HOUR_HEIGHT + 20 } });
  await page.waitForURL(/\/editEvent/);
  expect(new URL(page.url()).searchParams.get('date')).toBe(new Date('2027-03-24T10:00:00+01:00').toISOString());
  await page.goBack();
  await heading('KW 12 · 22.03.–28.03.2027').waitFor();

  await view('Monat');
  for (let i = 0; i < 14; i++) await page.getByRole('button', { name: 'Nächster Monat' }).click();
  await page.getByText('Mai 2028', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Heute', exact: true }).click();
  await page.getByText('März 2027', { exact: true }).waitFor();
});

it('finds events by title, notes and place, with umlauts and one typo, and opens the day', async () => {
  if (env.skipped()) return;
  await view('Monat');
  await page.getByRole('button', { name: 'Termine suchen' }).click();
  const field = page.getByPlaceholder('Termine suchen');
  const hits = page.getByTestId('search-hit');
  for (const [query, title] of [
    ['hauptstrasse', 'Planung'],
    ['mueller', 'Review'],
    ['cafe rosa', 'Brunch'],
    ['Bruhnch', 'Brunch'],
  ]) {
    await field.fill(query);
    await hits.filter({ hasText: title }).waitFor();
    expect(await hits.count()).toBe(1);
  }
  await hits.first().click();
  await page.getByText('Sonntag, 28. März 2027', { exact: true }).waitFor();
  await page.getByText('2 Termine', { exact: true }).waitFor();
  await page.getByText('Café Rosa', { exact: true }).waitFor();
  await page.getByText('Schliessen', { exact: true }).click();
});
