// A range answer's bytes with where each occurrence's record lies in them, its start and its
// event: what a kept month (rangeWindows.ts) is brought up to date with. A change replaces
// the records of the events it touched; the records around them are copied as they stand,
// in runs, so the new answer costs about one copy of the bytes rather than a new build.
//
// The records are found in the bytes themselves, whoever built them (this thread or a range
// worker): every record is a flat JSON object starting {"id":", and since a quote inside a
// JSON string is always written \", the bytes {" and "occurrenceStart":" occur only where the
// writer put them (rangeJson.ts), never inside a title or a note.
import { epochMsOfIso } from '../recurrence';

/** The events of one kept month by number, so that each occurrence holds a small integer. */
export class EventNames {
  readonly names: string[] = [];
  private readonly numbers = new Map<string, number>();

  numberOf(id: string): number {
    let n = this.numbers.get(id);
    if (n === undefined) {
      n = this.names.length;
      this.names.push(id);
      this.numbers.set(id, n);
    }
    return n;
  }

  /** The number of `id` if any kept occurrence may have it. */
  knownNumber(id: string): number | undefined {
    return this.numbers.get(id);
  }
}

export interface IndexedAnswer {
  /** "[" records joined by "," "]", as the range read sends them. */
  json: Buffer;
  /**
   * Where each record starts; one more at the end, json.length. Record i runs up to the byte
   * before bounds[i + 1] - 1, which is its "," or the closing "]".
   */
  bounds: Uint32Array;
  /** Each occurrence's start, the answer's order: by start, then event id. */
  starts: Float64Array;
  /** Each occurrence's event, by its number in `names`. */
  events: Int32Array;
  names: EventNames;
}

const RECORD_START = Buffer.from('{"id":"');
const AFTER_ID = Buffer.from('","title":"');
const OCCURRENCE_START = Buffer.from('"occurrenceStart":"');
const QUOTE = 0x22;

/** The answer indexed, its events numbered in `names`; null for bytes not laid out as expected (nothing is kept then). */
export function indexAnswer(json: Buffer, names: EventNames): IndexedAnswer | null {
  if (json[0] !== 0x5b || json[json.length - 1] !== 0x5d) return null;
  const at: number[] = [];
  for (let p = json.indexOf(RECORD_START, 1); p >= 0; p = json.indexOf(RECORD_START, p + RECORD_START.length))
    at.push(p);
  const n = at.length;
  if (n === 0)
    return json.length === 2
      ? { json, bounds: Uint32Array.of(2), starts: new Float64Array(0), events: new Int32Array(0), names }
      : null;
  const bounds = new Uint32Array(n + 1);
  const starts = new Float64Array(n);
  const events = new Int32Array(n);
  for (let i = 0; i < n; i++) bounds[i] = at[i];
  bounds[n] = json.length;
  for (let i = 0; i < n; i++) {
    const from = bounds[i];
    const to = bounds[i + 1] - 1;
    if (json[to] !== (i === n - 1 ? 0x5d : 0x2c) || json[to - 1] !== 0x7d) return null;
    const idFrom = from + RECORD_START.length;
    const idTo = json.indexOf(AFTER_ID, idFrom);
    if (idTo < 0 || idTo > to) return null;
    const raw = json.toString('utf8', idFrom, idTo);
    const id = raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw;
    const occurrence = json.lastIndexOf(OCCURRENCE_START, to);
    if (occurrence < from) return null;
    const valueFrom = occurrence + OCCURRENCE_START.length;
    const valueTo = json.indexOf(QUOTE, valueFrom);
    const startMs = epochMsOfIso(json.toString('latin1', valueFrom, valueTo));
    if (Number.isNaN(startMs)) return null;
    starts[i] = startMs;
    events[i] = names.numberOf(id);
  }
  return { json, bounds, starts, events, names };
}

/**
 * `kept` without the occurrences of the events numbered in `removed`, with those of `added`
 * (indexed with the same names) in their places: the bytes a new build would give when
 * `removed` are all the events that changed and `added` their occurrences now.
 */
export function mergedAnswer(kept: IndexedAnswer, removed: ReadonlySet<number>, added: IndexedAnswer): IndexedAnswer {
  const { names } = kept;
  const n = kept.starts.length;
  const m = added.starts.length;
  let staying = n;
  if (removed.size > 0) for (let i = 0; i < n; i++) if (removed.has(kept.events[i])) staying--;
  const total = staying + m;
  const bounds = new Uint32Array(total + 1);
  const starts = new Float64Array(total);
  const events = new Int32Array(total);
  /** Runs of records as they stand, to be joined by ",". */
  const pieces: Buffer[] = [];
  let runFrom = -1;
  const endRun = (to: number) => {
    if (runFrom >= 0) pieces.push(kept.json.subarray(kept.bounds[runFrom], kept.bounds[to] - 1));
    runFrom = -1;
  };
  let out = 1;
  let k = 0;
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    if (i < n && removed.has(kept.events[i])) {
      endRun(i);
      i++;
      continue;
    }
    const fromKept =
      j >= m ||
      (i < n &&
        (kept.starts[i] < added.starts[j] ||
          (kept.starts[i] === added.starts[j] && names.names[kept.events[i]] < names.names[added.events[j]])));
    const source = fromKept ? kept : added;
    const r = fromKept ? i : j;
    starts[k] = source.starts[r];
    events[k] = source.events[r];
    bounds[k] = out;
    out += source.bounds[r + 1] - source.bounds[r];
    k++;
    if (fromKept) {
      if (runFrom < 0) runFrom = i;
      i++;
    } else {
      endRun(i);
      pieces.push(added.json.subarray(added.bounds[j], added.bounds[j + 1] - 1));
      j++;
    }
  }
  endRun(n);
  const length = total === 0 ? 2 : out;
  bounds[total] = length;
  const json = Buffer.allocUnsafe(length);
  json[0] = 0x5b; // '['
  let at = 1;
  for (let p = 0; p < pieces.length; p++) {
    if (p > 0) json[at++] = 0x2c; // ','
    at += pieces[p].copy(json, at);
  }
  json[at++] = 0x5d; // ']'
  if (at !== length) throw new Error(`merged range answer of ${at} bytes where ${length} were reckoned`);
  return { json, bounds, starts, events, names };
}
