// The settings in the browser against the real backend and a Radicale started here: the palette
// buttons, entering and saving a CalDAV connection, synchronising, and an event that was put on
// the CalDAV server appearing in the calendar.
import type { Page } from 'playwright-core';

import { formatDayTitle } from '../dates';
import { THEMES } from '../theme';
import { startRadicale, peerAvailable, type CaldavPeer } from '../server/caldav/testing/peers';
import { icalUtc, PeerCalendar, vcalendar } from '../server/caldav/testing/remotePeer';
import { registerUser } from '../server/testing/testServer';
import { dayCellName, openCalendarTab, signIn } from './calendarHelpers';
import { eventually, rgb, settledScreenshot } from './editorHelpers';
import { newPage, setUpBrowserStack } from './harness';

jest.setTimeout(240_000);

const PASSWORD = 'settings-geheim-42';

// The Radicale of this test listens on 127.0.0.1, which the backend refuses unless allowed.
const env = setUpBrowserStack('settings', { env: { TEMBRA_CALDAV_ALLOW_PRIVATE: '1' } });
let peer: CaldavPeer | null = null;
let page: Page;

const now = new Date();
const day = new Date(now.getFullYear(), now.getMonth(), 12);
const at = (hour: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour);

beforeAll(async () => {
  if (env.skipped() || !peerAvailable('radicale')) return;
  peer = await startRadicale([{ username: 'anna', password: 'radicale-geheim' }]);
  const calendar = await PeerCalendar.open(peer);
  await calendar.put(
    'radicale-termin.ics',
    vcalendar([
      'UID:radicale-termin-1@peer.test',
      `DTSTAMP:${icalUtc(now)}`,
      `DTSTART:${icalUtc(at(10))}`,
      `DTEND:${icalUtc(at(11))}`,
      'SUMMARY:Chorprobe vom Server',
    ]),
  );
  const registered = await registerUser(env.stack.apiUrl, { password: PASSWORD });
  page = await newPage(env.browser);
  await signIn(page, env.stack.baseUrl, registered.email, PASSWORD);
});

afterAll(async () => {
  await peer?.stop();
});

const skipped = () => {
  if (env.skipped()) return true;
  if (!peer) console.warn('radicale missing: settings browser test skipped');
  return !peer;
};

const colourOf = (text: string) => page.getByText(text, { exact: true }).evaluate((el) => getComputedStyle(el).color);

it('draws the palette in use solid and switches the whole interface', async () => {
  if (skipped()) return;
  await page.getByRole('tab', { name: /Settings/ }).click();
  const fill = (name: string) =>
    page.getByRole('button', { name, exact: true }).evaluate((el) => getComputedStyle(el).backgroundColor);
  expect([await fill('Default Light'), await fill('Default Dark')]).toEqual([
    rgb(THEMES.defaultLight.chatBot),
    rgb(THEMES.defaultLight.primeBg),
  ]);

  await page.getByRole('button', { name: 'Default Dark', exact: true }).click();
  expect([await fill('Default Light'), await fill('Default Dark')]).toEqual([
    rgb(THEMES.defaultDark.primeBg),
    rgb(THEMES.defaultDark.chatBot),
  ]);
  expect(await colourOf('Select Theme')).toBe(rgb(THEMES.defaultDark.textPrimary));
  await settledScreenshot(page, 'settings-dark');
  await page.getByRole('button', { name: 'Default Light', exact: true }).click();
  expect(await fill('Default Light')).toBe(rgb(THEMES.defaultLight.chatBot));
});

it('saves a CalDAV connection, synchronises, and the server’s event shows in the calendar', async () => {
  if (skipped() || !peer) return;
  await page.getByRole('tab', { name: /Settings/ }).click();
  await page.getByLabel('url', { exact: true }).fill(peer.serverUrl);
  await page.getByLabel('username', { exact: true }).fill(peer.username);
  await page.getByLabel('password', { exact: true }).fill(peer.password);
  expect(await page.getByLabel('password', { exact: true }).getAttribute('type')).toBe('password');

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Konfiguration wurde gespeichert', { exact: true }).waitFor();
  expect(await colourOf('Konfiguration wurde gespeichert')).toBe(rgb(THEMES.defaultLight.confirmButton));

  await page.getByRole('button', { name: 'Sync', exact: true }).click();
  await page.getByText('Synchronisierung erfolgreich', { exact: true }).waitFor({ timeout: 30_000 });
  // The backend's own account of it stays below the buttons.
  await page.getByText(/^Zuletzt synchronisiert: heute \d\d:\d\d$/).waitFor();
  await settledScreenshot(page, 'settings-caldav-synced');
  // Both lines go three seconds after their outcome.
  await page.getByText('Synchronisierung erfolgreich', { exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
  expect(await page.getByText('Konfiguration wurde gespeichert', { exact: true }).count()).toBe(0);

  await openCalendarTab(page);
  const cell = page.getByRole('button', { name: dayCellName(day, true), exact: true });
  await eventually(
    () => cell.count(),
    (n) => n === 1,
  );
  await cell.click();
  await page.getByText(formatDayTitle(day), { exact: true }).waitFor();
  await page.getByText('Chorprobe vom Server').waitFor();
  await page
    .getByTestId('modal-base')
    .getByText(/10:00 - 11:00/)
    .waitFor();
  await settledScreenshot(page, 'calendar-caldav-event');
  await page.getByText('Schliessen', { exact: true }).click();
});

it('lines the three CalDAV inputs up inside the screen on a narrow phone', async () => {
  if (skipped()) return;
  await page.setViewportSize({ width: 320, height: 640 });
  try {
    await page.getByRole('tab', { name: /Settings/ }).click();
    const boxes = await Promise.all(
      ['url', 'username', 'password'].map((name) => page.getByLabel(name, { exact: true }).boundingBox()),
    );
    const lefts = boxes.map((box) => Math.round(box!.x));
    expect(new Set(lefts).size).toBe(1);
    for (const box of boxes) expect(box!.x + box!.width).toBeLessThanOrEqual(320);
    // Each label fits its column, left of the inputs.
    for (const title of ['url:', 'username:', 'password:']) {
      const label = page.getByText(title, { exact: true });
      const box = await label.boundingBox();
      expect(box!.x + box!.width).toBeLessThanOrEqual(lefts[0] + 1);
      expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    }
  } finally {
    await page.setViewportSize({ width: 420, height: 860 });
  }
});
