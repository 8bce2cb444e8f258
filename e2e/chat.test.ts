// The chat in a real browser against the real backend: a new user registers, asks for an
// appointment, confirms the proposal, switches the palette, signs out and in again; and a
// conversation of 5,000 stored messages opens at its newest message with few views mounted.
import type { Locator, Page } from 'playwright-core';

import { formatDateWithWeekday } from '../dates';
import { registerUser } from '../server/testing/testServer';
import { expectNoPageErrors, newPage, screenshot, setUpBrowserStack } from './harness';

jest.setTimeout(300_000);

const env = setUpBrowserStack('chat');

/** Screens of the root stack stay in the page while covered: only the visible one counts. */
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * Placeholders must match exactly: Playwright otherwise matches substrings, and 'E-Mail' would
 * also find 'E-Mail oder Benutzername'.
 */
const field = (page: Page, placeholder: string) => visible(page.getByPlaceholder(placeholder, { exact: true }));
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
/**
 * Not narrowed to visible ones, so counts taken from it include every message view mounted in the
 * page, on screen or not.
 */
const messages = (page: Page) => page.locator('[data-testid="chat-message"]');

/**
 * Expects the login screen to be open already and does not navigate there; returns once the URL
 * ends in /chat.
 */
async function signIn(page: Page, identifier: string, password: string) {
  await field(page, 'E-Mail oder Benutzername').fill(identifier);
  await field(page, 'Passwort').fill(password);
  await button(page, 'Anmelden').click();
  await page.waitForURL(/\/chat$/);
}

it('registers, confirms a proposal, switches the palette and sees the conversation once after signing in again', async () => {
  if (env.skipped()) return;
  const { browser, stack } = env;
  const page = await newPage(browser);
  const password = 'zahnarzt-geheim-7';
  // The timestamp gives each run its own address, so registering again does not collide with an
  // earlier run's user.
  const email = `neu-${Date.now()}@example.org`;

  await page.goto(`${stack.baseUrl}/`);
  await page.waitForURL(/\/login$/);
  await visible(page.getByText('Noch kein Konto? Registrieren')).waitFor();
  await screenshot(page, 'login-light');

  await visible(page.getByText('Noch kein Konto? Registrieren')).click();
  await field(page, 'E-Mail').fill(email);
  await field(page, 'Benutzername').fill(`neu${Date.now()}`);
  await field(page, 'Passwort').fill(password);
  await button(page, 'Registrieren').click();
  await page.waitForURL(/\/chat$/);

  await field(page, 'Nachricht...').fill('Morgen um 15 Uhr Zahnarzt');
  await button(page, 'Senden').click();
  const tomorrow = new Date();
  tomorrow.setDate(tomorrow.getDate() + 1);
  // A locator is looked up anew at each use, so the same card can be checked again after its
  // buttons change. The typed question lacks this time label and does not match.
  const card = messages(page).filter({ hasText: '15:00 - 16:00 (1 Std)' });
  await card.getByText(formatDateWithWeekday(tomorrow), { exact: true }).waitFor();
  await card.getByText('15:00 - 16:00 (1 Std)', { exact: true }).waitFor();

  await card.getByRole('button', { name: 'Annehmen', exact: true }).click();
  await visible(page.getByText(/^Erledigt: „Zahnarzt“/)).waitFor();
  // isDisabled reads the state once without waiting for it to change, so the wait for the
  // "Erledigt" text has to come first.
  expect(await card.getByRole('button', { name: 'Annehmen', exact: true }).isDisabled()).toBe(true);
  await screenshot(page, 'chat-light');

  // The confirmed event is stored at 15:00 local time tomorrow.
  const stored = JSON.parse((await page.evaluate(() => window.localStorage.getItem('auth_user'))) ?? 'null');
  const dayStart = new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate());
  // On a day when the clocks change, 24 hours end at 23:00 or at 01:00 the next day; 15:00 lies
  // inside either way.
  const dayEnd = new Date(dayStart.getTime() + 24 * 3600_000);
  // Asks the backend directly with the session the app keeps in localStorage, so the check does
  // not depend on what the page draws.
  const range = await fetch(
    `${stack.apiUrl}/events/range?start=${dayStart.toISOString()}&end=${dayEnd.toISOString()}`,
    {
      headers: { Authorization: `Bearer ${stored.token}`, 'X-User-Id': stored.id },
    },
  );
  const events = (await range.json()) as { title: string; occurrenceStart: string }[];
  // Comparing the whole list also proves that accepting stored the event only once.
  expect(events.map((e) => [e.title, new Date(e.occurrenceStart).getHours()])).toEqual([['Zahnarzt', 15]]);

  await visible(page.getByRole('tab', { name: /Settings/ })).click();
  await button(page, 'Default Dark').click();
  await visible(page.getByRole('tab', { name: /Chat/ })).click();
  await visible(page.getByText(/^Erledigt: „Zahnarzt“/)).waitFor();
  await screenshot(page, 'chat-dark');

  await visible(page.getByRole('tab', { name: /Settings/ })).click();
  await visible(page.getByRole('button', { name: /Logout/ })).click();
  await page.waitForURL(/\/login$/);
  await button(page, 'Anmelden').waitFor();
  await screenshot(page, 'login-dark');

  await signIn(page, email, password);
  await visible(page.getByText(/^Erledigt: „Zahnarzt“/)).waitFor();
  expect(await visible(page.getByText('Morgen um 15 Uhr Zahnarzt', { exact: true })).count()).toBe(1);
  // The question, the proposal and the confirmation make three; a conversation loaded twice would
  // show more.
  expect(await messages(page).count()).toBe(3);
  expectNoPageErrors();
});

