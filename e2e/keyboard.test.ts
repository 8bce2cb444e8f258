// The app driven by the keyboard alone in a real browser against the real backend, on a desktop
// window: signing in with Enter, sending with Ctrl+Enter, answering a card, and a screen that is
// not shown (a tab behind the one on show) offering nothing to the Tab key. Typed input survives a
// reload and a changed editor asks before it is left.
import type { Page } from 'playwright-core';

import { registerUser, type RegisteredUser } from '../server/testing/testServer';
import { createEvent, dayCellName, monthTitle, readRange } from './calendarHelpers';
import { eventually } from './editorHelpers';
import { newPage, setUpBrowserStack } from './harness';

jest.setTimeout(300_000);

const env = setUpBrowserStack('keyboard');

const DESKTOP = { width: 1280, height: 860 };

/** What has the keyboard focus: its tag, accessible name (label or placeholder) and text. */
async function focused(page: Page): Promise<{ tag: string; name: string; text: string; hiddenScreen: boolean }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      tag: element?.tagName ?? '',
      name: element?.getAttribute('aria-label') ?? element?.getAttribute('placeholder') ?? '',
      text: (element?.textContent ?? '').trim(),
      hiddenScreen: !!element?.closest('[inert], [aria-hidden="true"]'),
    };
  });
}

/** Presses Tab until the focus is on an element named `name` (at most `limit` presses). */
async function tabTo(page: Page, name: string, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.name === name || now.text === name) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

/** Presses Tab until the focused element's name matches `name` (at most `limit` presses). */
async function tabToMatching(page: Page, name: RegExp, limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (name.test(now.name) || name.test(now.text)) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

async function signInByKeyboard(page: Page, user: RegisteredUser): Promise<void> {
  await page.goto(`${env.stack.baseUrl}/login`);
  await page.getByPlaceholder('E-Mail oder Benutzername').focus();
  await page.keyboard.type(user.userName);
  await page.keyboard.press('Tab');
  await page.keyboard.type(user.password);
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/chat$/);
}

/** Waits for `read` to yield `expected` (focus moves and restored values come asynchronously). */
async function expectSoon<T>(read: () => Promise<T>, expected: T): Promise<void> {
  expect(await eventually(read, (value) => value === expected)).toBe(expected);
}

async function desktopPage(): Promise<Page> {
  const page = await newPage(env.browser);
  await page.setViewportSize(DESKTOP);
  return page;
}

it('signs in with Enter, sends with Ctrl+Enter, answers a card and never reaches a hidden tab', async () => {
  if (env.skipped()) return;
  const user = await registerUser(env.stack.apiUrl);
  const page = await desktopPage();
  await signInByKeyboard(page, user);

  // The chat input has the focus after the sign-in; Enter adds a line, Ctrl+Enter sends.
  await expectSoon(async () => (await focused(page)).name, 'Nachricht...');
  await page.keyboard.type('Morgen um 15 Uhr');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Zahnarzt');
  expect(await page.getByPlaceholder('Nachricht...').inputValue()).toBe('Morgen um 15 Uhr\nZahnarzt');
  await page.keyboard.press('Control+Enter');
  const confirm = page.getByTestId('proposal-confirm');
  await confirm.waitFor();
  expect(await page.getByPlaceholder('Nachricht...').inputValue()).toBe('');
  // After the reply the input has the focus again.
  await expectSoon(async () => (await focused(page)).name, 'Nachricht...');

  // A proposal left open in the chat: nothing of the chat can take the focus on the calendar.
  await page.getByRole('tab', { name: /Calendar/ }).click();
  await page.getByRole('button', { name: 'Monat wählen' }).waitFor();
  const reached = new Set<string>();
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    expect(now.hiddenScreen).toBe(false);
    reached.add(now.name || now.text);
  }
  expect(reached.has('Nachricht...')).toBe(false);
  expect(reached.has('Senden')).toBe(false);
  expect(reached.has('Annehmen')).toBe(false);
  expect(reached.has('Monat wählen')).toBe(true);
  // The hidden chat cannot be activated by a click either.
  expect(await page.getByTestId('proposal-confirm').evaluate((b) => !!b.closest('[inert]'))).toBe(true);

  // Back in the chat, a second card below the first; the cards are answered from the keyboard.
  await page.getByRole('tab', { name: /Chat/ }).click();
  await expectSoon(async () => (await focused(page)).name, 'Nachricht...');
  await page.keyboard.type('Übermorgen um 10 Uhr Friseur');
  await page.keyboard.press('Control+Enter');
  await eventually(
    () => page.getByTestId('proposal-confirm').count(),
    (n) => n === 2,
  );
  const confirmOf = (title: string) =>
    page.getByTestId('chat-message').filter({ hasText: title }).getByTestId('proposal-confirm');
  await confirmOf('Zahnarzt').focus();
  // The focus is drawn: a solid ring in the palette's text colour.
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as HTMLElement);
    return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
  });
  expect(ring).toBe('solid 3px rgb(0, 0, 0)');
  // Answered, the first card hands the focus on to the open one below it, the last one to the input.
  await page.keyboard.press('Enter');
  await page.getByText(/^Erledigt: „Zahnarzt“/).waitFor();
  expect(await confirmOf('Friseur').evaluate((b) => b === document.activeElement)).toBe(true);
  await page.keyboard.press('Enter');
  await page.getByText(/^Erledigt: „Friseur“/).waitFor();
  await expectSoon(async () => (await focused(page)).name, 'Nachricht...');
  await page.close();
});

