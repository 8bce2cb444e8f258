// Which CalDAV addresses the backend may contact. The backend runs on a server, so an
// address that points into its own network (loopback, RFC 1918, link-local …) would let a
// user probe internal services; such addresses need TEMBRA_CALDAV_ALLOW_PRIVATE=1.
import { lookup } from 'node:dns/promises';
import net from 'node:net';
import { CaldavError } from './errors';

const PRIVATE_V4: [string, number][] = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];

function v4ToInt(address: string): number {
  return address.split('.').reduce((acc, part) => (acc << 8) + Number(part), 0) >>> 0;
}

function inV4Range(address: string, [base, bits]: [string, number]): boolean {
  const mask = bits === 0 ? 0 : (0xffffffff << (32 - bits)) >>> 0;
  return (v4ToInt(address) & mask) === (v4ToInt(base) & mask);
}

/** The eight 16-bit groups of an IPv6 address (a trailing dotted IPv4 part included); null if it is none. */
function ipv6Groups(address: string): number[] | null {
  if (!net.isIPv6(address)) return null;
  let text = address.toLowerCase().split('%')[0];
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const v4 = v4ToInt(dotted[1]);
    text = `${text.slice(0, -dotted[1].length)}${(v4 >>> 16).toString(16)}:${(v4 & 0xffff).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const zeros = tail === undefined ? [] : Array(8 - left.length - right.length).fill('0');
  return [...left, ...zeros, ...right].map((group) => parseInt(group, 16));
}

/**
 * The IPv4 address carried in an IPv6 one that reaches it: IPv4-mapped (::ffff:a.b.c.d,
 * which URL parsing writes as ::ffff:7f00:1), IPv4-compatible (::a.b.c.d) and the NAT64
 * prefix 64:ff9b::/96. Otherwise null.
 */
function embeddedV4(groups: number[]): string | null {
  const zeroPrefix = groups.slice(0, 5).every((g) => g === 0) && (groups[5] === 0xffff || groups[5] === 0);
  const nat64 = groups[0] === 0x64 && groups[1] === 0xff9b && groups.slice(2, 6).every((g) => g === 0);
  if (!zeroPrefix && !nat64) return null;
  return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
}

export function isPrivateAddress(address: string): boolean {
  if (net.isIPv4(address)) return PRIVATE_V4.some((range) => inV4Range(address, range));
  const groups = ipv6Groups(address);
  if (!groups) return true; // not an address at all: never contacted
  if (groups.every((g) => g === 0)) return true; // ::
  if (groups.slice(0, 7).every((g) => g === 0) && groups[7] === 1) return true; // ::1
  const v4 = embeddedV4(groups);
  if (v4) return isPrivateAddress(v4);
  const first = groups[0];
  // fc00::/7 unique local, fe80::/10 link-local, fec0::/10 site-local, ff00::/8 multicast.
  return (
    (first & 0xfe00) === 0xfc00 ||
    (first & 0xffc0) === 0xfe80 ||
    (first & 0xffc0) === 0xfec0 ||
    (first & 0xff00) === 0xff00
  );
}

/**
 * Parses and checks a configured server URL; throws a CaldavError the routes can answer
 * with. `allowPrivate` is the TEMBRA_CALDAV_ALLOW_PRIVATE setting.
 */
export async function checkServerUrl(serverUrl: string, allowPrivate: boolean): Promise<URL> {
  let url: URL;
  try {
    url = new URL(serverUrl);
  } catch {
    throw new CaldavError('address', `"${serverUrl}" ist keine gültige Adresse.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new CaldavError('address', 'Nur http- und https-Adressen sind erlaubt.');
  }
  if (url.username || url.password) {
    throw new CaldavError('address', 'Zugangsdaten gehören nicht in die Adresse.');
  }
  if (allowPrivate) return url;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  let addresses: string[];
  try {
    addresses = net.isIP(host) ? [host] : (await lookup(host, { all: true })).map((entry) => entry.address);
  } catch {
    throw new CaldavError('unreachable', `Der Name ${host} lässt sich nicht auflösen.`);
  }
  if (addresses.some(isPrivateAddress)) {
    throw new CaldavError('address', `${host} liegt in einem privaten Netz.`);
  }
  return url;
}
