// Taking back a confirmed proposal in the real browser against the real backend: "mach das rückgängig"
// in the chat answers with a card that undoes it, and the bar above the tabs offers "Rückgängig" too.
import type { Locator, Page } from 'playwright-core';

import { registerUser } from '../server/testing/testServer';
import { signIn } from './calendarHelpers';
import { newPage, setUpBrowserStack } from './harness';

jest.setTimeout(240_000);

const env = setUpBrowserStack('chat undo');
const PASSWORD = 'rueckgaengig-geheim-9';
/**
 * Playwright refuses to act on a locator that matches several elements, so hidden ones with the
 * same text or label are dropped first.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });
const messages = (page: Page) => page.locator('[data-testid="chat-message"]');

/**
 * Asks the backend, not the page, so the checks see what is stored. It does not poll: call it only
 * after the page has shown that the change is done. The user is new, so the whole list can be
 * compared.
 */
async function titles(apiUrl: string, headers: Record<string, string>): Promise<string[]> {
  const response = await fetch(`${apiUrl}/events`, { headers });
  return ((await response.json()) as { title: string }[]).map((e) => e.title);
}

async function send(page: Page, text: string) {
  await visible(page.getByPlaceholder('Nachricht...', { exact: true })).fill(text);
  await visible(page.getByRole('button', { name: 'Senden', exact: true })).click();
}

it('undoes a confirmed proposal from the chat, and the bar undoes that undo', async () => {
  if (env.skipped()) return;
  const user = await registerUser(env.stack.apiUrl, { password: PASSWORD });
  const page = await newPage(env.browser);
  await signIn(page, env.stack.baseUrl, user.email, PASSWORD);
  await page.getByRole('tab', { name: /Chat/ }).click();

  await send(page, 'Morgen um 15 Uhr Zahnarzt');
  // The message gives only a start, so the card shows one hour, 15:00 to 16:00. The user's own
  // message says "15 Uhr" and does not match this filter.
  const card = messages(page).filter({ hasText: '15:00 - 16:00' });
  await card.getByRole('button', { name: 'Annehmen', exact: true }).click();
  await visible(page.getByText(/^Erledigt: „Zahnarzt“/)).waitFor();
  await page.getByTestId('undo-bar').getByText('Vorschlag übernommen.').waitFor();
  expect(await titles(env.stack.apiUrl, user.headers)).toEqual(['Zahnarzt']);

  await send(page, 'mach das rückgängig');
  const undo = messages(page).filter({ hasText: 'Nimmt diese Änderung zurück' });
  await undo.getByText('Nimmt diese Änderung zurück', { exact: true }).waitFor();
  // count() does not wait. Without the waitFor above, zero could merely mean that the card was not
  // drawn yet.
  expect(await undo.getByRole('button', { name: 'Vorschlag bearbeiten' }).count()).toBe(0);
  await undo.getByRole('button', { name: 'Annehmen', exact: true }).click();
  await visible(page.getByText('Erledigt: Die Änderung an „Zahnarzt“ ist rückgängig gemacht.')).waitFor();
  expect(await titles(env.stack.apiUrl, user.headers)).toEqual([]);

  // The undo is a change like any other: the bar takes it back.
  const bar = page.getByTestId('undo-bar');
  await bar.getByRole('button', { name: 'Rückgängig' }).click();
  await bar.getByText('Rückgängig gemacht.').waitFor();
  // Three changes in a row, accept, undo and undo of the undo, end with the one event stored
  // again, not a second copy.
  expect(await titles(env.stack.apiUrl, user.headers)).toEqual(['Zahnarzt']);
});
