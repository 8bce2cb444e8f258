import { isoUtc } from './isoUtc';

it('writes exactly what Date#toISOString writes', () => {
  const samples = [
    0,
    951_782_400_000,
    1_709_164_799_999,
    Date.UTC(2025, 2, 30, 1, 0, 0, 5),
    Date.UTC(2199, 11, 31, 23, 59, 59, 999),
    -86_400_001,
  ];
  for (let i = 0; i < 2000; i++) samples.push(Math.floor(Math.sin(i + 1) * 4e12) + 4e12);
  for (const ms of samples) expect(isoUtc(ms)).toBe(new Date(ms).toISOString());
});
