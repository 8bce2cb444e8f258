// What the app shows while the backend cannot be reached, in a real browser: the backend is
// stopped and started again (on the same port and data) inside the tests. A chat message stays
// unsent until it is sent again (also across a reload), an answer to a proposal says why it
// failed, a failed month load says so with a retry, and a failed save says why.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { formatDayTitle } from '../dates';
import { registerUser, startTestServer, type RegisteredUser, type TestServer } from '../server/testing/testServer';
import { createEvent, daysWithDots, dayCellName, openCalendarTab, signIn } from './calendarHelpers';
import { eventually, settledScreenshot } from './editorHelpers';
import { ensureWebBuild, launchBrowser, newPage } from './harness';

jest.setTimeout(240_000);

const PASSWORD = 'offline-geheim-42';
const UNSENT = 'Nicht gesendet – tippen zum Wiederholen';

let browser: Browser | null = null;
let server: TestServer | null = null;
let dataDir = '';
let port = 0;
let user: RegisteredUser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  if (!browser) return;
  await ensureWebBuild();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-offline-'));
  server = await startTestServer({ webDir: 'dist', dataDir });
  port = Number(new URL(server.baseUrl).port);
  user = await registerUser(server.apiUrl, { password: PASSWORD });
  page = await newPage(browser, {
    // Every request fails while the backend is away, and the screens log each failure once.
    allowFailedRequests: [/\/api\//, /\/favicon\.ico$/],
    allowConsoleErrors: [
      /^Failed to (send message|load messages|load events|confirm event|reject event):/,
      /^Creating\/Updating event failed!/,
    ],
  });
  await signIn(page, server.baseUrl, user.email, PASSWORD);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

const skipped = () => !browser || !server;
const api = () => server!.apiUrl;

async function stopBackend(): Promise<void> {
  await server!.stop();
  server = null;
}

/** Back on the same port and data, where the page expects it. */
async function startBackend(): Promise<void> {
  server = await startTestServer({ webDir: 'dist', dataDir, port });
}

const messages = (p: Page) => p.locator('[data-testid="chat-message"]');
const visible = (locator: Locator) => locator.filter({ visible: true });

async function send(text: string): Promise<void> {
  await page.getByLabel('Nachricht...', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Senden', exact: true }).click();
}

it('keeps a message sent while the backend is down, across a reload, until a tap sends it', async () => {
  if (skipped()) return;
  await page.getByRole('tab', { name: /Chat/ }).click();
  await stopBackend();
  await send('Morgen um 15 Uhr Zahnarzt');
  const retry = page.getByRole('button', { name: UNSENT, exact: true });
  await retry.waitFor();
  await settledScreenshot(page, 'offline-chat-unsent');

  await startBackend();
  // The message was never received: after a reload it is still there, still unsent.
  await page.reload();
  await retry.waitFor();
  expect(await messages(page).allInnerTexts()).toEqual([expect.stringContaining('Morgen um 15 Uhr Zahnarzt')]);

  await retry.click();
  const card = messages(page).filter({ hasText: '15:00 - 16:00 (1 Std)' });
  await card.waitFor();
  expect(await page.getByRole('button', { name: UNSENT, exact: true }).count()).toBe(0);
  // Sent once: a reload shows it from the conversation, no longer as unsent.
  await page.reload();
  await card.waitFor();
  expect(await visible(page.getByText('Morgen um 15 Uhr Zahnarzt', { exact: true })).count()).toBe(1);
  expect(await page.getByRole('button', { name: UNSENT, exact: true }).count()).toBe(0);
});

it('says on the card why an answer failed: no connection, or a proposal no longer valid', async () => {
  if (skipped()) return;
  const card = messages(page).filter({ hasText: '15:00 - 16:00 (1 Std)' });
  await stopBackend();
  await card.getByRole('button', { name: 'Annehmen', exact: true }).click();
  await card.getByText('Annehmen fehlgeschlagen: Keine Verbindung zum Server', { exact: true }).waitFor();
  // The mark is undone, so the proposal can be answered again.
  expect(await card.getByRole('button', { name: 'Annehmen', exact: true }).isEnabled()).toBe(true);
  await settledScreenshot(page, 'offline-proposal-no-connection');
  await startBackend();

  // Meanwhile the proposal is answered elsewhere (another device): the backend answers 409.
  const [conversation] = await (await fetch(`${api()}/chat/conversations`, { headers: user.headers })).json();
  const history = await (
    await fetch(`${api()}/chat/conversations/${conversation.id}`, { headers: user.headers })
  ).json();
  const withProposal = history.find((m: { proposedChanges?: unknown[] }) => m.proposedChanges?.length);
  const [proposal] = withProposal.proposedChanges;
  const confirmed = await fetch(`${api()}/chat/confirm/${conversation.id}/${withProposal.id}`, {
    method: 'POST',
    headers: user.headers,
    body: JSON.stringify({ proposalId: proposal.id, action: proposal.action, event: proposal.event }),
  });
  expect(confirmed.status).toBe(200);
  await card.getByRole('button', { name: 'Ablehnen', exact: true }).click();
  await card.getByText('Ablehnen fehlgeschlagen: Dieser Vorschlag ist nicht mehr gültig', { exact: true }).waitFor();
  await settledScreenshot(page, 'offline-proposal-gone');
});

it('shows a failed month load with a retry and keeps the events shown, and a failed save says why', async () => {
  if (skipped()) return;
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  await createEvent(api(), user, {
    title: 'Physio',
    start: new Date(today.getTime() + 9 * 3600_000),
    end: new Date(today.getTime() + 10 * 3600_000),
  });
  await openCalendarTab(page);
  await eventually(
    () => daysWithDots(page),
    (d) => d.includes(formatDayTitle(today)),
  );

  await stopBackend();
  // Coming back to the calendar reloads its month, which fails now.
  await page.getByRole('tab', { name: /Chat/ }).click();
  await openCalendarTab(page);
  await page.getByText('Termine konnten nicht geladen werden: Keine Verbindung zum Server', { exact: true }).waitFor();
  expect(await daysWithDots(page)).toContain(formatDayTitle(today));
  await settledScreenshot(page, 'offline-calendar-load-failed');

  await startBackend();
  await page.getByRole('button', { name: 'Erneut versuchen', exact: true }).click();
  await page.getByText(/^Termine konnten nicht geladen werden/).waitFor({ state: 'detached' });

  // A new event saved while the backend is away stays in the editor, saying why.
  await page.getByRole('button', { name: dayCellName(today, true), exact: true }).click();
  await page.getByRole('button', { name: 'Neuen Termin erstellen' }).click();
  await page.getByLabel('Titel', { exact: true }).fill('Laufen');
  await stopBackend();
  await page.getByRole('button', { name: 'Erstelle neuen Termin' }).click();
  await page.getByText('Speichern fehlgeschlagen: Keine Verbindung zum Server', { exact: true }).waitFor();
  await settledScreenshot(page, 'offline-editor-save-failed');
  await startBackend();
  await page.getByRole('button', { name: 'Erstelle neuen Termin' }).click();
  await visible(page.getByText('Laufen', { exact: true })).waitFor();
});
