import { KeptBySeries, TwoGenerationMap } from './keptBySeries';

describe('the store of kept series', () => {
  it('drops the least recently used series first, one at a time, to stay within its bytes', () => {
    const kept = new KeptBySeries<string>(300);
    kept.set('Europe/Berlin', 'FREQ=DAILY', 1, 'a', 100);
    kept.set('Europe/Berlin', 'FREQ=DAILY', 2, 'b', 100);
    kept.set('UTC', 'FREQ=WEEKLY', 1, 'c', 100);
    expect(kept.get('Europe/Berlin', 'FREQ=DAILY', 1)).toBe('a');
    kept.set('UTC', 'FREQ=WEEKLY', 2, 'd', 100);
    // b was used least recently; a was read after it.
    expect(kept.get('Europe/Berlin', 'FREQ=DAILY', 2)).toBeUndefined();
    expect([kept.get('Europe/Berlin', 'FREQ=DAILY', 1), kept.get('UTC', 'FREQ=WEEKLY', 1)]).toEqual(['a', 'c']);
    expect([kept.size, kept.bytes]).toEqual([3, 300]);
    // A series that grows pushes out the oldest others, never itself.
    kept.resize('UTC', 'FREQ=WEEKLY', 2, 150);
    expect(kept.get('UTC', 'FREQ=WEEKLY', 2)).toBe('d');
    expect(kept.get('Europe/Berlin', 'FREQ=DAILY', 1)).toBeUndefined();
    expect(kept.get('UTC', 'FREQ=WEEKLY', 1)).toBeUndefined();
    expect([kept.size, kept.bytes]).toEqual([1, 250]);
    // Replacing a value counts its bytes once.
    kept.set('UTC', 'FREQ=WEEKLY', 2, 'e', 10);
    expect([kept.size, kept.bytes, kept.get('UTC', 'FREQ=WEEKLY', 2)]).toEqual([1, 10, 'e']);
  });

  it('keeps what was used within the last insertions of a two-generation map', () => {
    const map = new TwoGenerationMap<string, number | null>(2);
    map.set('a', 1);
    map.set('b', null);
    map.set('c', 3); // a and b move to the older generation
    expect(map.get('b')).toBeNull(); // found there, and moved up
    map.set('d', 4); // c and b age; a is dropped
    expect([map.get('a'), map.get('b'), map.get('c'), map.get('d')]).toEqual([undefined, null, 3, 4]);
  });
});
