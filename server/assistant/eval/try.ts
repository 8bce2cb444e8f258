import { interpretWithRules } from '../rules';
import { CALENDAR, NOW, ZONE } from '../eval/fixture';
for (const text of process.argv.slice(2)) console.log(text, '=>', JSON.stringify(interpretWithRules({ text, now: NOW, timeZone: ZONE, events: CALENDAR }), null, 1).slice(0, 900));
