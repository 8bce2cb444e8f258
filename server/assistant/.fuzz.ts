import { interpretWithRules } from './rules';
const words = ['morgen','um','15','Uhr','am','12.04.','31.02.','25 Uhr','halb','drei','jeden','Montag','alle','0','Wochen','lösche','verschiebe','auf','nur','ab','nächster','Woche','?','was','habe','ich','und',',','Yoga','Zahnarzt','in','3','Tagen','bis','von','10','11:30','für','2','Stunden','tomorrow','at','3pm','every','day','am 32.','heute','Abend','früh','übermorgen','Kino','mittags','täglich','dienstags','5.','März','2026','-','viertel','vor','um eine Stunde später','sag','ab','Meeting','mit','Anna','ẞ','İstanbul'];
const events = [
  { id: 'a', title: 'Yoga', startTime: '2025-03-03T07:00:00.000Z', endTime: '2025-03-03T08:00:00.000Z', recurrenceRule: 'FREQ=WEEKLY;BYDAY=MO,WE' },
  { id: 'b', title: 'Zahnarzt', startTime: '2025-03-27T09:00:00.000Z', endTime: '2025-03-27T10:00:00.000Z' },
  { id: 'c', title: 'Meeting mit Anna', startTime: '2025-03-28T09:00:00.000Z', endTime: '2025-03-28T10:00:00.000Z', recurrenceRule: 'FREQ=MONTHLY;INTERVAL=3' },
];
let seed = 1; const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
let n = 0;
for (let i = 0; i < 20000; i++) {
  const len = 1 + Math.floor(rnd() * 8);
  const text = Array.from({ length: len }, () => words[Math.floor(rnd() * words.length)]).join(' ');
  try {
    const r = interpretWithRules({ text, now: new Date('2025-03-26T10:00:00Z'), timeZone: 'Europe/Berlin', events });
    for (const p of r.proposedChanges) {
      if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(p.event.startTime) || !/Z$/.test(p.event.endTime)) throw new Error('bad instant ' + JSON.stringify(p));
      if (p.event.endTime < p.event.startTime) throw new Error('end<start ' + JSON.stringify(p));
      if (!p.event.title) throw new Error('empty title');
      if (p.event.recurrenceRule && !/^FREQ=(DAILY|WEEKLY|MONTHLY|YEARLY)/.test(p.event.recurrenceRule)) throw new Error('rule');
    }
  } catch (e) { if (n++ < 10) console.log(JSON.stringify(text), String(e).slice(0, 300)); }
}
console.log('failures', n);
