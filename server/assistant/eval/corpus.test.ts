// The evaluation corpus as a guard: it is large enough to mean something, and no message meant as a change,
// a removal, a question or a remark turns into a new event. Its pass rates are reported by `npm run eval:assistant`.
import { CORPUS } from './corpus';
import { evaluate } from './evaluate';

it('holds at least 400 messages, 30 or more per group, and makes no wrong create', () => {
  const outcomes = evaluate();
  expect(outcomes.length).toBeGreaterThanOrEqual(400);
  for (const cases of Object.values(CORPUS)) expect(cases.length).toBeGreaterThanOrEqual(30);
  expect(outcomes.filter((o) => o.wrongCreate).map((o) => o.text)).toEqual([]);
});
