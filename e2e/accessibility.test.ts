// An axe-core audit of every screen and dialog, in both palettes, on a phone and on a desktop
// window, in a real browser against the real backend. Nothing may be found except the contrast of
// text in the palette's own colours, which stay as they are: those are listed by colour pair below,
// so a new pair (or any other finding) fails.
import type { Page } from 'playwright-core';

import { registerUser } from '../server/testing/testServer';
import { axeViolations, colourPair } from './axe';
import { createEvent, dayCellName } from './calendarHelpers';
import { newPage, setUpBrowserStack } from './harness';

jest.setTimeout(300_000);

const env = setUpBrowserStack('accessibility');

/**
 * Text in colours the palettes specify: the accent (#de6c20) for the active tab, links and the
 * header bands, the palette's green and red for their marks and errors, the muted and faded texts.
 */
const PALETTE_PAIRS = new Set<string>([
  // Light: the accent on the background (active tab, links), black at half opacity (days of the
  // neighbour months), the foreground on the accent (card subtitles), red errors of the sign-in.
  '#de6c20 on #ffeede',
  '#80776f on #ffeede',
  '#3b3329 on #de6c20',
  '#ef4444 on #ffeede',
  // Dark: white and the foreground on the accent (headers, buttons, subtitles), red errors of the sign-in.
  '#ffffff on #de6c20',
  '#f5e6d3 on #de6c20',
  '#bd1010 on #1a1512',
]);

const VIEWPORTS = { phone: { width: 420, height: 860 }, desktop: { width: 1280, height: 860 } } as const;

type Finding = { where: string; rule: string; help: string; nodes: string[] };

async function audit(page: Page, where: string, findings: Finding[]): Promise<void> {
  // Dialogs fade in: audit the settled screen.
  await page.waitForTimeout(350);
  for (const violation of await axeViolations(page)) {
    const nodes =
      violation.id === 'color-contrast'
        ? violation.nodes.filter((node) => !PALETTE_PAIRS.has(colourPair(node)))
        : violation.nodes;
    if (nodes.length === 0) continue;
    findings.push({
      where,
      rule: violation.id,
      help: violation.help,
      nodes: nodes.map((n) =>
        violation.id === 'color-contrast' ? `${colourPair(n)}: ${n.html}` : `${n.target.join(' ')}: ${n.html}`,
      ),
    });
  }
}

const visible = (page: Page, role: 'button' | 'tab', name: string | RegExp) =>
  page.getByRole(role, { name }).filter({ visible: true });

