// Reminders in the browser against the real backend, with playwright's clock: a notification at
// the reminder's time when notifications are allowed, an in-app banner when they are refused, a
// reminder that fell due while the app was closed listed once at the next start, and one
// notification for two open tabs.
import type { Page } from 'playwright-core';

import { formatTime } from '../dates';
import { registerUser } from '../server/testing/testServer';
import type { SeededUser } from './calendarHelpers';
import { signIn } from './calendarHelpers';
import { eventually } from './editorHelpers';
import { newPage, setUpBrowserStack } from './harness';

jest.setTimeout(240_000);

const PASSWORD = 'erinnern-geheim-42';
const MINUTE = 60_000;

const env = setUpBrowserStack('reminders');

/** Records each notification the page shows, through the browser's own Notification. */
function recordNotifications(): void {
  const Real = window.Notification;
  const shown: { title: string; body?: string }[] = [];
  (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push({ title, body: options?.body });
    }
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
  Object.defineProperty(Recorded, 'requestPermission', { value: Real.requestPermission.bind(Real) });
  window.Notification = Recorded as unknown as typeof Notification;
}

const shownIn = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { shownNotifications: { title: string; body?: string }[] }).shownNotifications,
  );

async function createWithReminder(user: SeededUser, title: string, start: number, reminders: number[]) {
  const response = await fetch(`${env.stack.apiUrl}/events`, {
    method: 'POST',
    headers: user.headers,
    body: JSON.stringify({
      title,
      startTime: new Date(start).toISOString(),
      endTime: new Date(start + 60 * MINUTE).toISOString(),
      reminders,
    }),
  });
  expect(response.status).toBe(201);
}

/** Waits until the app has scheduled this user's reminders (it then notes that it is open). */
const scheduled = (page: Page, userId: string) =>
  page.waitForFunction((id) => localStorage.getItem(`tembra.reminders.${id}.seenUntil`) !== null, userId);

/** The range read of the reminders' window (over 43 days; a month view asks for 42). */
const remindersRead = (page: Page) =>
  page.waitForResponse((response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/events/range')) return false;
    const days = (Date.parse(url.searchParams.get('end')!) - Date.parse(url.searchParams.get('start')!)) / 86_400_000;
    return days > 43;
  });

// Whole minutes, so the reminder's clock time reads as the test computes it.
const startOfMinute = () => Math.ceil(Date.now() / MINUTE) * MINUTE;

it('shows a notification at the reminder’s time, not before, when notifications are allowed', async () => {
  if (env.skipped()) return;
  const now = startOfMinute();
  const user = await registerUser(env.stack.apiUrl, { password: PASSWORD });
  const start = now + 40 * MINUTE;
  await createWithReminder(user, 'Zahnarzt', start, [30]);
  const page = await newPage(env.browser);
  await page.context().grantPermissions(['notifications'], { origin: env.stack.baseUrl });
  await page.addInitScript(recordNotifications);
  await page.clock.install({ time: now });
  await signIn(page, env.stack.baseUrl, user.email, PASSWORD);
  await scheduled(page, user.id);

  await page.clock.runFor(9 * MINUTE);
  expect(await shownIn(page)).toEqual([]);
  await page.clock.runFor(2 * MINUTE);
  expect(
    await eventually(
      () => shownIn(page),
      (shown) => shown.length > 0,
    ),
  ).toEqual([{ title: 'Erinnerung', body: `Zahnarzt – in 30 Minuten, ${formatTime(new Date(start))}` }]);
  await page.context().close();
});

it('shows an in-app banner instead when notifications are refused', async () => {
  if (env.skipped()) return;
  const now = startOfMinute();
  const user = await registerUser(env.stack.apiUrl, { password: PASSWORD });
  const start = now + 20 * MINUTE;
  await createWithReminder(user, 'Yoga', start, [15]);
  const page = await newPage(env.browser);
  // Refused as a user refuses it (playwright can only grant).
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin: env.stack.baseUrl,
    browserContextId: targetInfo.browserContextId,
  });
  await page.addInitScript(recordNotifications);
  await page.clock.install({ time: now });
  await signIn(page, env.stack.baseUrl, user.email, PASSWORD);
  await scheduled(page, user.id);
  expect(await page.evaluate(() => Notification.permission)).toBe('denied');

  await page.clock.runFor(6 * MINUTE);
  const banner = page.getByRole('alert').filter({ hasText: 'Yoga – in 15 Minuten' });
  await banner.waitFor();
  expect(await banner.innerText()).toContain(`Yoga – in 15 Minuten, ${formatTime(new Date(start))}`);
  expect(await shownIn(page)).toEqual([]);
  // A tap opens the day of the event.
  await banner.getByRole('button').first().click();
  await page.getByText('Yoga', { exact: true }).first().waitFor();
  await page.context().close();
});

it('lists a reminder that fell due while the app was closed once at the next start, without a late notification', async () => {
  if (env.skipped()) return;
  const now = startOfMinute();
  const user = await registerUser(env.stack.apiUrl, { password: PASSWORD });
  const start = now + 10 * MINUTE;
  await createWithReminder(user, 'Müll', start, [0]);
  const first = await newPage(env.browser);
  const context = first.context();
  await context.grantPermissions(['notifications'], { origin: env.stack.baseUrl });
  await first.addInitScript(recordNotifications);
  await context.clock.install({ time: now });
  await signIn(first, env.stack.baseUrl, user.email, PASSWORD);
  await scheduled(first, user.id);
  await first.close();

  // Closed over the reminder's time; the next start lists it.
  await context.clock.setSystemTime(now + 30 * MINUTE);
  const later = await context.newPage();
  await later.addInitScript(recordNotifications);
  await later.goto(env.stack.baseUrl);
  await later.getByText('Verpasste Erinnerungen', { exact: true }).waitFor();
  await later.getByText(`Müll – jetzt, ${formatTime(new Date(start))}`, { exact: true }).waitFor();
  expect(await shownIn(later)).toEqual([]);
  await later.getByRole('button', { name: 'OK', exact: true }).click();

  await later.reload();
  await scheduled(later, user.id);
  await later.getByRole('tab', { name: /Calendar/ }).waitFor();
  // Scheduled anew after the reload: nothing to list a second time.
  await later.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1500)));
  expect(await later.getByText('Verpasste Erinnerungen', { exact: true }).count()).toBe(0);
  expect(await shownIn(later)).toEqual([]);
  await context.close();
});

it('shows one notification for two open tabs', async () => {
  if (env.skipped()) return;
  const now = startOfMinute();
  const user = await registerUser(env.stack.apiUrl, { password: PASSWORD });
  await createWithReminder(user, 'Besprechung', now + 15 * MINUTE, [10]);
  const first = await newPage(env.browser);
  const context = first.context();
  await context.grantPermissions(['notifications'], { origin: env.stack.baseUrl });
  await context.addInitScript(recordNotifications);
  await context.clock.install({ time: now });
  await signIn(first, env.stack.baseUrl, user.email, PASSWORD);
  await scheduled(first, user.id);
  const second = await context.newPage();
  const read = remindersRead(second);
  await second.goto(env.stack.baseUrl);
  await read;
  await second.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));

  await context.clock.runFor(6 * MINUTE);
  const shown = await eventually(
    async () => [...(await shownIn(first)), ...(await shownIn(second))],
    (all) => all.length > 0,
  );
  // Both tabs had it scheduled; a moment more for the other to show it too, if it would.
  await first.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  expect([...(await shownIn(first)), ...(await shownIn(second))]).toEqual(shown);
  expect(shown).toHaveLength(1);
  await context.close();
});
