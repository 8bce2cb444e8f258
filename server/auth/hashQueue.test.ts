import { HashQueue, hashesInFlight, ServerBusyError } from './hashQueue';

/** Work that ends when the test says so. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, work: () => opened };
}

describe('HashQueue', () => {
  it('runs two at once, lets two wait, refuses the fifth at once, and hands each freed place on', async () => {
    const queue = new HashQueue(2, 2);
    const started: number[] = [];
    const gates = Array.from({ length: 4 }, gate);
    const places = gates.map(() => queue.enter());
    expect(() => queue.enter()).toThrow(ServerBusyError);
    const done = places.map((place, i) => place.run(() => (started.push(i), gates[i].work())));
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    gates[1].open();
    await done[1];
    expect(started).toEqual([0, 1, 2]);
    // One waits, so a new request may queue again, and no more.
    const fifth = queue.enter();
    expect(() => queue.enter()).toThrow(ServerBusyError);
    gates.forEach((g) => g.open());
    await Promise.all([...done, fifth.run(async () => void started.push(5))]);
    expect(started).toEqual([0, 1, 2, 3, 5]);
  });

  it('frees a place left unused, whether its turn had come or not, and ignores a second leave', async () => {
    const queue = new HashQueue(1, 1);
    const running = queue.enter();
    const waiting = queue.enter();
    waiting.leave();
    waiting.leave();
    const next = queue.enter();
    expect(() => queue.enter()).toThrow(ServerBusyError);
    running.leave();
    await expect(next.run(async () => 'ran')).resolves.toBe('ran');
    next.leave();
    // Nothing is running or waiting any more: two fit again.
    queue.enter();
    queue.enter();
    expect(() => queue.enter()).toThrow(ServerBusyError);
  });

  it('hands the place on after work that fails', async () => {
    const queue = new HashQueue(1, 0);
    await expect(queue.enter().run(async () => Promise.reject(new Error('kaputt')))).rejects.toThrow('kaputt');
    await expect(queue.enter().run(async () => 1)).resolves.toBe(1);
  });

  it.each([
    [4, 16, 2],
    [8, 16, 4],
    [8, 3, 2],
    [1, 16, 1],
    [8, 1, 1],
  ])('with %i worker threads and %i cores hashes %i at once', (pool, cores, expected) => {
    expect(hashesInFlight(pool, cores)).toBe(expected);
  });
});
