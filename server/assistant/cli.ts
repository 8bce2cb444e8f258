/**
 * Evaluation command: `npm run --silent assistant -- --now <ISO> --tz <IANA> [--events file.json]`.
 * Reads one message per line from standard input, writes one JSON reply per line.
 */
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { isValidTimeZone } from '../recurrence';
import { interpret, type SeriesRecord } from './index';

function argument(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

function readEvents(path: string): SeriesRecord[] {
  const data: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (!Array.isArray(data)) throw new Error('the events file must hold a JSON array');
  return data.map((e, i) => {
    const ok =
      typeof e === 'object' &&
      e !== null &&
      typeof e.id === 'string' &&
      typeof e.title === 'string' &&
      typeof e.startTime === 'string' &&
      typeof e.endTime === 'string' &&
      !Number.isNaN(Date.parse(e.startTime)) &&
      !Number.isNaN(Date.parse(e.endTime));
    if (!ok) throw new Error(`event ${i + 1} needs id, title, startTime and endTime`);
    return e as SeriesRecord;
  });
}

async function main() {
  const args = process.argv.slice(2);
  const nowText = argument(args, '--now');
  const timeZone = argument(args, '--tz') ?? 'Europe/Berlin';
  const eventsPath = argument(args, '--events');
  const now = nowText ? new Date(nowText) : new Date();
  if (Number.isNaN(now.getTime())) fail(`--now is not an ISO instant: ${nowText}`);
  if (!isValidTimeZone(timeZone)) fail(`--tz is not a known IANA zone: ${timeZone}`);
  let events: SeriesRecord[] = [];
  try {
    if (eventsPath) events = readEvents(eventsPath);
  } catch (error) {
    fail(`Cannot read --events: ${error instanceof Error ? error.message : String(error)}`);
  }
  const lines = createInterface({ input: process.stdin, crlfDelay: Infinity });
  for await (const line of lines) {
    if (!line.trim()) continue;
    const reply = await interpret({ text: line, now, timeZone, events });
    process.stdout.write(`${JSON.stringify(reply)}\n`);
  }
}

void main();