it('opens a conversation of 5,000 messages at the newest one with fewer than 100 message views mounted', async () => {
  if (env.skipped()) return;
  const { browser, stack } = env;
  const user = await registerUser(stack.apiUrl, { password: 'viele-nachrichten-1' });
  // 2,500 questions and their 2,500 answers, of varying length.
  let conversationId: string | undefined;
  // The first call goes out without a conversation id and keeps the one the server answers with;
  // later calls send that id and leave the response body unread.
  const sendOne = async (i: number) => {
    const content =
      i === 2499
        ? 'Die allerletzte Frage'
        : `Frage ${i}${i % 7 === 0 ? ': ' + 'und noch etwas mehr Text dazu '.repeat(6) : ''}`;
    const response = await fetch(`${stack.apiUrl}/chat/message`, {
      method: 'POST',
      headers: user.headers,
      body: JSON.stringify(conversationId ? { content, conversationId } : { content }),
    });
    if (!response.ok) throw new Error(`POST /chat/message answered ${response.status}`);
    conversationId ??= ((await response.json()) as { conversationId: string }).conversationId;
  };
  // Awaited alone so that the id is set before the parallel batches start; otherwise several
  // requests would go out without one.
  await sendOne(0);
  for (let i = 1; i < 2500; i += 10) {
    // Batches of ten start at 1, 11 and so on up to 2491, where min(10, 2499 - 2491) leaves eight:
    // 2491 to 2498. Order inside a batch is not fixed, which is why question 2499 is sent by
    // itself afterwards and is certain to be the newest.
    await Promise.all(Array.from({ length: Math.min(10, 2499 - i) }, (_, k) => sendOne(i + k)));
  }
  await sendOne(2499);
  const stored = await fetch(`${stack.apiUrl}/chat/conversations/${conversationId}`, { headers: user.headers });
  const all = (await stored.json()) as { content: string }[];
  expect(all).toHaveLength(5000);

  const page = await newPage(browser);
  await page.goto(`${stack.baseUrl}/login`);
  await signIn(page, user.email, 'viele-nachrichten-1');
  await visible(page.getByText('Die allerletzte Frage', { exact: true })).waitFor();
  await page.waitForTimeout(500);
  const list = (await visible(page.locator('[data-testid="chat-list"]')).boundingBox())!;

  // The mounted message views from top to bottom of the screen.
  const shown = async () => {
    const views = await messages(page).evaluateAll((nodes) =>
      nodes.map((n) => ({
        text: n.textContent ?? '',
        top: n.getBoundingClientRect().top,
        bottom: n.getBoundingClientRect().bottom,
      })),
    );
    // Sorted by position, since the order of nodes in the document need not be their order on the
    // screen.
    return views.sort((a, b) => a.top - b.top);
  };
  const opened = await shown();
  const newest = opened[opened.length - 1];
  // It opens at the end: the answer to the last question is the lowest view, inside the list.
  expect(opened[opened.length - 2].text).toBe('Die allerletzte Frage');
  expect(newest.text).toBe(all[4999].content);
  // One pixel of tolerance for fractional layout positions.
  expect(newest.bottom).toBeLessThanOrEqual(list.y + list.height + 1);
  expect(newest.bottom).toBeGreaterThan(list.y);
  expect(opened.length).toBeLessThan(100);
  await screenshot(page, 'chat-5000');

  // Scrolling back by wheel shows older messages, and the list still keeps few views mounted.
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  // Up to 30,000 px upwards in steps, with pauses that let the list mount older rows on the way.
  for (let i = 0; i < 20; i++) {
    await page.mouse.wheel(0, -1500);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(500);
  const scrolled = await shown();
  // Rows partly in view count too; those mounted beyond the list's edges are dropped.
  const onScreen = scrolled.filter((v) => v.bottom > list.y && v.top < list.y + list.height);
  // Answers and the last question do not match and drop out. The filter runs on strings, so a "0"
  // would survive it.
  const questionNumbers = onScreen
    .map((v) => /^Frage (\d+)/.exec(v.text)?.[1])
    .filter(Boolean)
    .map(Number);
  // Without this check an empty list would pass the next one, as Math.max() of nothing is
  // -Infinity.
  expect(questionNumbers.length).toBeGreaterThan(0);
  // The newest question in view must lie at least 50 before the last: 2449 or lower against 2499.
  expect(Math.max(...questionNumbers)).toBeLessThan(2450);
  expect(scrolled.length).toBeLessThan(100);
});

it('keeps the answer labels of a paged proposal inside their buttons on a 360 wide phone', async () => {
  if (env.skipped()) return;
  const { browser, stack } = env;
  const user = await registerUser(stack.apiUrl, { password: 'schmal-geheim-3' });
  const page = await newPage(browser);
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(`${stack.baseUrl}/login`);
  await signIn(page, user.email, 'schmal-geheim-3');
  await field(page, 'Nachricht...').fill('Morgen um 9 Uhr Bäcker und um 11 Uhr Post');
  await button(page, 'Senden').click();
  const message = messages(page).filter({ hasText: 'Event 1 von 2' });
  await message.waitFor();
  await screenshot(page, 'chat-paged-360');

  // Measured inside the page and returned as plain numbers, because DOM nodes cannot be handed
  // back to the test.
  const boxes = await message.locator('[role="button"]').evaluateAll((nodes) =>
    nodes.map((n) => {
      const outer = n.getBoundingClientRect();
      // The label is the first innermost div with text. A button without one, such as an icon
      // alone, gets no inner box and is skipped below.
      const label = [...n.querySelectorAll('div')].find((d) => d.children.length === 0 && d.textContent);
      const inner = label?.getBoundingClientRect();
      return {
        name: n.getAttribute('aria-label') || n.textContent,
        outer: [outer.left, outer.right],
        inner: inner && [inner.left, inner.right],
      };
    }),
  );
  const card = (await message.locator('[data-testid="card-content"]').boundingBox())!;
  for (const { name, outer, inner } of boxes) {
    // The name stands on both sides so that a failure tells which button's label sticks out.
    if (inner) expect({ name, inside: inner[0] >= outer[0] && inner[1] <= outer[1] }).toEqual({ name, inside: true });
  }
  const edit = boxes.find((b) => b.name === 'Vorschlag bearbeiten')!;
  expect(edit.outer[1]).toBeLessThanOrEqual(card.x + card.width);
  expectNoPageErrors();
});
