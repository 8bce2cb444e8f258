// Steps of the editor's browser tests: setting a picker through the browser's own input, and
// reading what the grid and the stored events show.
import type { Page } from 'playwright-core';

import { formatDateKey, formatTime } from '../dates';

/** Presses a picker button ("Von Uhrzeit", "Bis Datum" …) and enters the value in the browser's input. */
export async function setPicker(page: Page, name: string, value: Date): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  const isDate = name.endsWith('Datum');
  const input = page.locator(`input[type="${isDate ? 'date' : 'time'}"]`);
  await input.fill(isDate ? formatDateKey(value) : formatTime(value));
  // A picked day counts at once; a changed time counts when the input loses focus, as after a click
  // beside it (the header band's empty right end). An open browser picker may take the first click.
  if (!isDate) {
    for (let i = 0; i < 2 && (await input.count()) > 0; i++) await page.mouse.click(400, 20);
  }
  await input.waitFor({ state: 'detached' });
}

/** The text a picker button shows. */
export async function pickerText(page: Page, name: string): Promise<string> {
  return (await page.getByRole('button', { name, exact: true }).innerText()).trim();
}

/** Background colour of the element, as the browser computes it ("rgb(…)"). */
export async function backgroundOf(page: Page, selector: string): Promise<string> {
  return page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** "#RRGGBB" as the browser writes it. */
export function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** Polls until `read` yields what `ok` accepts (the calendar reloads asynchronously). */
export async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean, timeoutMs = 10_000): Promise<T> {
  let value = await read();
  for (let waited = 0; !ok(value) && waited < timeoutMs; waited += 100) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}
