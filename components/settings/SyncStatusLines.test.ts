/*
 * Checks the German wording of the sync status against a fixed `now`, so the results do not depend
 * on the day the tests run.
 */
import { lastSyncText, statusLines } from './SyncStatusLines';

describe('the sync status in words', () => {
  // Local time, like the cases below; `toISOString` and parsing keep the instant, so the expected
  // texts hold in any time zone.
  const now = new Date(2027, 0, 15, 18, 0);
  it.each([
    [new Date(2027, 0, 15, 14, 32), 'heute 14:32'],
    [new Date(2027, 0, 14, 9, 5), 'gestern 09:05'],
    [new Date(2027, 0, 13, 23, 59), '13.01.2027 23:59'],
  ])('%s reads "%s"', (at, text) => {
    expect(lastSyncText(at.toISOString(), now)).toBe(text);
  });

  it('names one waiting change in the singular and a first sync still to come', () => {
    const lines = statusLines(
      { state: 'syncing', lastSyncAt: null, pending: 1, lastError: null, skipped: 0, skippedReasons: [] },
      now,
    );
    expect(lines.map((l) => l.text)).toEqual([
      'Noch nicht synchronisiert',
      'Synchronisiert gerade…',
      '1 Änderung wartet auf den Server',
    ]);
  });
});
