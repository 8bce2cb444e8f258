/*
 * Runs an OutageLog with a short quiet time and a list in place of the console, through one
 * outage, its end and the start of the next.
 */
import { OutageLog } from './outageLog';

it('writes one line when an outage starts and one with the count once it has been quiet', async () => {
  const lines: string[] = [];
  const log = new OutageLog(80, (line) => lines.push(line));
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Notes 30 ms apart stay under the 80 ms of quiet, so all five count as one outage though
  // together they last longer than that.
  for (let i = 0; i < 5; i++) {
    log.note('unavailable', 'GET /api/events/range', 'Connection terminated unexpectedly');
    await pause(30);
  }
  expect(lines).toEqual([
    'Database unavailable on GET /api/events/range: Connection terminated unexpectedly (further 503s are counted until it answers again).',
  ]);
  await pause(150);
  expect(lines[1]).toMatch(/^Database outage over: 5 requests answered 503 within 0\.\d s\.$/);
  // The next outage is reported anew.
  log.note('busy', 'POST /api/events', 'database is locked');
  expect(lines).toHaveLength(3);
  expect(lines[2]).toMatch(/^Database busy on POST \/api\/events: database is locked/);
});