/** Every screen and dialog inside the app, in the palette now chosen. */
async function auditApp(page: Page, palette: string, findings: Finding[], day: Date): Promise<void> {
  const at = (what: string) => `${palette}: ${what}`;
  await visible(page, 'tab', /Chat/).click();
  await page.getByTestId('proposal-confirm').first().waitFor();
  await audit(page, at('chat with a card'), findings);

  await visible(page, 'tab', /Calendar/).click();
  await visible(page, 'button', 'Monat wählen').waitFor();
  await audit(page, at('month grid'), findings);
  await visible(page, 'button', 'Monat wählen').click();
  await page.getByRole('listbox', { name: 'Monat wählen' }).waitFor();
  await audit(page, at('month list'), findings);
  await page.keyboard.press('Escape');
  await page.getByRole('listbox').waitFor({ state: 'detached' });

  await visible(page, 'button', dayCellName(day, true)).click();
  await page.getByRole('dialog').waitFor();
  await audit(page, at('day overlay'), findings);
  await page.getByRole('button', { name: 'Termin löschen' }).first().click();
  await page.getByRole('dialog', { name: 'Wiederkehrenden Termin löschen' }).waitFor();
  await audit(page, at('delete dialog'), findings);
  await page.getByRole('button', { name: 'Abbrechen' }).click();

  await page.getByRole('button', { name: 'Termin bearbeiten' }).first().click();
  const scope = page.getByRole('dialog', { name: 'Wiederkehrenden Termin bearbeiten' });
  await scope.waitFor();
  await audit(page, at('edit scope dialog'), findings);
  await scope.getByRole('button', { name: 'Alle Termine' }).click();
  await page.getByPlaceholder('Titel').waitFor();
  await audit(page, at('editor'), findings);
  await page.getByRole('button', { name: 'Wiederholungsanzahl' }).click();
  await page.getByRole('listbox', { name: 'Wiederholungsanzahl' }).waitFor();
  await audit(page, at('repeat count list'), findings);
  await page.keyboard.press('Escape');
  await page.getByRole('listbox').waitFor({ state: 'detached' });
  // The save's refusal under the form.
  await page.getByPlaceholder('Titel').fill(' ');
  await page.getByRole('button', { name: /Aktualisiere Termin/ }).click();
  await page.getByRole('alert').filter({ hasText: 'Titel' }).waitFor();
  await audit(page, at('editor with a refusal'), findings);
  await page.getByPlaceholder('Titel').fill('Geändert');
  await page.getByRole('button', { name: 'Zurück' }).click();
  await page.getByRole('dialog', { name: 'Änderungen verwerfen?' }).waitFor();
  await audit(page, at('discard question'), findings);
  await page.getByRole('button', { name: 'Verwerfen' }).click();
  await page.getByRole('dialog').first().waitFor();
  await page.getByRole('button', { name: 'Schliessen' }).click();

  for (const view of ['Woche', 'Tag', 'Liste']) {
    await visible(page, 'tab', view).click();
    await audit(page, at(`${view} view`), findings);
  }
  await visible(page, 'tab', 'Monat').click();
  await visible(page, 'button', 'Termine suchen').click();
  await page.getByPlaceholder('Termine suchen').fill('Chor');
  await page.getByText('Chorprobe').filter({ visible: true }).first().waitFor();
  await audit(page, at('search'), findings);
  await visible(page, 'button', 'Suche schließen').click();

  await visible(page, 'tab', /Settings/).click();
  await visible(page, 'button', 'Default Light').waitFor();
  await audit(page, at('settings'), findings);
}

async function auditSignIn(page: Page, palette: string, findings: Finding[]): Promise<void> {
  await page.getByPlaceholder('E-Mail oder Benutzername').filter({ visible: true }).waitFor();
  await audit(page, `${palette}: sign-in`, findings);
  await page.getByPlaceholder('Passwort').filter({ visible: true }).press('Enter');
  await page.getByText('Bitte').filter({ visible: true }).first().waitFor();
  await audit(page, `${palette}: sign-in with an error`, findings);
  await page.getByText('Noch kein Konto? Registrieren').filter({ visible: true }).click();
  await page.getByPlaceholder('Benutzername', { exact: true }).filter({ visible: true }).waitFor();
  await audit(page, `${palette}: registration`, findings);
  await page.getByText('Bereits ein Konto? Anmelden').filter({ visible: true }).click();
}

it.each(Object.entries(VIEWPORTS))('finds nothing on any screen or dialog on a %s', async (_, viewport) => {
  if (env.skipped()) return;
  const user = await registerUser(env.stack.apiUrl);
  const day = new Date();
  day.setHours(10, 0, 0, 0);
  await createEvent(env.stack.apiUrl, user, {
    title: 'Chorprobe',
    start: day,
    end: new Date(day.getTime() + 3_600_000),
    recurrenceRule: 'FREQ=WEEKLY;INTERVAL=1',
  });
  const page = await newPage(env.browser);
  await page.setViewportSize(viewport);
  const findings: Finding[] = [];

  await page.goto(`${env.stack.baseUrl}/login`);
  await auditSignIn(page, 'light', findings);
  await page.getByPlaceholder('E-Mail oder Benutzername').filter({ visible: true }).fill(user.userName);
  await page.getByPlaceholder('Passwort').filter({ visible: true }).fill(user.password);
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/chat$/);
  await page.getByPlaceholder('Nachricht...').fill('Morgen um 15 Uhr Zahnarzt');
  await page.keyboard.press('Control+Enter');

  await auditApp(page, 'light', findings, day);
  await visible(page, 'button', 'Default Dark').click();
  await auditApp(page, 'dark', findings, day);
  await visible(page, 'button', /Logout/).click();
  await page.waitForURL(/\/login$/);
  await auditSignIn(page, 'dark', findings);

  expect(findings).toEqual([]);
  await page.close();
});
