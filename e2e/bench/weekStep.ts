// Benchmark: the week view with 300 events in each shown week. Reports per step the median and
// the worst of:
//   firstDraw – from the press on "Woche" (coming from the month) to the first frame painted
//               with the week's blocks;
//   step      – from the press on an arrow to the first frame painted with the other week's
//               blocks (both weeks lie in the loaded month: the step draws, it does not load).
//   empty     – the same step between two weeks without events, in the same rounds: the cost
//               of the screen's redraw itself, so the figures can be read as ratios on a
//               loaded machine.
// The week holds the dense case (up to eight events at once) and the spread one (the rest
// over the days from 06:00 to 20:00), with whole-day and multi-day bars.
// Run: npm run bench:week   (needs chromium; builds the web app when it is stale)
import { registerUser } from '../../server/testing/testServer';
import { createEvent, signIn } from '../calendarHelpers';
import type * as Harness from '../harness';

// The harness registers a jest afterEach hook when loaded; outside jest that hook has nothing to do.
const globals = globalThis as { afterEach?: (hook: () => void) => void };
globals.afterEach ??= () => undefined;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the hook shim above
const { expectNoPageErrors, launchBrowser, newPage, startStack } = require('../harness') as typeof Harness;

const EVENTS_PER_WEEK = 300;
const ROUNDS = 10;
const PASSWORD = 'bench-geheim-42';
/** Wednesday 10 March 2027: this week and the next lie in March's visible range. */
const TODAY = new Date(2027, 2, 10, 10);

function weekOf(monday: Date, label: string) {
  const day = (i: number, hour = 0, minute = 0) =>
    new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i, hour, minute);
  return Array.from({ length: EVENTS_PER_WEEK }, (_, i) => {
    if (i < 6) return { title: `${label} ganztägig ${i}`, start: day(i % 7), end: day((i % 7) + 1 + (i % 3)) };
    // Dense: forty events on Tuesday between 09:00 and 11:00, eight at once.
    if (i < 46) return { title: `${label} dicht ${i}`, start: day(1, 9, (i % 8) * 15), end: day(1, 10, (i % 8) * 15) };
    const d = i % 7;
    const hour = 6 + (i % 14);
    return { title: `${label} ${i}`, start: day(d, hour, (i % 4) * 15), end: day(d, hour + 1, (i % 4) * 15) };
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const browser = await launchBrowser();
  if (!browser) throw new Error('chromium is needed for this benchmark');
  const stack = await startStack();
  try {
    const user = await registerUser(stack.apiUrl, { password: PASSWORD });
    const events = [...weekOf(new Date(2027, 2, 8), 'Diese'), ...weekOf(new Date(2027, 2, 15), 'Nächste')];
    for (let i = 0; i < events.length; i += 20)
      await Promise.all(events.slice(i, i + 20).map((e) => createEvent(stack.apiUrl, user, e)));

    const page = await newPage(browser, {});
    await page.clock.setFixedTime(TODAY);
    // tsx names the functions it compiles through a helper the page lacks; give the page a no-op one.
    await page.addInitScript('window.__name = (fn) => fn;');
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, stack.baseUrl, user.email, PASSWORD);
    await page.getByRole('tab', { name: /Calendar/ }).click();
    await page.getByText('März 2027', { exact: true }).waitFor();

    /** Presses the control and resolves with the ms until the first frame painted with `blocks` blocks under the title `title`. */
    const timed = (selector: string, title: string, blocks: number) =>
      page.evaluate(
        ({ selector, title, blocks }) =>
          new Promise<number>((resolve) => {
            const control = document.querySelector(selector) as HTMLElement;
            const drawn = () =>
              document.querySelectorAll('[data-testid="event-block"]').length === blocks &&
              Array.from(document.querySelectorAll('[role="heading"]')).some((h) => h.textContent === title);
            const t0 = performance.now();
            control.click();
            const check = () => {
              // A frame is painted right after its animation-frame callbacks: a task queued there runs after it.
              if (drawn()) setTimeout(() => resolve(performance.now() - t0), 0);
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
        { selector, title, blocks },
      );
    const timedBlocks = EVENTS_PER_WEEK - 6;
    const firstDraw: number[] = [];
    const step: number[] = [];
    const empty: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      firstDraw.push(await timed('[role="tab"][aria-label="Woche"]', 'KW 10 · 08.03.–14.03.2027', timedBlocks));
      for (const [label, title] of [
        ['Nächste Woche', 'KW 11 · 15.03.–21.03.2027'],
        ['Vorherige Woche', 'KW 10 · 08.03.–14.03.2027'],
      ])
        step.push(await timed(`[aria-label="${label}"]`, title, timedBlocks));
      for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Nächste Woche' }).click();
      await page.getByText('KW 12 · 22.03.–28.03.2027', { exact: true }).waitFor();
      for (const [label, title] of [
        ['Nächste Woche', 'KW 13 · 29.03.–04.04.2027'],
        ['Vorherige Woche', 'KW 12 · 22.03.–28.03.2027'],
      ])
        empty.push(await timed(`[aria-label="${label}"]`, title, 0));
      // Back to today's week, which the next round's first draw opens on.
      await page.getByRole('button', { name: 'Heute', exact: true }).click();
      await page.getByText('KW 10 · 08.03.–14.03.2027', { exact: true }).waitFor();
      await page.getByRole('tab', { name: 'Monat', exact: true }).click();
      await page.getByText('März 2027', { exact: true }).waitFor();
    }
    const round1 = (ms: number) => Math.round(ms * 10) / 10;
    expectNoPageErrors();
    console.log(
      JSON.stringify(
        {
          eventsPerWeek: EVENTS_PER_WEEK,
          firstDrawMedianMs: round1(median(firstDraw)),
          firstDrawMaxMs: round1(Math.max(...firstDraw)),
          steps: step.length,
          stepMedianMs: round1(median(step)),
          stepMaxMs: round1(Math.max(...step)),
          emptyStepMedianMs: round1(median(empty)),
          stepOverEmpty: round1(median(step) / median(empty)),
        },
        null,
        2,
      ),
    );
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
