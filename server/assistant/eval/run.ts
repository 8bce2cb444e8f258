/**
 * `npm run eval:assistant [-- --failures]`: passes per group of the corpus and the count of wrong creates;
 * then the same for the held-out set, which the rules were never tuned against.
 */
import type { Group } from './expect';
import { evaluate, type Outcome } from './evaluate';
import { HELD_OUT } from './heldOut';

function table(title: string, outcomes: Outcome[]) {
  const groups = [...new Set(outcomes.map((o) => o.group))];
  const row = (name: Group | 'all', list: Outcome[]) => {
    const passed = list.filter((o) => o.pass).length;
    return `| ${name.padEnd(17)} | ${String(passed).padStart(6)} | ${String(list.length).padStart(8)} | ${((100 * passed) / list.length).toFixed(1).padStart(5)} % |`;
  };
  const lines = [
    title,
    '',
    '| group             | passed | messages |  rate   |',
    '|-------------------|-------:|---------:|--------:|',
  ];
  for (const group of groups)
    lines.push(
      row(
        group,
        outcomes.filter((o) => o.group === group),
      ),
    );
  lines.push(row('all', outcomes));
  console.log(lines.join('\n'));
  console.log(
    `\nwrong creates: ${outcomes.filter((o) => o.wrongCreate).length} of ${outcomes.filter((o) => !o.meantCreate).length} messages not meant as a new event\n`,
  );
  if (process.argv.includes('--failures')) {
    for (const o of outcomes.filter((x) => !x.pass))
      console.log(`${o.wrongCreate ? '!! ' : ''}[${o.group}] ${o.text}  —  ${o.why}`);
    console.log('');
  }
}

table('Corpus', evaluate());
table('Held-out set (never tuned against)', evaluate(HELD_OUT));
