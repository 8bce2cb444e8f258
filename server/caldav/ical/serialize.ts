// The one way a calendar object becomes text. Every text is cleaned on the way out, whatever
// is stored or was carried over from a server: ical.js escapes line feeds, commas and
// semicolons in TEXT values, but writes a carriage return or other control character as it
// is, and a server reads a bare carriage return as the start of a new line (a new property).
import ICAL from 'ical.js';

type IcalComponent = InstanceType<typeof ICAL.Component>;
type JCal = [string, JProperty[], JCal[]];
type JProperty = [string, Record<string, unknown>, string, ...unknown[]];

const CONTROL_BUT_TAB_AND_LF = /[\u0000-\u0008\u000B-\u001F\u007F]/g;
const CONTROL_BUT_TAB = /[\u0000-\u0008\u000A-\u001F\u007F]/g;

/** TEXT keeps its lines (escaped as \n by ical.js); every other kind of value must stay on one line. */
function clean(value: unknown, keepLines: boolean): unknown {
  if (typeof value === 'string') {
    const lines = value.replace(/\r\n?/g, '\n');
    return keepLines ? lines.replace(CONTROL_BUT_TAB_AND_LF, '') : lines.replace(CONTROL_BUT_TAB, '');
  }
  if (Array.isArray(value)) return value.map((v) => clean(v, keepLines));
  return value;
}

function cleanComponent([name, properties, components]: JCal): JCal {
  return [
    name,
    properties.map(([propertyName, params, type, ...values]) => {
      // Parameter values keep line feeds: ical.js writes them as ^n (RFC 6868).
      const cleanParams = Object.fromEntries(Object.entries(params).map(([key, v]) => [key, clean(v, true)]));
      return [propertyName, cleanParams, type, ...values.map((v) => clean(v, type === 'text'))] as JProperty;
    }),
    components.map(cleanComponent),
  ];
}

/** The component's iCalendar text, each line ending in CRLF, long lines folded. */
export function serializeCalendar(component: IcalComponent): string {
  const cleaned = new ICAL.Component(cleanComponent(component.toJSON() as JCal));
  return `${cleaned.toString()}\r\n`;
}
