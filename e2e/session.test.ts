// Sessions in the browser against the real backend: signing out ends the session there too, and
// a session the backend has ended (it expired after a month unused) sends the app to the login
// screen, which says why, instead of showing an empty calendar.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { registerUser } from '../server/testing/testServer';
import { signIn } from './calendarHelpers';
import { newPage, setUpBrowserStack } from './harness';

jest.setTimeout(120_000);

const PASSWORD = 'sitzung-geheim-7';
const env = setUpBrowserStack('session');

/** The token the web app keeps for the signed-in user. */
const storedToken = (page: Page) =>
  page.evaluate(() => JSON.parse(window.localStorage.getItem('auth_user') ?? 'null')?.token as string | undefined);

async function eventsStatus(token: string, userId: string): Promise<number> {
  const response = await fetch(`${env.stack.apiUrl}/events`, {
    headers: { Authorization: `Bearer ${token}`, 'X-User-Id': userId },
  });
  return response.status;
}

it('signing out ends the session on the backend', async () => {
  if (env.skipped()) return;
  const user = await registerUser(env.stack.apiUrl, { password: PASSWORD });
  const page = await newPage(env.browser);
  await signIn(page, env.stack.baseUrl, user.email, PASSWORD);
  const token = (await storedToken(page))!;
  expect(await eventsStatus(token, user.id)).toBe(200);

  await page.getByRole('tab', { name: /Settings/ }).click();
  await page.getByRole('button', { name: /Logout/ }).click();
  await page.waitForURL(/\/login$/);
  expect(await storedToken(page)).toBeUndefined();
  expect(await eventsStatus(token, user.id)).toBe(401);
  await page.context().close();
});

it('a session that has expired leads to the login screen with the reason, and signing in again works', async () => {
  if (env.skipped()) return;
  const user = await registerUser(env.stack.apiUrl, { password: PASSWORD });
  // The app logs the refused requests, and the browser reports each as a failed resource.
  const page = await newPage(env.browser, { allowFailedRequests: [/\/api\//], allowConsoleErrors: [/401/] });
  await signIn(page, env.stack.baseUrl, user.email, PASSWORD);

  // A month without use, as the backend sees it.
  const db = new Database(path.join(env.stack.dataDir, 'tembra.sqlite'));
  try {
    db.prepare('UPDATE sessions SET expires_at = ? WHERE user_id = ?').run(
      new Date(Date.now() - 1000).toISOString(),
      user.id,
    );
  } finally {
    db.close();
  }
  await page.reload();
  await page.waitForURL(/\/login$/);
  await page.getByText('Die Sitzung ist abgelaufen. Bitte erneut anmelden.').waitFor();
  expect(await storedToken(page)).toBeUndefined();

  await page.getByPlaceholder('E-Mail oder Benutzername').fill(user.userName);
  await page.getByPlaceholder('Passwort').fill(PASSWORD);
  await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
  await page.getByRole('tab', { name: /Calendar/ }).waitFor();
  expect(await page.getByText('Die Sitzung ist abgelaufen. Bitte erneut anmelden.').count()).toBe(0);
  await page.context().close();
});