it('keeps the chat draft and the open editor across a reload, asks before leaving a changed editor and forgets both at sign-out', async () => {
  if (env.skipped()) return;
  const user = await registerUser(env.stack.apiUrl);
  const page = await desktopPage();
  await signInByKeyboard(page, user);

  await page.getByPlaceholder('Nachricht...').fill('Halb geschrieben');
  await page.reload();
  await expectSoon(() => page.getByPlaceholder('Nachricht...').inputValue(), 'Halb geschrieben');

  // A new event in the editor, typed in and reloaded: the title is still there.
  const tomorrow = new Date();
  tomorrow.setDate(tomorrow.getDate() + 1);
  tomorrow.setHours(9, 0, 0, 0);
  await page.goto(`${env.stack.baseUrl}/editEvent?date=${encodeURIComponent(tomorrow.toISOString())}`);
  const title = page.getByPlaceholder('Titel');
  await title.fill('Entwurf');
  await page.reload();
  await expectSoon(() => page.getByPlaceholder('Titel').inputValue(), 'Entwurf');

  // Escape asks; "Weiter bearbeiten" keeps the editor with its values.
  await page.getByPlaceholder('Titel').focus();
  await page.keyboard.press('Escape');
  const question = page.getByRole('dialog', { name: 'Änderungen verwerfen?' });
  await question.waitFor();
  await question.getByRole('button', { name: 'Weiter bearbeiten' }).click();
  await question.waitFor({ state: 'detached' });
  expect(await page.getByPlaceholder('Titel').inputValue()).toBe('Entwurf');

  // An editor opened in the app (from a day of the calendar).
  await page.getByRole('button', { name: 'Weiter bearbeiten' }).waitFor({ state: 'detached' });
  await page.goto(`${env.stack.baseUrl}/calendar`);
  await page.getByRole('button', { name: 'Monat wählen' }).waitFor();
  await page.getByRole('button', { name: /15/ }).first().click();
  await page.getByRole('button', { name: 'Neuen Termin erstellen' }).click();
  await page.getByPlaceholder('Titel').fill('Vom Kalender');
  // The browser's Back asks as well, and stays on the editor until the answer.
  await page.goBack();
  await question.waitFor();
  await question.getByRole('button', { name: 'Weiter bearbeiten' }).click();
  await question.waitFor({ state: 'detached' });
  expect(page.url()).toContain('/editEvent');
  expect(await page.getByPlaceholder('Titel').inputValue()).toBe('Vom Kalender');

  // "Zurück" asks; "Verwerfen" leaves, and the editor opens empty again.
  await page.getByRole('button', { name: 'Zurück' }).click();
  await question.getByRole('button', { name: 'Verwerfen' }).click();
  await page.waitForURL(/\/calendar$/);
  await page.getByRole('dialog').first().waitFor();
  await page.getByRole('button', { name: 'Neuen Termin erstellen' }).click();
  await page.getByPlaceholder('Titel').waitFor();
  await page.waitForTimeout(300);
  expect(await page.getByPlaceholder('Titel').inputValue()).toBe('');

  // An unchanged editor leaves without a question.
  await page.keyboard.press('Escape');
  await page.waitForURL(/\/(calendar|chat)$/);

  // Sign-out forgets the drafts of the account.
  await page.goto(`${env.stack.baseUrl}/editEvent?date=${encodeURIComponent(tomorrow.toISOString())}`);
  await page.getByPlaceholder('Titel').fill('Noch ein Entwurf');
  const kept = await page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.includes('draft')));
  expect(kept.sort()).toEqual([`chat_draft_${user.id}`, `editor_draft_${user.id}`].sort());
  await page.goto(`${env.stack.baseUrl}/settings`);
  await page.getByRole('button', { name: /Logout/ }).click();
  await page.waitForURL(/\/login$/);
  const left = await page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.includes('draft')));
  expect(left).toEqual([]);
  await page.close();
});

