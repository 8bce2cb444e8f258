// Whether a far-reaching series has an occurrence in a window, from its starts kept per block of
// days: every message asks this of each kept series (1,600 at 50,000 events) for each of its windows.
import { occurrenceStarts, overlapsWindow, type SeriesRecord } from '../recurrence';

/** Blocks of 32 days, as the expansion keeps its own walked windows: a message's few days lie in one or two. */
const BLOCK_MS = 32 * 86_400_000;
/** Series whose blocks are kept, at most (by what makes their occurrences, so unchanged ones outlive a write). */
const MAX_SERIES = 20_000;

type Blocks = { durationMs: number; starts: Map<number, number[]> };

/** By zone, then by the series' own fields that decide its occurrences. */
const blocksByKey = new Map<string, Blocks>();
/** The key's blocks per series record and zone: the kept far-reaching records are asked every message. */
const blocksOfRecord = new WeakMap<SeriesRecord, { zone: string; blocks: Blocks }>();

function blocksOf(series: SeriesRecord, zone: string): Blocks {
  const known = blocksOfRecord.get(series);
  if (known?.zone === zone) return known.blocks;
  const key = JSON.stringify([
    series.timeZone ?? zone,
    series.startTime,
    series.endTime,
    series.recurrenceRule ?? '',
    series.exdates ?? [],
    series.rdates ?? [],
  ]);
  let blocks = blocksByKey.get(key);
  if (!blocks) {
    if (blocksByKey.size >= MAX_SERIES) blocksByKey.clear();
    blocks = { durationMs: 0, starts: new Map() };
    blocksByKey.set(key, blocks);
  }
  blocksOfRecord.set(series, { zone, blocks });
  return blocks;
}

/**
 * Whether `series` has an occurrence overlapping [fromMs, toMs), as the expansion answers it: a block's
 * starts are those of the occurrences overlapping the block, so every part of the window within it is
 * answered from them exactly. A block the expansion cannot give in full (its work budget ran out) is not
 * kept, nor one it fails on: `undefined` then, and the caller asks the expansion itself (which says why).
 */
export function occursIn(series: SeriesRecord, fromMs: number, toMs: number, zone: string): boolean | undefined {
  // An empty window (a proposal without length) has no part within a block: the expansion answers it.
  if (!(toMs > fromMs)) return undefined;
  const blocks = blocksOf(series, zone);
  for (let block = Math.floor(fromMs / BLOCK_MS); block * BLOCK_MS < toMs; block++) {
    let starts = blocks.starts.get(block);
    if (starts === undefined) {
      try {
        const found = occurrenceStarts(series, block * BLOCK_MS, (block + 1) * BLOCK_MS, zone, { strict: true });
        [starts, blocks.durationMs] = [found.starts, found.durationMs];
      } catch {
        return undefined;
      }
      blocks.starts.set(block, starts);
    }
    const from = Math.max(fromMs, block * BLOCK_MS);
    const to = Math.min(toMs, (block + 1) * BLOCK_MS);
    if (anyOverlap(starts, blocks.durationMs, from, to)) return true;
  }
  return false;
}

/** Whether one of the ascending `starts`, each lasting `durationMs`, overlaps [from, to). */
function anyOverlap(starts: number[], durationMs: number, from: number, to: number): boolean {
  // The first start whose occurrence can still reach `from`.
  let [low, high] = [0, starts.length];
  while (low < high) {
    const mid = (low + high) >> 1;
    if (starts[mid] + durationMs < from) low = mid + 1;
    else high = mid;
  }
  for (let i = low; i < starts.length && starts[i] < to; i++)
    if (overlapsWindow(starts[i], durationMs, from, to)) return true;
  return false;
}
