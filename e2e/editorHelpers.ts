// Steps of the editor's browser tests: setting a picker through the browser's own input, reading
// what the grid and the stored events show, and screenshots of the settled screen.
import type { Page } from 'playwright-core';

import { formatDateKey, formatTime } from '../dates';
import { screenshot } from './harness';

/** A picker button by its caption ("Von Datum"): its name goes on with the value it shows. */
export function pickerButton(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^${name}, `) });
}

/** Presses a picker button ("Von Uhrzeit", "Bis Datum" …) and enters the value in the browser's input. */
export async function setPicker(page: Page, name: string, value: Date): Promise<void> {
  await pickerButton(page, name).click();
  const isDate = name.endsWith('Datum');
  const input = page.locator(`input[type="${isDate ? 'date' : 'time'}"]`);
  // Filling sets the value with a change event, as the browser's picker does on a confirmed choice.
  await input.fill(isDate ? formatDateKey(value) : formatTime(value));
  await input.waitFor({ state: 'detached' });
}

/** Opens a picker button and plays keys on the browser's picker, which has focus once it is open. */
export async function pressInPicker(page: Page, name: string, keys: string[]): Promise<void> {
  await pickerButton(page, name).click();
  await page.waitForFunction(() => document.activeElement instanceof HTMLInputElement);
  for (const key of keys) await page.keyboard.press(key);
  await page.locator('input[type="date"], input[type="time"]').waitFor({ state: 'detached' });
}

/** The text a picker button shows. */
export async function pickerText(page: Page, name: string): Promise<string> {
  return (await pickerButton(page, name).innerText()).trim();
}

/** Background colour of the element, as the browser computes it ("rgb(…)"). */
export async function backgroundOf(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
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

/**
 * A screenshot once the dialogs' fade animations have ended, so it shows the settled screen and
 * not a half-faded dialog. Endless animations (activity indicators) are not waited for.
 */
export async function settledScreenshot(page: Page, name: string): Promise<string> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  return screenshot(page, name);
}