it('opens a day, edits and saves an event, and deletes it with the keyboard alone; the keys move the month', async () => {
  if (env.skipped()) return;
  const user = await registerUser(env.stack.apiUrl);
  const day = new Date();
  day.setHours(9, 0, 0, 0);
  await createEvent(env.stack.apiUrl, user, { title: 'Arzt', start: day, end: new Date(day.getTime() + 3_600_000) });
  const page = await desktopPage();
  await signInByKeyboard(page, user);

  await tabToMatching(page, /Calendar$/);
  await page.keyboard.press('Enter');
  await page.getByText(monthTitle(day.getFullYear(), day.getMonth()), { exact: true }).waitFor();

  // The keys move the shown month while no field has the focus; "t" comes back to today's.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('ArrowRight');
  const next = new Date(day.getFullYear(), day.getMonth() + 1, 1);
  await page.getByText(monthTitle(next.getFullYear(), next.getMonth()), { exact: true }).waitFor();
  await page.keyboard.press('PageUp');
  await page.keyboard.press('PageUp');
  const previous = new Date(day.getFullYear(), day.getMonth() - 1, 1);
  await page.getByText(monthTitle(previous.getFullYear(), previous.getMonth()), { exact: true }).waitFor();
  await page.keyboard.press('t');
  await page.getByText(monthTitle(day.getFullYear(), day.getMonth()), { exact: true }).waitFor();

  // Open the day; Escape closes its dialog and the focus is back on the day.
  await tabToMatching(page, dayCellName(day, true));
  await page.keyboard.press('Enter');
  const overlay = page.getByRole('dialog');
  await overlay.getByText('Arzt', { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await overlay.waitFor({ state: 'detached' });
  await expectSoon(async () => dayCellName(day, true).test((await focused(page)).name), true);

  // Edit: a new title, saved from the keyboard.
  await page.keyboard.press('Enter');
  await overlay.getByText('Arzt', { exact: true }).waitFor();
  await tabTo(page, 'Termin bearbeiten');
  await page.keyboard.press('Enter');
  await page.getByText('Edit Meeting', { exact: true }).waitFor();
  await expectSoon(() => page.getByPlaceholder('Titel').inputValue(), 'Arzt');
  // The day's dialog fades out over the editor first.
  await overlay.waitFor({ state: 'detached' });
  await tabTo(page, 'Titel');
  await page.keyboard.press('End');
  await page.keyboard.type(' Dr. Weiß');
  await tabTo(page, 'Aktualisiere Termin');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog').getByText('Arzt Dr. Weiß', { exact: true }).waitFor();

  // Delete it from the dialog; a cancelled question gives the focus back to the button that asked.
  await tabTo(page, 'Termin löschen');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Termin loeschen' }).waitFor();
  await page.keyboard.press('Escape');
  await expectSoon(async () => (await focused(page)).name, 'Termin löschen');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Termin loeschen' }).waitFor();
  await tabTo(page, 'Löschen');
  await page.keyboard.press('Enter');
  const dayStart = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  const dayEnd = new Date(dayStart.getTime() + 24 * 3_600_000);
  await expectSoon(async () => (await readRange(env.stack.apiUrl, user, dayStart, dayEnd)).length, 0);
  await page.close();
});
