// Benchmark: how long a month step takes in the browser when each month's visible range holds
// 300 events. Reports the median of two figures per step:
//   redraw  – from the press on the arrow to the first frame painted with the new month's grid;
//   loaded  – from the press to the first frame whose dots show the freshly loaded range.
// Run: npm run bench:calendar   (needs chromium; builds the web app when it is stale)
import { getVisibleRange } from '../../dates';
import { registerUser } from '../../server/testing/testServer';
import { createEvent, openCalendarTab, readRange, signIn } from '../calendarHelpers';
import type * as Harness from '../harness';

// The harness registers a jest afterEach hook when loaded; outside jest that hook has nothing to do.
const globals = globalThis as { afterEach?: (hook: () => void) => void };
globals.afterEach ??= () => undefined;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the hook shim above
const { expectNoPageErrors, launchBrowser, newPage, startStack } = require('../harness') as typeof Harness;

const EVENTS_PER_RANGE = 300;
const ROUNDS = 10;
const PASSWORD = 'bench-geheim-42';

const dayKey = (d: Date) => d.getTime();
const monthAfter = (year: number, monthIndex: number): [number, number] =>
  monthIndex === 11 ? [year + 1, 0] : [year, monthIndex + 1];

/**
 * 150 events on the week both ranges share, 150 on a week only the current range shows and 150
 * on a week only the next range shows: every range holds 300, and the dots after a step differ
 * from the stale ones until the new range has arrived.
 */
function plan(year: number, monthIndex: number) {
  const current = getVisibleRange(year, monthIndex).days;
  const next = getVisibleRange(...monthAfter(year, monthIndex)).days;
  const nextKeys = new Set(next.map(dayKey));
  const currentKeys = new Set(current.map(dayKey));
  const shared = current.filter((d) => nextKeys.has(dayKey(d))).slice(0, 7);
  const currentOnly = current.filter((d) => !nextKeys.has(dayKey(d))).slice(7, 14);
  const nextOnly = next.filter((d) => !currentKeys.has(dayKey(d))).slice(7, 14);
  const half = EVENTS_PER_RANGE / 2;
  const spread = (days: Date[], label: string) =>
    Array.from({ length: half }, (_, i) => {
      const day = days[i % days.length];
      const hour = 6 + (i % 14);
      return {
        title: `${label} ${i + 1}`,
        start: new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour),
        end: new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 45),
      };
    });
  return {
    events: [
      ...spread(shared, 'Gemeinsam'),
      ...spread(currentOnly, 'Dieser Monat'),
      ...spread(nextOnly, 'Nächster Monat'),
    ],
    dotsPerRange: shared.length + currentOnly.length,
  };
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
    const now = new Date();
    const { events, dotsPerRange } = plan(now.getFullYear(), now.getMonth());
    const user = await registerUser(stack.apiUrl, { password: PASSWORD });
    for (let i = 0; i < events.length; i += 20) {
      await Promise.all(events.slice(i, i + 20).map((e) => createEvent(stack.apiUrl, user, e)));
    }

    for (const [y, m] of [[now.getFullYear(), now.getMonth()], monthAfter(now.getFullYear(), now.getMonth())]) {
      const { start, end } = getVisibleRange(y, m);
      const inRange = (await readRange(stack.apiUrl, user, start, end)).length;
      if (inRange !== EVENTS_PER_RANGE) throw new Error(`range of ${y}-${m + 1} holds ${inRange} events`);
    }

    const page = await newPage(browser);
    // tsx names the functions it compiles through a helper the page lacks; give the page a no-op one.
    await page.addInitScript('window.__name = (fn) => fn;');
    await signIn(page, stack.baseUrl, user.email, PASSWORD);
    await openCalendarTab(page);

    const redraw: number[] = [];
    const loaded: number[] = [];
    for (let round = 0; round < ROUNDS * 2; round++) {
      const forward = round % 2 === 0;
      // Let the previous step's load settle first.
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="event-dot"]').length === n,
        dotsPerRange,
      );
      const times = await page.evaluate(
        ({ label, dots }) =>
          new Promise<{ redraw: number; loaded: number }>((resolve) => {
            const button = document.querySelector(`[aria-label="${label}"]`) as HTMLElement;
            const titleBefore = document.querySelector('[aria-label="Monat wählen"]')?.parentElement?.textContent;
            const dotCount = () => document.querySelectorAll('[data-testid="event-dot"]').length;
            const t0 = performance.now();
            let redrawAt = 0;
            // A frame is painted right after its animation-frame callbacks: a task queued there runs after the paint.
            const afterPaint = (record: (ms: number) => void) => setTimeout(() => record(performance.now() - t0), 0);
            button.click();
            const check = () => {
              const title = document.querySelector('[aria-label="Monat wählen"]')?.parentElement?.textContent;
              if (!redrawAt && title !== titleBefore) {
                redrawAt = -1;
                afterPaint((ms) => (redrawAt = ms));
              }
              // Stale dots cover only the shared week; the loaded range covers two weeks.
              if (redrawAt && dotCount() === dots) afterPaint((ms) => resolve({ redraw: redrawAt, loaded: ms }));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
        { label: forward ? 'Nächster Monat' : 'Vorheriger Monat', dots: dotsPerRange },
      );
      redraw.push(times.redraw);
      loaded.push(times.loaded);
    }
    const report = {
      eventsInRange: EVENTS_PER_RANGE,
      steps: redraw.length,
      redrawMedianMs: Math.round(median(redraw) * 10) / 10,
      redrawMaxMs: Math.round(Math.max(...redraw) * 10) / 10,
      loadedMedianMs: Math.round(median(loaded) * 10) / 10,
      loadedMaxMs: Math.round(Math.max(...loaded) * 10) / 10,
    };
    expectNoPageErrors();
    console.log(JSON.stringify(report, null, 2));
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
