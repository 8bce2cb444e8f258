/**
 * `npm run eval:assistant [-- --failures] [-- --set corpus,round3]`: passes and harmful outcomes per group of the
 * corpus, and the count of wrong creates; then the same for the held-out sets, which the rules were never tuned
 * against. `--set` prints only the sets named, so work on the rules can leave out a set still held out.
 */
import type { Group } from './expect';
import { evaluate, type Outcome } from './evaluate';
import { HELD_OUT } from './heldOut';
import { HELD_OUT_NEW_KINDS } from './heldOutNewKinds';
import { HELD_OUT_REMINDERS } from './heldOutReminders';
import { HELD_OUT_ROUND_3 } from './heldOutRound3';
import { HELD_OUT_ROUND_4 } from './heldOutRound4';
import { HELD_OUT_ROUND_5 } from './heldOutRound5';
import { HELD_OUT_ROUND_6 } from './heldOutRound6';

/**
 * Prints one set as a Markdown table, followed by its harm summary and, on request, its failures.
 * The list should not be empty: the closing row would then divide zero by zero and show NaN as its
 * rate.
 */
function table(title: string, outcomes: Outcome[]) {
  // A Set keeps insertion order, so the rows follow the order in which the groups first appear in
  // the outcomes.
  const groups = [...new Set(outcomes.map((o) => o.group))];
  // Passed and harmful are counted independently, so an outcome that passes and still has harm set
  // appears in both columns. With 7 of 8 passed the rate reads 87.5 %. The paddings match the
  // widths of the header cells below; a group name longer than 17 characters is not cut and pushes
  // its row out of line.
  const row = (name: Group | 'all', list: Outcome[]) => {
    const passed = list.filter((o) => o.pass).length;
    const harmful = list.filter((o) => o.harm).length;
    return `| ${name.padEnd(17)} | ${String(passed).padStart(6)} | ${String(list.length).padStart(8)} | ${((100 * passed) / list.length).toFixed(1).padStart(5)} % | ${String(harmful).padStart(7)} |`;
  };
  const lines = [
    title,
    '',
    '| group             | passed | messages |  rate   | harmful |',
    '|-------------------|-------:|---------:|--------:|--------:|',
  ];
  for (const group of groups)
    lines.push(
      row(
        group,
        outcomes.filter((o) => o.group === group),
      ),
    );
  // The closing row is computed from the full list, so its rate weighs each message equally
  // instead of averaging the group rates.
  lines.push(row('all', outcomes));
  console.log(lines.join('\n'));
  // The second ratio has its own base: messages meant as a new event are left out of its total, so
  // it can be smaller than the total of the first ratio.
  console.log(
    `\nharmful outcomes: ${outcomes.filter((o) => o.harm).length} of ${outcomes.length}` +
      ` (wrong creates: ${outcomes.filter((o) => o.wrongCreate).length} of ${outcomes.filter((o) => !o.meantCreate).length} messages not meant as a new event)\n`,
  );
  // The flag is looked up anywhere in the arguments and applies to each table printed. Harmful
  // outcomes are listed even when they passed, marked with "!! " so they stand out from plain
  // misses.
  if (process.argv.includes('--failures')) {
    for (const o of outcomes.filter((x) => !x.pass || x.harm))
      console.log(
        `${o.harm ? '!! ' : ''}[${o.group}] ${o.text}  —  ${o.why ?? ''}${o.harm ? ` (harm: ${o.harm})` : ''}`,
      );
    console.log('');
  }
}

/**
 * The first entry of each tuple is the name `--set` matches. The evaluation is wrapped in a
 * function so that building this list runs nothing, and a set left out on the command line is
 * never evaluated. The reminders are passed under a group key of their own, because `evaluate` is
 * given cases by group.
 */
const SETS: [name: string, title: string, run: () => Outcome[]][] = [
  ['corpus', 'Corpus', () => evaluate()],
  ['first', 'Held-out set (never tuned against)', () => evaluate(HELD_OUT)],
  ['newer', 'Held-out set of the newer kinds (never tuned against)', () => evaluate(HELD_OUT_NEW_KINDS)],
  ['round3', 'Third held-out set of the newer kinds (never tuned against)', () => evaluate(HELD_OUT_ROUND_3)],
  ['reminders', 'Held-out reminders (never tuned against)', () => evaluate({ reminders: HELD_OUT_REMINDERS })],
  ['round4', 'Fourth held-out set (never tuned against)', () => evaluate(HELD_OUT_ROUND_4)],
  ['round5', 'Fifth held-out set (never tuned against)', () => evaluate(HELD_OUT_ROUND_5)],
  ['round6', 'Sixth held-out set (never tuned against)', () => evaluate(HELD_OUT_ROUND_6)],
];

const at = process.argv.indexOf('--set');
/**
 * Undefined means no `--set` was given and all sets run. Names are split at commas without
 * trimming and must match exactly: "corpus,round3" selects two sets, an unknown name selects
 * nothing and raises no error. A `--set` without a value becomes one empty name, which matches no
 * set, so nothing is printed.
 */
const wanted = at >= 0 ? new Set((process.argv[at + 1] ?? '').split(',')) : undefined;
// Tables come out in the order of SETS, whatever order the names had on the command line, and a
// name given twice still prints once.
for (const [name, title, run] of SETS) if (!wanted || wanted.has(name)) table(title, run());
